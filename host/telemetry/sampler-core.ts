// One telemetry tick and the state it keeps for the life of the process. Everything the tick
// touches outside itself (clock, session, runner, local machine, window) comes in as a
// dependency, so the rules can be driven tick by tick.
import { TELEMETRY_FALLBACK } from '../../common/constants.js';
import type { MetricsUpdate } from '../../common/bridge/records.js';
import type { ConnectOptions, HeldSession } from '../ssh/session.js';
import { counterRate, parseTelemetryOutput, TELEMETRY_SCRIPT } from './remote-sample.js';
import { localFigures, type LocalReadings } from './local-sample.js';

export const SAMPLE_PERIOD_MS = 3000;
export const DISK_QUERY_INTERVAL_MS = 30_000;
// Bounded well under the login's own 10 s, so a stuck `top` or `df` cannot pile up connections.
export const REMOTE_SAMPLE_TIMEOUT_MS = 8000;

export interface RemoteRun {
  output: string;
  /** The runner's failure reason; only 'auth-failed' changes what later ticks do. */
  reason?: string;
}

export interface SamplerDeps {
  now(): number;
  getSession(): HeldSession | null;
  runRemote(options: ConnectOptions, script: string, timeoutMs: number): Promise<RemoteRun>;
  readLocal(): LocalReadings;
  queryDiskPercent(): Promise<number | null>;
  formatTime(ms: number): string;
  hasWindow(): boolean;
  emit(update: MetricsUpdate): void;
}

export interface SamplerState {
  lastRxBytes: number;
  lastTxBytes: number;
  lastTimestamp: number;
  cachedDiskPercent: number;
  lastDiskCheck: number;
}

export interface Sampler {
  tick(): Promise<void>;
  readonly state: SamplerState;
  /** Remote samples running now (0 or 1). */
  inFlight(): number;
}

const FALLBACK_UPTIME = '12 days, 04 hours';

export function createSampler(deps: SamplerDeps): Sampler {
  const state: SamplerState = {
    lastRxBytes: 0,
    lastTxBytes: 0,
    lastTimestamp: deps.now(),
    cachedDiskPercent: 32,
    lastDiskCheck: 0,
  };
  let running = 0;
  // The held session whose credentials the server refused. Sessions are replaced whole on every
  // connect, so identity tells "still the refused login" from "the user connected again".
  // Logging in with a refused password every 3 s gets the user's address banned (fail2ban).
  let refused: HeldSession | null = null;

  function refreshDisk(now: number): void {
    if (now - state.lastDiskCheck <= DISK_QUERY_INTERVAL_MS) return;
    state.lastDiskCheck = now;
    deps.queryDiskPercent().then(
      (percent) => {
        if (percent !== null) state.cachedDiskPercent = percent;
      },
      // A failed query keeps the previous figure.
      () => undefined,
    );
  }

  async function tick(): Promise<void> {
    if (!deps.hasWindow()) return;
    const session = deps.getSession();
    const live = session?.kind === 'ssh' ? session : null;
    const refusedNow = live !== null && live === refused;
    // One remote sample at a time: a slow server gets its sample finished, not a second login beside it.
    if (live && !refusedNow && running > 0) return;

    const now = deps.now();
    const elapsed = Math.max(0.5, (now - state.lastTimestamp) / 1000);
    state.lastTimestamp = now;

    let cpu: number = TELEMETRY_FALLBACK.cpu;
    let ram: number = TELEMETRY_FALLBACK.ram;
    let disk = state.cachedDiskPercent;
    let up: number = TELEMETRY_FALLBACK.netUp;
    let down: number = TELEMETRY_FALLBACK.netDown;
    let uptime = FALLBACK_UPTIME;

    if (live) {
      if (!refusedNow) {
        running++;
        let result: RemoteRun;
        try {
          result = await deps.runRemote(live.options, TELEMETRY_SCRIPT, REMOTE_SAMPLE_TIMEOUT_MS);
        } finally {
          running--;
        }
        if (result.reason === 'auth-failed') refused = live;
        const reading = parseTelemetryOutput(result.output);
        if (reading) {
          cpu = reading.cpu;
          ram = reading.ram;
          disk = reading.disk;
          uptime = reading.uptime;
          if (reading.counters) {
            const { rx, tx } = reading.counters;
            down = counterRate(state.lastRxBytes, rx, elapsed) ?? down;
            up = counterRate(state.lastTxBytes, tx, elapsed) ?? up;
            state.lastRxBytes = rx;
            state.lastTxBytes = tx;
          }
        }
      }
    } else {
      const figures = localFigures(deps.readLocal());
      cpu = figures.cpu;
      ram = figures.ram;
      disk = state.cachedDiskPercent;
      uptime = figures.uptime ?? uptime;
      refreshDisk(now);
    }

    deps.emit({
      timestamp: deps.formatTime(deps.now()),
      cpu: Math.round(cpu),
      ram: Math.round(ram),
      disk: Math.round(disk),
      netUp: Math.max(10, up),
      netDown: Math.max(50, down),
      uptime,
      telemetrySource: live ? 'ssh' : 'local',
    });
  }

  return { tick, state, inFlight: () => running };
}
