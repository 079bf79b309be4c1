/*
 * Runs the process-wide sampler on fake timers, with some of its default dependencies replaced,
 * and checks when it ticks and what keeps a tick from sending. The running sampler lives in a
 * module variable, so each test must end it before the next can start its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MetricsUpdate } from '../../common/bridge/records.js';
import { startTelemetrySampler, stopTelemetrySampler } from './sampler.js';

describe('startTelemetrySampler', () => {
  afterEach(() => {
    // The interval belongs to the fake clock, so it is cleared before the real timers come back.
    stopTelemetrySampler();
    vi.useRealTimers();
  });

  it('runs one sampler per process: the first tick after 3000 ms, then one message every 3000 ms however often it is started', async () => {
    vi.useFakeTimers();
    const sent: MetricsUpdate[] = [];
    const overrides = {
      hasWindow: () => true,
      emit: (update: MetricsUpdate) => sent.push(update),
      queryDiskPercent: async () => 40,
    };
    const sampler = startTelemetrySampler(overrides);
    // A window created again later starts nothing new.
    expect(startTelemetrySampler(overrides)).toBe(sampler);
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(9000);
    expect(sent).toHaveLength(4);
    expect(sent.every((update) => update.telemetrySource === 'local')).toBe(true);
  });

  it('keeps ticking after a tick that fails', async () => {
    vi.useFakeTimers();
    let calls = 0;
    startTelemetrySampler({
      hasWindow: () => true,
      readLocal: () => {
        calls++;
        // The throw rejects the first tick, at 3000 ms; the interval swallows it and reads again
        // at 6000 ms.
        if (calls === 1) throw new Error('os query failed');
        return { totalMemory: 2, freeMemory: 1, loadAverage1: 0.5, uptimeSeconds: 60 };
      },
      queryDiskPercent: async () => null,
      emit: () => undefined,
    });
    await vi.advanceTimersByTimeAsync(6000);
    expect(calls).toBe(2);
  });

  it('measures nothing while no window is attached', async () => {
    vi.useFakeTimers();
    const readLocal = vi.fn();
    // hasWindow keeps its default here, and no window is attached in this test.
    startTelemetrySampler({ readLocal, emit: () => undefined });
    await vi.advanceTimersByTimeAsync(9000);
    expect(readLocal).not.toHaveBeenCalled();
  });
});
