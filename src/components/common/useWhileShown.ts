import { useRef } from 'react';
import type { ActiveTab } from '../../../common/types/vps';
import { useVpsStore, type VpsState } from '../../store/useVpsStore';

/**
 * Selects from the store while the tab is shown. A hidden screen draws nothing, so while hidden it
 * keeps the value it last drew and telemetry ticks do not render it again; showing it reads afresh.
 * A selector that builds a new object each call must be wrapped in useShallow.
 */
export function useWhileShown<T>(tab: ActiveTab, select: (state: VpsState) => T): T {
  const last = useRef<{ value: T } | null>(null);
  return useVpsStore((state) => {
    if (state.activeTab === tab || last.current === null) last.current = { value: select(state) };
    return last.current.value;
  });
}
