// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { useWhileShown } from './useWhileShown';

// The store outlives a single test, so its state is reset before each one.
beforeEach(() => useVpsStore.setState(createInitialState()));

describe('useWhileShown', () => {
  it('follows the store while shown, rests while hidden, and reads afresh when shown again', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useWhileShown('monitoring', (s) => s.currentMetric.cpu);
    });
    const tick = (cpu: number) =>
      act(() => useVpsStore.setState((s) => ({ currentMetric: { ...s.currentMetric, cpu } })));

    act(() => useVpsStore.getState().setActiveTab('monitoring'));
    tick(11);
    expect(result.current).toBe(11);

    act(() => useVpsStore.getState().setActiveTab('dashboard'));
    // Taken after the tab switch, so only a render caused by the two hidden ticks could raise the
    // count.
    const hiddenAt = renders;
    tick(12);
    tick(13);
    expect(result.current).toBe(11);
    expect(renders).toBe(hiddenAt);

    // No tick follows this switch: the tab change alone makes the selector read 13, and the 12 in
    // between is never returned.
    act(() => useVpsStore.getState().setActiveTab('monitoring'));
    expect(result.current).toBe(13);
  });
});
