import { useEffect } from 'react';
import { bridgeMethod } from '../../bridge/bridge';
import type { ActiveTab } from '../../../common/types/vps';
import { useVpsStore } from '../../store/useVpsStore';

/**
 * Subscribes once to the menu's three navigation channels and keeps them for the layout's
 * whole life, gateway included, so a menu choice made before connecting shows at connection.
 */
export function useNavigationEvents(openTerms: () => void): void {
  useEffect(() => {
    const endings: Array<() => void> = [];
    const keep = (end: unknown) => {
      if (typeof end === 'function') endings.push(end as () => void);
    };
    const onNavigateTab = bridgeMethod('onNavigateTab');
    const onOpenModal = bridgeMethod('onOpenModal');
    const onToggleAiDrawer = bridgeMethod('onToggleAiDrawer');
    if (onNavigateTab) {
      keep(
        onNavigateTab((tab) => {
          // Any non-empty text becomes the active tab, unchecked; an unknown one shows an empty area.
          if (typeof tab === 'string' && tab !== '') useVpsStore.getState().setActiveTab(tab as ActiveTab);
        }),
      );
    }
    if (onOpenModal) {
      keep(
        onOpenModal((modal) => {
          if (modal === 'search') useVpsStore.getState().setSearchPaletteOpen(true);
          else if (modal === 'terms') openTerms();
        }),
      );
    }
    if (onToggleAiDrawer) keep(onToggleAiDrawer(() => useVpsStore.getState().toggleAiDrawer()));
    return () => endings.forEach((end) => end());
    // Subscribed once at mount by design; openTerms is a state setter and never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
