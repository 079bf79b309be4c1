/*
 * Tests the telemetry feed in three stages: turning one metrics message into a sample, working out
 * which store fields a message changes, and running the feed on a bridge or, without a metrics
 * channel, on a timer. The first two stages take their state or clock as arguments. The feed tests
 * go through the shared store and need their bridge installed before startTelemetryFeed is called.
 * Store and bridge outlive a single test, so they are reset around each one, and each started feed
 * is stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge, removeTestBridge } from '../bridge/test-bridge';
import type { MetricsUpdate } from '../../common/bridge/records';
import { applyMetricsUpdate, sampleFromUpdate, simulatedSample, startTelemetryFeed } from './telemetry-feed';
import { createInitialState, useVpsStore } from './useVpsStore';

/**
 * Undefined removes the bridge altogether instead of installing an empty one, which keeps "no
 * bridge" distinct from "a bridge without a metrics channel".
 */
function setBridge(api: Record<string, unknown> | undefined) {
  if (api === undefined) removeTestBridge();
  else installTestBridge(api);
}

/** A bridge whose metrics channel the test drives by hand. */
function fakeMetricsBridge() {
  const listeners = new Set<(u: MetricsUpdate) => void>();
  const unsubscribe = vi.fn();
  setBridge({
    onMetricUpdate: (cb: (u: MetricsUpdate) => void) => {
      listeners.add(cb);
      // The spy counts calls apart from the deletion, because removing the same callback from a
      // Set twice would leave no trace.
      return () => {
        unsubscribe();
        listeners.delete(cb);
      };
    },
  });
  // emit accepts unknown so that tests can send null or undefined, which the message type rules
  // out.
  return { emit: (u: unknown) => listeners.forEach((cb) => cb(u as MetricsUpdate)), unsubscribe, listeners };
}

const full: MetricsUpdate = {
  timestamp: '10:00:00',
  cpu: 51,
  ram: 62,
  disk: 73,
  netUp: 84,
  netDown: 95,
  uptime: 'up 1 hour',
  telemetrySource: 'ssh',
};

beforeEach(() => {
  useVpsStore.setState(createInitialState());
  setBridge(undefined);
});
afterEach(() => {
  // Done here and not inside the test, so real timers return even when an assertion fails halfway.
  vi.useRealTimers();
  setBridge(undefined);
});

describe('sampleFromUpdate', () => {
  // A reading of 0 counts as absent, just like blank text, NaN or an object: cpu 0 becomes 15 and
  // netDown 0 becomes 1200.
  it.each([
    ['zeros', { timestamp: 't', cpu: 0, ram: 0, disk: 0, netUp: 0, netDown: 0 }],
    ['missing', { timestamp: 't' }],
    ['empty texts', { timestamp: 't', cpu: '', ram: '', disk: ' ', netUp: '', netDown: '' }],
    ['not numbers', { timestamp: 't', cpu: 'high', ram: Number.NaN, disk: null, netUp: {}, netDown: 'x' }],
  ])('%s take the defaults', (_name, update) => {
    expect(sampleFromUpdate(update as MetricsUpdate)).toEqual({
      timestamp: 't',
      cpu: 15,
      ram: 45,
      disk: 35,
      netUp: 150,
      netDown: 1200,
    });
  });

  it('reads numbers sent as text and sets no optional field', () => {
    const sample = sampleFromUpdate({
      timestamp: 't',
      cpu: '42',
      ram: 7,
      disk: '9',
      netUp: '10',
      netDown: 50,
    });
    expect(sample).toEqual({ timestamp: 't', cpu: 42, ram: 7, disk: 9, netUp: 10, netDown: 50 });
  });

  it('stamps a message without a time with the clock when handled', () => {
    const now = new Date(2026, 2, 3, 4, 5, 6);
    // The expected text is built with the same locale options because a literal such as "04:05:06"
    // would fail where the locale uses a 12-hour clock.
    const expected = now.toLocaleTimeString(undefined, {
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    expect(sampleFromUpdate({ cpu: 1 }, now).timestamp).toBe(expected);
    expect(sampleFromUpdate({ cpu: 1, timestamp: '' }, now).timestamp).toBe(expected);
  });
});

describe('applyMetricsUpdate', () => {
  it('writes uptime and source into the selected server only', () => {
    const state = useVpsStore.getState();
    const next = applyMetricsUpdate({ ...state, selectedServerId: 'vps-2' }, full);
    expect(next.telemetrySource).toBe('ssh');
    expect(next.servers![1]).toMatchObject({ id: 'vps-2', uptime: 'up 1 hour', telemetrySource: 'ssh' });
    // Identity, not equality: a server that is not selected must keep its very object, so code
    // comparing references sees no change.
    expect(next.servers![0]).toBe(state.servers[0]);
  });

  it('keeps the server source when the message has none', () => {
    const state = useVpsStore.getState();
    // The list holds just the first seed server, so this case relies on the initial selection
    // being that server.
    const servers = [{ ...state.servers[0], telemetrySource: 'local' as const }];
    const next = applyMetricsUpdate({ ...state, servers }, { uptime: 'up 2 days' });
    expect(next.servers![0]).toMatchObject({ uptime: 'up 2 days', telemetrySource: 'local' });
    // The key itself must be missing. Present with the value undefined, it would wipe the stored
    // source once merged into the state.
    expect(next).not.toHaveProperty('telemetrySource');
  });

  // With neither uptime nor source changed, the result has no servers key, so the list keeps its
  // reference although a metric arrives with each message. A message without a source does not
  // count as a change of source.
  it.each([
    ['a new source alone', { uptime: 'up 1 hour', telemetrySource: 'ssh' }, true],
    ['a new uptime alone', { uptime: 'up 2 hours', telemetrySource: 'local' }, true],
    ['the same uptime and source', { uptime: 'up 1 hour', telemetrySource: 'local' }, false],
    ['the same uptime and no source', { uptime: 'up 1 hour' }, false],
  ])('replaces the server record on %s: %s', (_name, update, replaced) => {
    const state = useVpsStore.getState();
    const servers = [{ ...state.servers[0], uptime: 'up 1 hour', telemetrySource: 'local' as const }];
    const next = applyMetricsUpdate({ ...state, servers, selectedServerId: servers[0].id }, update);
    expect(next.servers !== undefined).toBe(replaced);
    expect(next.currentMetric).toBeDefined();
  });

  // The store's source and the server record are independent: the source is still set when no
  // server can be updated.
  it.each([
    ['no uptime', { ...full, uptime: undefined }, 'vps-1'],
    ['empty uptime', { ...full, uptime: '' }, 'vps-1'],
    ['no matching server', full, 'gone'],
  ])('%s changes no server but still sets the store source', (_name, update, selected) => {
    const state = { ...useVpsStore.getState(), selectedServerId: selected };
    const next = applyMetricsUpdate(state, update);
    expect(next).not.toHaveProperty('servers');
    expect(next.telemetrySource).toBe('ssh');
  });
});

describe('startTelemetryFeed', () => {
  it('keeps the last 20 of 25 messages, oldest first, one update each', () => {
    const bridge = fakeMetricsBridge();
    const stop = startTelemetryFeed();
    const updates = vi.fn();
    const unwatch = useVpsStore.subscribe(updates);
    for (let i = 1; i <= 25; i++) bridge.emit({ ...full, timestamp: `t${i}`, cpu: i });
    unwatch();
    const { metrics, currentMetric } = useVpsStore.getState();
    expect(updates).toHaveBeenCalledTimes(25);
    // Messages t1 to t5 have dropped out, so index 0 holds t6 and index 19 holds t25. The seed
    // points are gone as well, pushed out by the first 20 messages.
    expect(metrics.map((m) => m.timestamp)).toEqual(Array.from({ length: 20 }, (_, i) => `t${i + 6}`));
    expect(currentMetric).toBe(metrics[19]);
    expect(currentMetric.cpu).toBe(25);
    stop();
    expect(bridge.unsubscribe).toHaveBeenCalledTimes(1);
    expect(bridge.listeners.size).toBe(0);
  });

  it('skips a message without a payload', () => {
    const bridge = fakeMetricsBridge();
    const stop = startTelemetryFeed();
    const before = useVpsStore.getState().metrics;
    bridge.emit(undefined);
    bridge.emit(null);
    expect(useVpsStore.getState().metrics).toBe(before);
    stop();
  });

  it('simulates a sample every second without the bridge and changes nothing else', () => {
    // Fake timers must be in place before the feed starts, or its interval would run on the real
    // clock and advancing time would do nothing.
    vi.useFakeTimers();
    // This bridge exists but lacks onMetricUpdate; that missing channel is what makes the feed
    // simulate.
    setBridge({ syncAllRealData: async () => ({}) });
    const stop = startTelemetryFeed();
    const before = useVpsStore.getState();
    vi.advanceTimersByTime(999);
    expect(useVpsStore.getState().metrics).toBe(before.metrics);
    vi.advanceTimersByTime(1);
    let s = useVpsStore.getState();
    expect(s.metrics).toHaveLength(20);
    expect(s.metrics[19]).toBe(s.currentMetric);
    expect(s.currentMetric.disk).toBe(35);
    expect(s.servers).toBe(before.servers);
    expect(s.telemetrySource).toBe('demo');
    stop();
    // A timer still running would fire five more times in these 5,000 ms; the timer count of zero
    // shows that stop cleared it.
    vi.advanceTimersByTime(5000);
    s = useVpsStore.getState();
    expect(s.metrics[19]).toBe(s.currentMetric);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws simulated readings over their whole ranges', () => {
    expect(simulatedSample(new Date(), () => 0)).toMatchObject({
      cpu: 14,
      ram: 42,
      disk: 35,
      netUp: 120,
      netDown: 1500,
    });
    // The draw has to lie very close to 1. netDown spans 4,000 whole values from 1500 to 5499, so
    // in an even split only draws from 0.99975 upwards reach the top one; 0.999 would give 5496.
    expect(simulatedSample(new Date(), () => 0.9999999)).toMatchObject({
      cpu: 38,
      ram: 47,
      disk: 35,
      netUp: 919,
      netDown: 5499,
    });
    for (let i = 0; i < 200; i++) {
      const s = simulatedSample();
      expect(s.cpu).toBeGreaterThanOrEqual(14);
      expect(s.cpu).toBeLessThanOrEqual(38);
      expect(Number.isInteger(s.netDown)).toBe(true);
    }
  });
});
