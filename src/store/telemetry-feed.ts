// Turns the host's telemetry messages (or, without a bridge, simulated samples) into the
// store's rolling window. Every sample is one store update, so `metrics` and
// `currentMetric` are never seen out of step.
import { TELEMETRY_FALLBACK } from '../../common/constants';
import { bridgeMethod } from '../bridge/bridge';
import type { MetricsUpdate, Received } from '../../common/bridge/records';
import type { MetricDataPoint } from '../../common/types/vps';
import { clockTime, randomInt } from './clock';
import { METRICS_WINDOW } from './seed';
import { useVpsStore, type VpsState } from './useVpsStore';

export const SIMULATED_TICK_MS = 1000;

const DEFAULTS = TELEMETRY_FALLBACK;

// Missing, empty, zero and unreadable readings all take the default; a number sent as text counts.
function reading(value: unknown, fallback: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

export function sampleFromUpdate(update: Received<MetricsUpdate>, now: Date = new Date()): MetricDataPoint {
  const timestamp =
    typeof update.timestamp === 'string' && update.timestamp !== '' ? update.timestamp : clockTime(now);
  return {
    timestamp,
    cpu: reading(update.cpu, DEFAULTS.cpu),
    ram: reading(update.ram, DEFAULTS.ram),
    disk: reading(update.disk, DEFAULTS.disk),
    netUp: reading(update.netUp, DEFAULTS.netUp),
    netDown: reading(update.netDown, DEFAULTS.netDown),
  };
}

export function simulatedSample(now: Date = new Date(), random: () => number = Math.random): MetricDataPoint {
  return {
    timestamp: clockTime(now),
    cpu: randomInt(14, 38, random),
    ram: randomInt(42, 47, random),
    disk: TELEMETRY_FALLBACK.disk,
    netUp: randomInt(120, 919, random),
    netDown: randomInt(1500, 5499, random),
  };
}

function pushSample(metrics: MetricDataPoint[], sample: MetricDataPoint): MetricDataPoint[] {
  return [...metrics.slice(-(METRICS_WINDOW - 1)), sample];
}

/** The state fields one telemetry message changes. */
export function applyMetricsUpdate(
  state: VpsState,
  update: Received<MetricsUpdate>,
  now: Date = new Date(),
): Partial<VpsState> {
  const sample = sampleFromUpdate(update, now);
  const next: Partial<VpsState> = { metrics: pushSample(state.metrics, sample), currentMetric: sample };
  const source =
    typeof update.telemetrySource === 'string' && update.telemetrySource !== '' ? update.telemetrySource : '';
  if (source) next.telemetrySource = source as VpsState['telemetrySource'];
  if (typeof update.uptime === 'string' && update.uptime !== '') {
    const uptime = update.uptime;
    const index = state.servers.findIndex((server) => server.id === state.selectedServerId);
    const current = state.servers[index];
    // The record is replaced only when what it shows changed, so screens that draw it rest.
    const changed =
      current !== undefined &&
      (current.uptime !== uptime || (source !== '' && current.telemetrySource !== source));
    if (changed) {
      next.servers = state.servers.map((server, i) => {
        if (i !== index) return server;
        const updated = { ...server, uptime };
        if (source) updated.telemetrySource = source as VpsState['telemetrySource'];
        return updated;
      });
    }
  }
  return next;
}

/** Starts the feed; the answer stops it. */
export function startTelemetryFeed(): () => void {
  const subscribe = bridgeMethod('onMetricUpdate');
  if (subscribe) {
    const unsubscribe = subscribe((update) => {
      if (!update || typeof update !== 'object') return;
      useVpsStore.setState((state) => applyMetricsUpdate(state, update));
    });
    return () => {
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }
  const timer = setInterval(() => {
    const sample = simulatedSample();
    useVpsStore.setState((state) => ({ metrics: pushSample(state.metrics, sample), currentMetric: sample }));
  }, SIMULATED_TICK_MS);
  return () => clearInterval(timer);
}
