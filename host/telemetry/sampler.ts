// The one sampler of the host process: a 3000 ms timer that pushes a MetricsUpdate to the window.
import { emitEvent, hasLiveWindow } from '../bridge/events.js';
import { run } from '../ssh/run.js';
import { getSession } from '../ssh/session.js';
import { queryLocalDiskPercent, readLocalMachine } from './local-sample.js';
import { createSampler, SAMPLE_PERIOD_MS, type Sampler, type SamplerDeps } from './sampler-core.js';
import { formatTimeText } from './time-text.js';

let started: { sampler: Sampler; timer: NodeJS.Timeout } | null = null;

export function defaultSamplerDeps(overrides: Partial<SamplerDeps> = {}): SamplerDeps {
  return {
    now: () => Date.now(),
    getSession,
    async runRemote(options, script, timeoutMs) {
      const result = await run(options, script, { timeoutMs });
      return { output: result.output, reason: result.reason };
    },
    readLocal: readLocalMachine,
    queryDiskPercent: queryLocalDiskPercent,
    formatTime: (ms) => formatTimeText(new Date(ms)),
    // Without a window a tick measures nothing.
    hasWindow: hasLiveWindow,
    emit: (update) => emitEvent('metrics:update', update),
    ...overrides,
  };
}

/** Starts the one telemetry sampler of this process; later calls do nothing. */
export function startTelemetrySampler(overrides: Partial<SamplerDeps> = {}): Sampler {
  if (started) return started.sampler;
  const sampler = createSampler(defaultSamplerDeps(overrides));
  const timer = setInterval(() => {
    // A tick that fails sends nothing; the next one runs as usual.
    sampler.tick().catch(() => undefined);
  }, SAMPLE_PERIOD_MS);
  // The sampler never keeps the process alive on its own.
  timer.unref();
  started = { sampler, timer };
  return sampler;
}

/** For tests that start the sampler in-process: ends it so another can start. */
export function stopTelemetrySampler(): void {
  if (!started) return;
  clearInterval(started.timer);
  started = null;
}
