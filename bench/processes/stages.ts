// Where one refresh's time goes on the host: the stages of a connection as the app opens it, the
// command, the parse; against the same command on a connection already open. Run with
// `node --import tsx bench/processes/stages.ts [--key]`; prints medians of 20 rounds. The session
// logs in with the password, as the benchmark's does; with --key it offers the key as well.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Client } from 'ssh2';
import { parsePs, PS_TOP } from '../../host/runtime/processes/process-list.js';
import { openConnection } from '../../host/ssh/connections.js';
import { run } from '../../host/ssh/run.js';
import { HOST_KEY_ALGORITHMS, type ConnectOptions } from '../../host/ssh/session.js';
import { startTestServer } from '../../test/server/index.js';

/**
 * Breaks one process-list refresh into timed stages and sets it beside two whole runs of the same
 * command. Sleeping child processes and a test server come first, so `ps` has a long list to
 * print; three warm-up refreshes follow, then the measured rounds. `oneRefresh` times the gaps
 * between marks that come from ssh2's debug lines and from `execOn`, and `note` files them by
 * stage name in the shared `stages` map, printed at the end as medians. The server and the
 * sleepers are stopped even when a round throws.
 */
const ROUNDS = 20;
const SLEEPERS = 2000;

// Stage ends as ssh2's trace names them, in the order they happen.
const MARKS: [string, RegExp][] = [
  ['TCP connect', /^Socket connected/],
  ['server greeting (sshd start)', /Sending KEXINIT/],
  ['key exchange + host-key check', /^Host accepted/],
  ['keys in use, auth service', /Received SERVICE_ACCEPT/],
  ['authentication', /Received USERAUTH_SUCCESS/],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With the 20 samples of a full run `middle` is 10, so the result is the mean of sorted items 9
  // and 10.
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function execOn(client: Client, command: string, mark: (name: string) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    client.exec(command, (error, stream) => {
      if (error) return reject(error);
      mark('session channel + exec request');
      let out = '';
      stream.once('data', () => mark('command until first output'));
      stream.on('data', (chunk: Buffer) => (out += chunk));
      // The text on stderr is not used, but left unread it can hold back the channel's `close`,
      // and this promise would then not settle.
      stream.stderr.resume();
      stream.once('close', () => {
        mark('rest of output + close');
        resolve(out);
      });
      stream.end();
    });
  });
}

process.env.XDG_CONFIG_HOME = join(mkdtempSync(join(tmpdir(), 'mo-stages-')), 'config');
const sleepers = Array.from({ length: SLEEPERS }, () => spawn('sleep', ['600'], { stdio: 'ignore' }));
const server = await startTestServer();
const user = server.users.sudo;
const options: ConnectOptions = {
  host: server.host,
  port: server.port,
  username: user.name,
  password: user.password,
  ...(process.argv.includes('--key') ? { privateKey: user.privateKey } : {}),
  readyTimeout: 10_000,
  algorithms: { serverHostKey: [...HOST_KEY_ALGORITHMS] },
};
const stages = new Map<string, number[]>();
const note = (name: string, ms: number) => stages.set(name, [...(stages.get(name) ?? []), ms]);

async function oneRefresh(): Promise<void> {
  const started = performance.now();
  let last = started;
  const mark = (name: string) => {
    const now = performance.now();
    // A mark is charged the time since the one before it: marks at 5 ms and 12 ms record 5 and 7.
    note(name, now - last);
    last = now;
  };
  const client = await openConnection(options, {
    debug: (line) => {
      // A line that fits no pattern leaves `last` alone, so its time goes to the next mark.
      const found = MARKS.find(([, pattern]) => pattern.test(line));
      if (found) mark(found[0]);
    },
  });
  mark('ready event');
  const output = await execOn(client, PS_TOP, mark);
  client.end();
  if (parsePs(output).length === 0) throw new Error('ps printed no rows');
  mark('parse');
  note('= one refresh on a new connection', performance.now() - started);
}

try {
  for (let i = 0; i < 3; i++) await oneRefresh();
  // Drops the warm-up samples, so first-time costs stay out of the medians.
  stages.clear();
  const whole: number[] = [];
  const bare: number[] = [];
  const open = await openConnection(options);
  for (let round = 0; round < ROUNDS; round++) {
    await oneRefresh();
    let started = performance.now();
    await run(options, PS_TOP);
    whole.push(performance.now() - started);
    started = performance.now();
    // The empty mark keeps this run's timings out of `stages`, whose figures belong to new
    // connections.
    await execOn(open, PS_TOP, () => undefined);
    bare.push(performance.now() - started);
  }
  open.end();
  for (const [name, values] of stages)
    console.log(`${name.padEnd(36)} ${median(values).toFixed(1).padStart(7)} ms`);
  console.log(`${'the runner, end to end'.padEnd(36)} ${median(whole).toFixed(1).padStart(7)} ms`);
  console.log(`${'the same ps on an open connection'.padEnd(36)} ${median(bare).toFixed(1).padStart(7)} ms`);
} finally {
  await server.stop();
  // Left running, the sleepers could outlive the bench by up to ten minutes; `pid` is undefined
  // for one that failed to start.
  for (const child of sleepers) if (child.pid) process.kill(child.pid, 'SIGKILL');
}
