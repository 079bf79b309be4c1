// The assistant's keys in a real Secret Service: a session bus and gnome-keyring started for the
// test in a private HOME, each host run a process of its own.
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lacks } from '../needs.js';
import { hasTool, startKeyring, type Bed } from '../support/keyring-bed.js';

const CHILD = fileURLToPath(new URL('./keyring-child.ts', import.meta.url));
/**
 * The child runs with this folder as its working directory because Node resolves the bare name in
 * `--import tsx` from there.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const has = hasTool;

/** Starts a host process, sends the calls together, answers their replies. */
async function host(env: NodeJS.ProcessEnv, calls: [string, unknown][]): Promise<unknown[]> {
  // `env` replaces the whole environment instead of adding to it, so the child sees only the bus
  // and HOME the caller chose. A child that exits with an error rejects here. Its stdout must be
  // nothing but the JSON list of replies, or the parse below throws.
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
/**
 * Both helpers build a [channel, argument] pair. The pairs cross to the child as JSON in one
 * argument, so values have to survive JSON.
 */
const get = (provider: string): [string, unknown] => ['secret:getAiKey', provider];
const set = (provider: string, key: string): [string, unknown] => ['secret:setAiKey', { provider, key }];
/**
 * Looks the entry up with a separate client, by its service and username attributes, so the test
 * does not depend on the host's own reading alone.
 */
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
  // Shared by the tests below, which therefore use different providers or run in order on the same
  // stored entries.
  let bed: Bed;
  beforeAll(async () => {
    bed = await startKeyring(true);
  });
  // `bed` is still undefined when the keyring failed to start, and this hook runs even then.
  afterAll(() => bed?.stop());

  it('sets, reads, replaces and deletes one entry per provider, across host restarts', async () => {
    // Each `host` call is a new process, so what the next call reads back cannot come from memory.
    // 'grok' was never set and reads as an empty key, yet still as persistent.
    expect(await host(bed.env, [set('openai', 'sk-one'), set('gemini', 'g-key')])).toEqual([
      { success: true, persistent: true },
      { success: true, persistent: true },
    ]);
    expect(await host(bed.env, [get('openai'), get('gemini'), get('grok')])).toEqual([
      { key: 'sk-one', persistent: true },
      { key: 'g-key', persistent: true },
      { key: '', persistent: true },
    ]);
    // Spaces at both ends and inside must come back unchanged: a host that trimmed would answer
    // 'sk two'.
    await host(bed.env, [set('openai', ' sk two ')]);
    expect(await host(bed.env, [get('openai')])).toEqual([{ key: ' sk two ', persistent: true }]);
    // The suite does not require secret-tool, so this second opinion is taken only where it is
    // installed.
    if (has('secret-tool')) expect(secretTool(bed.env, 'openai')).toBe(' sk two ');
    // An empty key deletes the entry. The other provider's entry must outlive it.
    await host(bed.env, [set('openai', '')]);
    expect(await host(bed.env, [get('openai'), get('gemini')])).toEqual([
      { key: '', persistent: true },
      { key: 'g-key', persistent: true },
    ]);
  });

  it('keeps the last of 30 writes sent at once', async () => {
    // The 30 writes and the read go out together, so the host has to keep their order itself. The
    // read in the same process must already see 'key-29', and the new process then shows that the
    // stored entry is that one too.
    const writes = Array.from({ length: 30 }, (_, index) => set('anthropic', `key-${index}`));
    const answers = await host(bed.env, [...writes, get('anthropic')]);
    expect(answers.at(-1)).toEqual({ key: 'key-29', persistent: true });
    expect(await host(bed.env, [get('anthropic')])).toEqual([{ key: 'key-29', persistent: true }]);
  });

  // The keyring works here, so `persistent: false` comes from the refusal itself and not from
  // missing storage.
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
    // With a bus the bed supplies the environment. Without one the child gets only PATH and an
    // empty temporary HOME, so no bus address leaks in from the developer's own session.
    const bed = withBus ? await startKeyring(false) : null;
    const home = bed ? null : mkdtempSync(join(tmpdir(), 'marrowick-nobus-'));
    const env = bed?.env ?? { PATH: process.env.PATH, HOME: home ?? '' };
    try {
      // The write and the read share one process, the only place where the key may live. In the
      // next run the key is gone in both cases, but `persistent` is true with the locked keyring
      // and false without a bus.
      expect(await host(env, [set('openrouter', 'or-key'), get('openrouter')])).toEqual([
        { success: true, persistent: false },
        { key: 'or-key', persistent: false },
      ]);
      // A new run starts without it: nothing went to a file.
      expect(await host(env, [get('openrouter')])).toEqual([{ key: '', persistent: withBus }]);
    } finally {
      // Only one of the two was made: a bed to stop or a bare home to delete.
      await bed?.stop();
      if (home) rmSync(home, { recursive: true, force: true });
    }
  });
});
