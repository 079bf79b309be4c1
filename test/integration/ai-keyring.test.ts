// The assistant's keys in a real Secret Service: a session bus and gnome-keyring started for the
// test in a private HOME, each host run a process of its own.
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lacks } from '../needs.js';

const CHILD = fileURLToPath(new URL('./keyring-child.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const has = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;

interface Bed {
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/** A bus and a keyring daemon; `unlock` false leaves the keyring locked with nobody to prompt. */
async function startKeyring(unlock: boolean): Promise<Bed> {
  const dir = mkdtempSync(join(tmpdir(), 'marrowick-keyring-'));
  const home = join(dir, 'home');
  const runtime = join(dir, 'run');
  mkdirSync(home);
  mkdirSync(runtime, { mode: 0o700 });
  const base = { PATH: process.env.PATH, HOME: home, XDG_RUNTIME_DIR: runtime };
  const bus = spawnSync(
    'dbus-daemon',
    ['--session', '--fork', '--nopidfile', '--print-address=1', '--print-pid=1'],
    {
      env: base,
      encoding: 'utf8',
    },
  );
  const [address, pid] = bus.stdout.trim().split('\n');
  const env = { ...base, DBUS_SESSION_BUS_ADDRESS: address };
  const args = ['--foreground', '--components=secrets', ...(unlock ? ['--unlock'] : [])];
  const daemon: ChildProcess = spawn('gnome-keyring-daemon', args, {
    env,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  // The unlock password must not be empty.
  daemon.stdin?.end(unlock ? 'test-password' : '');
  await waitForService(env);
  return {
    env,
    stop: async () => {
      const ended = new Promise((resolve) => daemon.once('exit', resolve));
      daemon.kill('SIGTERM');
      await ended;
      process.kill(Number(pid), 'SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function waitForService(env: NodeJS.ProcessEnv) {
  for (let tries = 0; tries < 100; tries++) {
    const probe = spawnSync(
      'dbus-send',
      [
        '--session',
        '--print-reply',
        '--dest=org.freedesktop.DBus',
        '/',
        'org.freedesktop.DBus.NameHasOwner',
        'string:org.freedesktop.secrets',
      ],
      { env, encoding: 'utf8' },
    );
    if (probe.stdout.includes('boolean true')) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The keyring daemon did not come up');
}

/** Starts a host process, sends the calls together, answers their replies. */
async function host(env: NodeJS.ProcessEnv, calls: [string, unknown][]): Promise<unknown[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', CHILD, JSON.stringify(calls)],
    {
      env,
      cwd: ROOT,
    },
  );
  return JSON.parse(stdout) as unknown[];
}
const get = (provider: string): [string, unknown] => ['secret:getAiKey', provider];
const set = (provider: string, key: string): [string, unknown] => ['secret:setAiKey', { provider, key }];
const secretTool = (env: NodeJS.ProcessEnv, provider: string) =>
  spawnSync(
    'secret-tool',
    ['lookup', 'service', 'marrowick-ostrevane', 'username', `ai-api-key:${provider}`],
    {
      env,
      encoding: 'utf8',
    },
  ).stdout;

describe.skipIf(
  lacks({ 'dbus-daemon': has('dbus-daemon'), 'gnome-keyring-daemon': has('gnome-keyring-daemon') }),
)('assistant keys in the OS keyring', () => {
  let bed: Bed;
  beforeAll(async () => {
    bed = await startKeyring(true);
  });
  afterAll(() => bed?.stop());

  it('sets, reads, replaces and deletes one entry per provider, across host restarts', async () => {
    expect(await host(bed.env, [set('openai', 'sk-one'), set('gemini', 'g-key')])).toEqual([
      { success: true, persistent: true },
      { success: true, persistent: true },
    ]);
    expect(await host(bed.env, [get('openai'), get('gemini'), get('grok')])).toEqual([
      { key: 'sk-one', persistent: true },
      { key: 'g-key', persistent: true },
      { key: '', persistent: true },
    ]);
    await host(bed.env, [set('openai', ' sk two ')]);
    expect(await host(bed.env, [get('openai')])).toEqual([{ key: ' sk two ', persistent: true }]);
    if (has('secret-tool')) expect(secretTool(bed.env, 'openai')).toBe(' sk two ');
    await host(bed.env, [set('openai', '')]);
    expect(await host(bed.env, [get('openai'), get('gemini')])).toEqual([
      { key: '', persistent: true },
      { key: 'g-key', persistent: true },
    ]);
  });

  it('keeps the last of 30 writes sent at once', async () => {
    const writes = Array.from({ length: 30 }, (_, index) => set('anthropic', `key-${index}`));
    const answers = await host(bed.env, [...writes, get('anthropic')]);
    expect(answers.at(-1)).toEqual({ key: 'key-29', persistent: true });
    expect(await host(bed.env, [get('anthropic')])).toEqual([{ key: 'key-29', persistent: true }]);
  });

  it.each([
    ['custom', get('custom'), { key: '', persistent: false }],
    ['an unknown id', get('mystery'), { key: '', persistent: false }],
    ['custom, writing', set('custom', 'k'), { success: false, persistent: false }],
    [
      'a key that is not text',
      ['secret:setAiKey', { provider: 'openai', key: 5 }],
      { success: false, persistent: false },
    ],
  ] as const)('refuses %s', async (_name, call, answer) => {
    expect(await host(bed.env, [call as [string, unknown]])).toEqual([answer]);
  });
});

describe.skipIf(
  lacks({ 'dbus-daemon': has('dbus-daemon'), 'gnome-keyring-daemon': has('gnome-keyring-daemon') }),
)('without a usable keyring', () => {
  it.each([
    ['a locked keyring and nobody to prompt', true],
    ['no session bus at all', false],
  ])('%s: the key is held for the run only', async (_name, withBus) => {
    const bed = withBus ? await startKeyring(false) : null;
    const env = bed?.env ?? { PATH: process.env.PATH, HOME: mkdtempSync(join(tmpdir(), 'marrowick-nobus-')) };
    try {
      expect(await host(env, [set('openrouter', 'or-key'), get('openrouter')])).toEqual([
        { success: true, persistent: false },
        { key: 'or-key', persistent: false },
      ]);
      // A new run starts without it: nothing went to a file.
      expect(await host(env, [get('openrouter')])).toEqual([{ key: '', persistent: withBus }]);
    } finally {
      await bed?.stop();
    }
  });
});
