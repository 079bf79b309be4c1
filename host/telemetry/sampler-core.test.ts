/*
 * Drives createSampler tick by tick on fake dependencies and checks the messages it emits and the
 * state it keeps. A test picks the session and queues remote answers in the harness; tickAfter
 * then moves the clock, runs one tick and hands back the newest message. The clock starts at
 * 1,000,000, which is also the sampler's first lastTimestamp, so a first tick 3000 ms later is
 * stamped t1003000. Rates build on the time and counters of earlier ticks, so the order of ticks
 * within a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { MetricsUpdate } from '../../common/bridge/records.js';
import type { ConnectOptions, HeldSession } from '../ssh/session.js';
import { createSampler, REMOTE_SAMPLE_TIMEOUT_MS, type RemoteRun, type SamplerDeps } from './sampler-core.js';
import { TELEMETRY_SCRIPT } from './remote-sample.js';

function sshSession(password = 'pw'): HeldSession {
  const options: ConnectOptions = {
    host: '203.0.113.9',
    port: 22,
    username: 'ops',
    password,
    readyTimeout: 10_000,
    algorithms: { serverHostKey: [] },
  };
  return { kind: 'ssh', options };
}

/**
 * Overrides are spread last and replace a fake outright, so a test that passes its own runRemote
 * or queryDiskPercent gets nothing recorded in runs or diskQueries.
 */
function harness(overrides: Partial<SamplerDeps> = {}) {
  const clock = { now: 1_000_000 };
  const sent: MetricsUpdate[] = [];
  const runs: { options: ConnectOptions; script: string; timeoutMs: number }[] = [];
  const remote: RemoteRun[] = [];
  let session: HeldSession | null = null;
  let diskQueries = 0;
  const deps: SamplerDeps = {
    now: () => clock.now,
    getSession: () => session,
    async runRemote(options, script, timeoutMs) {
      runs.push({ options, script, timeoutMs });
      return remote.shift() ?? { output: '' };
    },
    // In a message these become cpu 13 from the load of 1.26, ram 75 from 750 of 1000 in use, and
    // uptime 3d 4h with the 59 seconds dropped.
    readLocal: () => ({
      totalMemory: 1000,
      freeMemory: 250,
      loadAverage1: 1.26,
      uptimeSeconds: 3 * 86_400 + 4 * 3600 + 59,
    }),
    async queryDiskPercent() {
      diskQueries++;
      return 61.44;
    },
    formatTime: (ms) => `t${ms}`,
    hasWindow: () => true,
    emit: (update) => sent.push(update),
    ...overrides,
  };
  const sampler = createSampler(deps);
  return {
    sampler,
    sent,
    runs,
    clock,
    diskQueries: () => diskQueries,
    useSession(next: HeldSession | null) {
      session = next;
    },
    answer(...outputs: (string | RemoteRun)[]) {
      for (const output of outputs) remote.push(typeof output === 'string' ? { output } : output);
    },
    // The tick runs synchronously up to its first await, so runRemote has been called by the time
    // this returns its promise. A tick that sends nothing leaves the previous message as the
    // result.
    async tickAfter(ms: number) {
      clock.now += ms;
      await sampler.tick();
      return sent.at(-1);
    },
  };
}

const tel = (rx: number, tx: number, cpu = '20') => `TEL|${cpu}|50|40|${rx} ${tx}|up 2 days`;

describe('remote sampling', () => {
  it('runs the six-line script bounded, and reads the line into a message', async () => {
    const h = harness();
    h.useSession(sshSession());
    // A cpu of 0.0 comes out as the fallback 15, and with no earlier counters (both start at 0)
    // the rates stay at the fallbacks 1200 and 150.
    h.answer(tel(5_000_000, 2_000_000, '0.0'));
    expect(await h.tickAfter(3000)).toEqual({
      timestamp: 't1003000',
      cpu: 15,
      ram: 50,
      disk: 40,
      netUp: 150,
      netDown: 1200,
      uptime: 'up 2 days',
      telemetrySource: 'ssh',
    });
    expect(h.runs[0].script).toBe(TELEMETRY_SCRIPT);
    expect(h.runs[0].script.split('\n')).toHaveLength(6);
    expect(h.runs[0].timeoutMs).toBe(REMOTE_SAMPLE_TIMEOUT_MS);
  });

  // Rates are in units of 1024 bytes per second: 3 * 1024 * 300 bytes in 3 s give 300. A rate of 1
  // each way is lifted to 50 down and 10 up. A counter that went back gives no rate, so that
  // direction alone falls back to 1200. At 100 ms the divisor is held at 0.5 s, so 102,400 bytes
  // count as 200, not 1000.
  it.each([
    // [counters of the second sample, ms between ticks, netDown, netUp]
    ['steady traffic over 3 s', [5_000_000 + 3 * 1024 * 300, 2_000_000 + 3 * 1024 * 40], 3000, 300, 40],
    ['a slow link is raised to the floor', [5_000_000 + 3 * 1024, 2_000_000 + 3 * 1024], 3000, 50, 10],
    ['a receive counter that went back', [10, 2_000_000 + 3 * 1024 * 40], 3000, 1200, 40],
    ['two ticks 100 ms apart count as 0.5 s', [5_000_000 + 1024 * 100, 2_000_000 + 1024 * 20], 100, 200, 40],
  ])('%s', async (_name, [rx, tx], gap, netDown, netUp) => {
    const h = harness();
    h.useSession(sshSession());
    h.answer(tel(5_000_000, 2_000_000), tel(rx, tx));
    await h.tickAfter(3000);
    expect(await h.tickAfter(gap)).toMatchObject({ netDown, netUp });
    // The new counters are stored even when they went back, so the next rate starts from the lower
    // count.
    expect(h.sampler.state).toMatchObject({ lastRxBytes: rx, lastTxBytes: tx });
  });

  it('keeps every fallback and the counters on an unreadable sample, and uses the cached disk figure', async () => {
    const h = harness();
    h.useSession(sshSession());
    // One good sample, one with too few fields, one timeout. The disk figure then reads 32, not
    // 40, because a remote reading is not copied into cachedDiskPercent.
    h.answer(tel(5_000_000, 2_000_000), 'TEL|1|2|3', { output: '', reason: 'timeout' });
    await h.tickAfter(3000);
    for (let i = 0; i < 2; i++) {
      expect(await h.tickAfter(3000)).toEqual({
        timestamp: expect.any(String),
        cpu: 15,
        ram: 45,
        disk: 32,
        netUp: 150,
        netDown: 1200,
        uptime: '12 days, 04 hours',
        telemetrySource: 'ssh',
      });
    }
    expect(h.sampler.state).toMatchObject({ lastRxBytes: 5_000_000, lastTxBytes: 2_000_000 });
  });

  it('starts no second sample while one runs, and the next finished one rates over the whole gap', async () => {
    const pending: ((run: RemoteRun) => void)[] = [];
    const h = harness({ runRemote: () => new Promise<RemoteRun>((resolve) => pending.push(resolve)) });
    h.useSession(sshSession());
    const first = h.tickAfter(3000);
    // These two ticks return before they read the clock, so lastTimestamp stays at the first
    // sample's start.
    await h.tickAfter(3000);
    await h.tickAfter(3000);
    expect(pending).toHaveLength(1);
    expect(h.sampler.inFlight()).toBe(1);
    pending[0]({ output: tel(1_000_000, 1_000_000) });
    await first;
    expect(h.sent).toHaveLength(1);
    const second = h.tickAfter(3000);
    // 9 s after the first sample started: the rate covers the skipped ticks too.
    pending[1]({ output: tel(1_000_000 + 9 * 1024 * 100, 1_000_000 + 9 * 1024 * 10) });
    expect(await second).toMatchObject({ netDown: 100, netUp: 10 });
    expect(h.sampler.inFlight()).toBe(0);
  });

  it('after a refused login sends fallbacks without logging in again until the next connect', async () => {
    const h = harness();
    const refused = sshSession('old');
    h.useSession(refused);
    h.answer({ output: '', reason: 'auth-failed' });
    // The first tick makes the login that is refused; the other four send the fallbacks without
    // calling runRemote.
    for (let i = 0; i < 5; i++)
      expect(await h.tickAfter(3000)).toMatchObject({
        cpu: 15,
        ram: 45,
        netDown: 1200,
        telemetrySource: 'ssh',
      });
    expect(h.runs).toHaveLength(1);
    expect(h.sent).toHaveLength(5);

    // The same credentials in a new held session: a new connect, so the sampler tries again.
    h.useSession({ ...refused });
    h.answer(tel(1, 1, '33'));
    expect(await h.tickAfter(3000)).toMatchObject({ cpu: 33 });
    expect(h.runs).toHaveLength(2);
  });

  it.each([['timeout'], ['unreachable'], ['host-key-changed']])(
    'keeps trying after a %s failure',
    async (reason) => {
      const h = harness();
      h.useSession(sshSession());
      h.answer({ output: '', reason }, { output: '', reason });
      await h.tickAfter(3000);
      await h.tickAfter(3000);
      expect(h.runs).toHaveLength(2);
    },
  );
});

describe('local sampling', () => {
  it('measures the machine and queries the disk at most every 30 s, using the cached figure meanwhile', async () => {
    const h = harness();
    // lastDiskCheck starts at 0, so the first tick queries, but its message goes out with the
    // cached 32 before the answer arrives.
    expect(await h.tickAfter(3000)).toEqual({
      timestamp: 't1003000',
      cpu: 13,
      ram: 75,
      disk: 32,
      netUp: 150,
      netDown: 1200,
      uptime: '3d 4h',
      telemetrySource: 'local',
    });
    expect(h.diskQueries()).toBe(1);
    expect(await h.tickAfter(3000)).toMatchObject({ disk: 61 });
    // These end 27 s after the query. The next tick lands at 30,001 ms, just past the limit, since
    // a gap of exactly 30,000 still waits.
    for (let i = 0; i < 8; i++) await h.tickAfter(3000);
    expect(h.diskQueries()).toBe(1);
    await h.tickAfter(3001);
    expect(h.diskQueries()).toBe(2);
  });

  it('keeps the cached disk figure when the query fails or lists nothing', async () => {
    let answers: (() => Promise<number | null>)[] = [
      async () => null,
      async () => Promise.reject(new Error('no /proc')),
    ];
    const h = harness({ queryDiskPercent: () => answers.shift()!() });
    await h.tickAfter(3000);
    // 31 s is past the interval, so the second query runs and rejects; the tick 3 s later queries
    // nothing and shows what both left behind.
    await h.tickAfter(31_000);
    expect(await h.tickAfter(3000)).toMatchObject({ disk: 32 });
    answers = [];
  });

  it('a local session samples the local machine', async () => {
    const h = harness();
    h.useSession({ kind: 'local', host: 'localhost', port: 22, username: 'root', isDemo: true });
    expect(await h.tickAfter(3000)).toMatchObject({ telemetrySource: 'local', uptime: '3d 4h' });
    expect(h.runs).toHaveLength(0);
  });

  it('does nothing without a window', async () => {
    const h = harness({ hasWindow: () => false });
    await h.tickAfter(3000);
    expect(h.sent).toHaveLength(0);
    expect(h.diskQueries()).toBe(0);
    // The tick returned before touching lastTimestamp, so a later sample would rate over the whole
    // time without a window.
    expect(h.sampler.state.lastTimestamp).toBe(1_000_000);
  });
});
