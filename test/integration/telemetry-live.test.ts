import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MetricsUpdate } from '../../common/bridge/records.js';
import type { Sampler } from '../../host/telemetry/sampler-core.js';
import {
  defaultSamplerDeps,
  startTelemetrySampler,
  stopTelemetrySampler,
} from '../../host/telemetry/sampler.js';
import { connectAs, startTestServer, type TestServer, type TestUser } from '../server/index.js';

// The sampler's own 3000 ms timer against a real sshd, messages caught where the bridge would send them.
process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'marrowick-telemetry-'));

let server: TestServer;
const FALLBACK = {
  cpu: 15,
  ram: 45,
  netUp: 150,
  netDown: 1200,
  uptime: '12 days, 04 hours',
  telemetrySource: 'ssh',
};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  stopTelemetrySampler();
  await server?.stop();
});
afterEach(() => stopTelemetrySampler());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function collect() {
  const messages: { at: number; update: MetricsUpdate }[] = [];
  // When each remote sample began: the timer's beat, apart from how long a login takes.
  const samplesStarted: number[] = [];
  const { runRemote } = defaultSamplerDeps();
  const sampler: Sampler = startTelemetrySampler({
    hasWindow: () => true,
    emit: (update) => messages.push({ at: Date.now(), update }),
    runRemote: (...args) => {
      samplesStarted.push(Date.now());
      return runRemote(...args);
    },
  });
  return { sampler, messages, samplesStarted };
}

/** Established TCP connections from this machine to the test server's port. */
function connectionsToServer(): number {
  const listed = spawnSync('ss', ['-Htn', 'state', 'established', 'dst', `${server.host}:${server.port}`], {
    encoding: 'utf8',
  });
  return listed.stdout.split('\n').filter((line) => line.trim() !== '').length;
}

function failedLogins(user: TestUser): number {
  return server
    .log()
    .split('\n')
    .filter((line) => line.includes(`Failed password for ${user.name} `)).length;
}

function setPassword(user: TestUser, password: string): void {
  // The test server's own account lock: useradd and chpasswd of parallel servers must not collide.
  const done = spawnSync('flock', ['-w', '60', '/tmp/marrowick-test-accounts.lock', 'chpasswd'], {
    input: `${user.name}:${password}\n`,
    encoding: 'utf8',
  });
  expect(done.status, done.stderr).toBe(0);
}

describe('telemetry sampler against a real server', () => {
  it('sends one real TEL| reading every 3000 ms with the source "ssh"', async () => {
    expect((await connectAs(server, server.users.sudo)).success).toBe(true);
    const { messages, samplesStarted } = collect();
    await sleep(12_800);
    expect(messages.length).toBeGreaterThanOrEqual(3);
    expect(messages.length).toBeLessThanOrEqual(5);
    for (const { update } of messages) {
      expect(update.telemetrySource).toBe('ssh');
      // Real readings: `uptime -p` wording, not the fallback text.
      expect(update.uptime).toMatch(/^up /);
      expect(update.timestamp).toMatch(/^\d\d:\d\d:\d\d/);
      // Whole figures; their range needs no check, the reading clamps them to 0..100 itself.
      for (const figure of [update.cpu, update.ram, update.disk]) expect(Number.isInteger(figure)).toBe(true);
      expect(update.netUp).toBeGreaterThanOrEqual(10);
      expect(update.netDown).toBeGreaterThanOrEqual(50);
    }
    const df = spawnSync('sh', ['-c', "df -h / | awk 'NR==2{print $5}' | tr -d '%'"], {
      encoding: 'utf8',
    }).stdout.trim();
    expect(Math.abs(messages.at(-1)!.update.disk - Number(df))).toBeLessThanOrEqual(1);
    // The memory figure is the server's, not the 45 the sampler shows without a reading.
    const ram = spawnSync('sh', ['-c', 'free -m | awk \'NR==2{printf "%.1f", $3*100/$2}\''], {
      encoding: 'utf8',
    }).stdout.trim();
    expect(Math.abs(messages.at(-1)!.update.ram - Number(ram))).toBeLessThanOrEqual(8);
    const gaps = samplesStarted.slice(1).map((at, i) => at - samplesStarted[i]);
    expect(gaps.length).toBeGreaterThanOrEqual(2);
    for (const gap of gaps) expect(Math.abs(gap - 3000)).toBeLessThan(900);
  });

  it('after the server refuses the password, logs in once, not once per tick, and keeps sending fallbacks', async () => {
    const user = server.users.noSudo;
    // Password only: with the key offered too, the login would still succeed.
    expect((await connectAs(server, user, { privateKey: undefined })).success).toBe(true);
    // The password changes on the server after the connect: every later login with the held one fails.
    const changed = `${user.password}-changed`;
    setPassword(user, changed);
    const before = failedLogins(user);
    const { messages } = collect();
    await sleep(15_500);
    expect(messages.length).toBeGreaterThanOrEqual(4);
    for (const { update } of messages) expect(update).toMatchObject(FALLBACK);
    // sshd logs each refused attempt; PAM's delay means the line may trail the refusal a little.
    await sleep(1000);
    expect(failedLogins(user) - before).toBe(1);

    // A new connect with the right password is a new session: sampling resumes.
    expect((await connectAs(server, user, { password: changed, privateKey: undefined })).success).toBe(true);
    const count = messages.length;
    await expect
      .poll(() => messages.slice(count).some(({ update }) => update.uptime.startsWith('up ')), {
        timeout: 20_000,
      })
      .toBe(true);
    expect(failedLogins(user) - before).toBe(1);
  });

  it('with a `top` that hangs for 20 s keeps one sample in flight and the connections flat for 60 s', async () => {
    // A fake: a `top` that never answers in time, standing for a stuck server tool.
    const fake = server.addFakeCommand(
      'top',
      '#!/bin/sh\n# Fake top for the telemetry test: hangs like a stuck tool.\nsleep 20\n',
    );
    try {
      expect((await connectAs(server, server.users.nopasswd)).success).toBe(true);
      const { sampler, messages } = collect();
      let maxInFlight = 0;
      const counts: number[] = [];
      const started = Date.now();
      while (Date.now() - started < 60_000) {
        maxInFlight = Math.max(maxInFlight, sampler.inFlight());
        counts.push(connectionsToServer());
        await sleep(500);
      }
      expect(maxInFlight).toBe(1);
      // One sample's connection, and for a moment the next one while the old one closes.
      expect(Math.max(...counts)).toBeLessThanOrEqual(2);
      const firstHalf = counts.slice(0, counts.length / 2);
      const secondHalf = counts.slice(counts.length / 2);
      const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
      expect(mean(secondHalf)).toBeLessThanOrEqual(mean(firstHalf) + 0.5);
      // Each bounded sample (8 s) ends in a fallback message; skipped ticks send nothing.
      expect(messages.length).toBeGreaterThanOrEqual(5);
      expect(messages.length).toBeLessThanOrEqual(8);
      for (const { update } of messages) expect(update).toMatchObject(FALLBACK);
    } finally {
      rmSync(fake, { force: true });
    }
  });
});
