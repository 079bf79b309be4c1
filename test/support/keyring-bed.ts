// A private Secret Service for tests: a session bus and gnome-keyring-daemon in a HOME of their
// own, started around a test and stopped by their ids.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const hasTool = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;

export interface Bed {
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/** A bus and a keyring daemon; `unlock` false leaves the keyring locked with nobody to prompt. */
export async function startKeyring(unlock: boolean): Promise<Bed> {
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
