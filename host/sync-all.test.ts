import { afterEach, describe, expect, it } from 'vitest';
import { fakeContext, LOCAL } from '../test/support/context.js';
import { setSession, type HeldSession } from './ssh/session.js';
import { syncAllRealData, type SyncSteps } from './sync-all.js';
import {
  sampleContainers,
  samplePm2Apps,
  sampleProcesses,
  sampleServices,
  sampleWebsites,
} from '../common/samples.js';
import type { TelemetryInfo } from '../common/bridge/records.js';

const FACTS: TelemetryInfo = {
  hostname: 'h',
  os: 'Debian',
  kernel: '6.1',
  ip: '192.168.1.100',
  username: 'root',
  cpuModel: 'x',
  totalRam: '1.0 GB',
  totalDisk: '10 GB',
};

const live: HeldSession = {
  kind: 'ssh',
  options: {
    host: '203.0.113.8',
    port: 22,
    username: 'ops',
    password: 'x',
    readyTimeout: 10_000,
    algorithms: { serverHostKey: [] },
  },
};

function recordingSteps(overrides: Partial<SyncSteps> = {}) {
  const log: string[] = [];
  let running = 0;
  const step =
    <T>(name: string, value: T) =>
    async () => {
      log.push(`start ${name}`);
      running++;
      // Each step must have the loop to itself: a second one starting now would show running 2.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(running).toBe(1);
      running--;
      log.push(`end ${name}`);
      return value;
    };
  const steps: SyncSteps = {
    telemetry: step('telemetry', FACTS),
    containers: step('containers', []),
    pm2: step('pm2', []),
    services: step('services', []),
    processes: step('processes', [
      { pid: 1, name: 'init', user: 'root', cpu: 0, mem: 0, threads: 1, priority: 'Low' },
    ]),
    websites: step('websites', []),
    ...overrides,
  };
  return { steps, log };
}

describe('syncAllRealData', () => {
  afterEach(() => setSession(null));

  it('runs the six steps strictly one after the other, in order', async () => {
    const { steps, log } = recordingSteps();
    const result = await syncAllRealData(fakeContext(null), steps);
    expect(log).toEqual(
      ['telemetry', 'containers', 'pm2', 'services', 'processes', 'websites'].flatMap((n) => [
        `start ${n}`,
        `end ${n}`,
      ]),
    );
    expect(result).toEqual({
      telemetry: FACTS,
      containers: [],
      pm2: [],
      services: [],
      processes: [expect.objectContaining({ pid: 1 })],
      websites: [],
      telemetrySource: 'local',
    });
  });

  it('runs every step on the session of the call and takes the source from it', async () => {
    const seen: (HeldSession | null)[] = [];
    const { steps } = recordingSteps({
      containers: async (ctx) => (seen.push(ctx.session), []),
      websites: async (ctx) => {
        // The held session changing meanwhile (a new login) does not change this call's.
        setSession(LOCAL);
        seen.push(ctx.session);
        return [];
      },
    });
    expect((await syncAllRealData(fakeContext(live), steps)).telemetrySource).toBe('ssh');
    expect(seen).toEqual([live, live]);
    expect((await syncAllRealData(fakeContext(LOCAL), recordingSteps().steps)).telemetrySource).toBe('local');
  });

  it('fails as a whole when the server facts fail, running no listing', async () => {
    const { steps, log } = recordingSteps({ telemetry: () => Promise.reject(new Error('fsSize failed')) });
    await expect(syncAllRealData(fakeContext(null), steps)).rejects.toThrow('fsSize failed');
    expect(log).toEqual([]);
  });

  it('in a local session answers the sample lists, this machine\'s processes and facts, and the source "local"', async () => {
    const ctx = fakeContext(LOCAL);
    const result = await syncAllRealData(ctx);
    expect(ctx.calls).toEqual([]);
    expect(result).toMatchObject({
      containers: sampleContainers(),
      pm2: samplePm2Apps(),
      services: sampleServices(),
      websites: sampleWebsites(),
      telemetrySource: 'local',
    });
    expect(result.telemetry).toMatchObject({ ip: '127.0.0.1', username: 'me' });
    expect(result.processes.length).toBeGreaterThan(0);
    expect(result.processes.length).toBeLessThanOrEqual(50);
    expect(result.processes).not.toEqual(sampleProcesses());
  });
});
