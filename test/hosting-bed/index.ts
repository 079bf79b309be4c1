// The hosting bed: real nginx, certbot and pebble as the application's own command lines drive
// them, with the test sshd, all inside private mount and network namespaces (the test server is
// this machine). The test process stays outside and reaches the sshd through a relay: a TCP port
// on 127.0.0.2 here, a unix socket in the bed's folder, the sshd inside.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { isAbsolute, join, normalize } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { TEST_HOST, type TestUser, type TestUsers } from '../server/index.js';

const INSIDE = fileURLToPath(new URL('./inside.ts', import.meta.url));

export interface ShellResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface HostingBed {
  host: typeof TEST_HOST;
  /** The relay's port: connect here as to the test sshd. */
  port: number;
  users: TestUsers;
  /** The bed's own folder (mode 0755): site folders and origins go here. */
  dir: string;
  fakeBin: string;
  /** The real pm2 the users run, and the log of its runs ("<user> <arguments>" a line). */
  pm2: string;
  pm2Log: string;
  /** Runs a bash script inside the namespaces, as root or as `user`. */
  sh(script: string, user?: string): Promise<ShellResult>;
  /** Stops the listening sshd (open sessions go on) and starts it again. */
  stopSshd(): Promise<void>;
  startSshd(): Promise<void>;
  startPebble(): Promise<void>;
  stopPebble(): Promise<void>;
  stop(): Promise<void>;
}

function has(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
}

/** What the bed needs of this machine, for `lacks(...)`. */
export function hostingBedNeeds(): Record<string, boolean> {
  return {
    root: process.getuid?.() === 0,
    ...Object.fromEntries(
      ['unshare', 'nginx', 'certbot', 'pebble', 'pebble-challtestsrv', 'curl', 'git', 'openssl', 'sshd'].map(
        (tool) => [tool, has(tool)],
      ),
    ),
  };
}

export interface BedOptions {
  pebble?: boolean;
  /**
   * How often (in percent) pebble hands out an authorization still valid from an earlier order
   * instead of a new challenge; its own default is 50, chosen at random per order.
   */
  authzReuse?: number;
}

export async function startHostingBed(options: BedOptions = {}): Promise<HostingBed> {
  const dir = mkdtempSync(join(tmpdir(), 'mo-hosting-bed-'));
  // nginx's workers (www-data) read the document roots below it.
  chmodSync(dir, 0o755);
  const child: ChildProcess = spawn(
    'unshare',
    [
      '-m',
      '-n',
      '--propagation',
      'private',
      '--',
      process.execPath,
      '--import',
      'tsx',
      INSIDE,
      dir,
      options.pebble ? 'pebble' : '',
      options.authzReuse === undefined ? '' : String(options.authzReuse),
    ],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const pending = new Map<number, (message: Record<string, unknown>) => void>();
  let nextId = 1;
  const lines = createInterface({ input: child.stdout! });
  const ready = new Promise<Record<string, unknown>>((resolve, reject) => {
    lines.on('line', (line) => {
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(line);
      } catch {
        return;
      }
      if ('ready' in message) resolve(message);
      else pending.get(message.id as number)?.(message);
    });
    child.once('exit', (code) => reject(new Error(`the hosting bed ended (${code}):\n${stderr}`)));
  });
  const started = await ready;
  if (!started.ready) throw new Error(`the hosting bed did not start:\n${started.error}\n${stderr}`);

  const ask = (op: string, fields: Record<string, unknown> = {}) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, (message) => {
        pending.delete(id);
        if (message.error) reject(new Error(String(message.error)));
        else resolve(message);
      });
      child.stdin!.write(`${JSON.stringify({ id, op, ...fields })}\n`);
    });

  const relay: Server = createServer((incoming) => {
    // Nagle on a relayed login costs a delayed-ACK wait per round trip.
    incoming.setNoDelay(true);
    const outgoing = connect(String(started.socketPath));
    incoming.pipe(outgoing).pipe(incoming);
    outgoing.on('error', () => incoming.destroy());
    incoming.on('error', () => outgoing.destroy());
  });
  await new Promise<void>((resolve) => relay.listen(0, TEST_HOST, resolve));

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    relay.close();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    if (child.exitCode === null) {
      child.stdin!.write(`${JSON.stringify({ id: 0, op: 'stop' })}\n`);
      const timer = setTimeout(() => child.kill('SIGTERM'), 30_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  });

  return {
    host: TEST_HOST,
    port: (relay.address() as AddressInfo).port,
    users: started.users as TestUsers,
    dir,
    fakeBin: String(started.fakeBin),
    pm2: String(started.pm2),
    pm2Log: String(started.pm2Log),
    sh: (script, user) => ask('sh', { script, user }) as Promise<unknown> as Promise<ShellResult>,
    stopSshd: async () => void (await ask('stopSshd')),
    startSshd: async () => void (await ask('startSshd')),
    startPebble: async () => void (await ask('startPebble')),
    stopPebble: async () => void (await ask('stopPebble')),
    stop,
  };
}

/**
 * Refuses a path the bed's root scripts would hand to another user unless it lies below the bed's
 * folder or a bed user's home. The namespaces keep mounts apart, not ownership: a chown of '/' or
 * /tmp from inside the bed changes this machine's own folder.
 */
export function bedPath(bed: Pick<HostingBed, 'dir' | 'users'>, path: string): string {
  const roots = [bed.dir, ...Object.values(bed.users).map((user) => user.home)];
  const resolved = normalize(path);
  const inside = roots.some((root) => root.length > 1 && resolved.startsWith(`${root}/`));
  if (!inside || !isAbsolute(path)) throw new Error(`not a path of the hosting bed: ${JSON.stringify(path)}`);
  return path;
}

/** Makes `user` the host's held session through the real ssh:connect handler, over the relay. */
export async function connectToBed(bed: HostingBed, user: TestUser) {
  const { connectSsh } = await import('../../host/system/connect.js');
  return connectSsh({
    host: bed.host,
    port: bed.port,
    username: user.name,
    password: user.password,
    privateKey: user.privateKey,
  });
}
