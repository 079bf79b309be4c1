// A real OpenSSH server for integration tests: its own sshd on 127.0.0.2 and a free port, its own
// config, host key, pid file and users. Several test files start one each at the same time, so
// every name, port and file is unique to one server.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { copyPackage } from './packages.js';

export const TEST_HOST = '127.0.0.2' as const;
const SSHD = '/usr/sbin/sshd';
// useradd/userdel/chpasswd lock /etc/passwd and fail instead of waiting when another server holds it.
const ACCOUNTS_LOCK = '/tmp/marrowick-test-accounts.lock';

export interface TestUser {
  name: string;
  password?: string;
  privateKey: string;
  publicKey: string;
  home: string;
}

export interface TestUsers {
  sudo: TestUser;
  nopasswd: TestUser;
  keyOnly: TestUser;
  noSudo: TestUser;
}

export interface TestServer {
  host: string;
  port: number;
  users: TestUsers;
  /** First on every user's PATH and in sudo's secure_path: fakes go here. */
  fakeBin: string;
  /** Private folder of this server (config, keys, logs). */
  dir: string;
  /** The current host public key, `type base64` (the first one, or the one of that type). */
  hostPublicKey(type?: HostKeyType): string;
  /** Copies an npm package of the checkout (with what it loads) where the users can run it; returns its folder. */
  installPackage(name: string): string;
  /** Writes an executable into fakeBin. Only for tools that cannot run here for real. */
  addFakeCommand(name: string, script: string): string;
  /** Everything sshd wrote to its standard error so far. */
  log(): string;
  /** Restarts sshd on the same port with fresh host keys, of other types when told. */
  restartWithNewHostKey(types?: HostKeyType | HostKeyType[]): Promise<void>;
  /** SIGKILLs the sshd processes serving open connections (the listener stays): a dropped link. */
  killSessions(): number;
  /** Stops the listening sshd only: sessions already open go on, new logins are refused. */
  pause(): Promise<void>;
  /** Listens again on the same port with the same host keys. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export type HostKeyType = 'ed25519' | 'ecdsa' | 'rsa';

export interface TestServerOptions {
  /** Host key type for ssh-keygen; ed25519 unless told. */
  hostKeyType?: HostKeyType;
  /** Address sshd listens on; TEST_HOST unless told. */
  listenHost?: string;
}

const live = new Set<{ cleanupSync(): void }>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const server of live) server.cleanupSync();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const server of live) server.cleanupSync();
      process.exit(128 + (signal === 'SIGINT' ? 2 : 15));
    });
  }
}

function must(command: string, args: string[], input?: string): string {
  const result = spawnSync(command, args, { input, encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr || result.error?.message}`);
  return result.stdout;
}

function locked(command: string, args: string[], input?: string): string {
  return must('flock', ['-w', '60', ACCOUNTS_LOCK, command, ...args], input);
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function newPassword(): string {
  // A quote, a space and a dollar sign: the password must only ever travel on standard input.
  return `Pw'${randomBytes(6).toString('hex')} $x`;
}

function generateHostKey(dir: string, type: string): string {
  const file = join(dir, `ssh_host_${type}_key`);
  rmSync(file, { force: true });
  rmSync(`${file}.pub`, { force: true });
  must('ssh-keygen', ['-q', '-t', type, '-N', '', '-C', 'test-host', '-f', file]);
  return file;
}

function createUser(name: string, keyDir: string, fakeBin: string, password: string | undefined): TestUser {
  locked('useradd', ['-m', '-s', '/bin/bash', '-K', 'MAIL_DIR=/dev/null', name]);
  if (password) locked('chpasswd', [], `${name}:${password}\n`);
  // '*' rather than useradd's '!': no password login, but not a locked account that refuses keys too.
  else locked('usermod', ['-p', '*', name]);
  const home = must('getent', ['passwd', name]).split(':')[5];
  const keyFile = join(keyDir, `${name}_key`);
  must('ssh-keygen', ['-q', '-t', 'ed25519', '-N', '', '-C', name, '-f', keyFile]);
  const privateKey = readFileSync(keyFile, 'utf8');
  const publicKey = readFileSync(`${keyFile}.pub`, 'utf8').trim();

  const ids = must('id', ['-u', name]).trim();
  const gid = must('id', ['-g', name]).trim();
  const sshDir = join(home, '.ssh');
  mkdirSync(sshDir, { mode: 0o700 });
  writeFileSync(join(sshDir, 'authorized_keys'), `${publicKey}\n`, { mode: 0o600 });
  // Exec channels are not login shells; sshd reads this file (PermitUserEnvironment PATH) for every session.
  writeFileSync(
    join(sshDir, 'environment'),
    `PATH=${fakeBin}:/usr/local/bin:/usr/bin:/bin:/usr/sbin:/sbin\n`,
    { mode: 0o600 },
  );
  for (const path of [sshDir, join(sshDir, 'authorized_keys'), join(sshDir, 'environment')])
    chownSync(path, Number(ids), Number(gid));
  return { name, password, privateKey, publicKey, home };
}

function killUserProcesses(name: string): void {
  const listed = spawnSync('ps', ['-o', 'pid=', '-u', name], { encoding: 'utf8' });
  for (const pid of (listed.stdout ?? '')
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((pid) => pid > 0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

function removeUser(name: string): void {
  killUserProcesses(name);
  spawnSync('flock', ['-w', '60', ACCOUNTS_LOCK, 'userdel', '-f', '-r', name], { encoding: 'utf8' });
}

function sshdConfig(dir: string, host: string, port: number, hostKeys: string[], users: string[]): string {
  return [
    `Port ${port}`,
    `ListenAddress ${host}`,
    ...hostKeys.map((file) => `HostKey ${file}`),
    `PidFile ${join(dir, 'sshd.pid')}`,
    'UsePAM yes',
    'PasswordAuthentication yes',
    'KbdInteractiveAuthentication no',
    'PubkeyAuthentication yes',
    'AuthorizedKeysFile .ssh/authorized_keys',
    'PermitRootLogin no',
    'PermitUserEnvironment PATH',
    `AllowUsers ${users.join(' ')}`,
    'PrintMotd no',
    'LogLevel VERBOSE',
    'Subsystem sftp /usr/lib/openssh/sftp-server',
    '',
  ].join('\n');
}

const DIR_PREFIX = 'marrowick-sshd-';
const ROLE_SUFFIXES = ['sudo', 'nopw', 'key', 'plain'];

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes what a test process that died without cleaning up (SIGKILL, crash) left behind. */
function reapAbandoned(): void {
  for (const entry of readdirSync(tmpdir())) {
    const match = new RegExp(`^${DIR_PREFIX}([0-9a-f]{8})-`).exec(entry);
    if (!match) continue;
    const dir = join(tmpdir(), entry);
    let owner = 0;
    try {
      owner = Number(readFileSync(join(dir, 'owner'), 'utf8'));
    } catch {
      continue;
    }
    if (!owner || alive(owner)) continue;
    try {
      const sshdPid = Number(readFileSync(join(dir, 'sshd.pid'), 'utf8'));
      if (sshdPid > 0) process.kill(sshdPid, 'SIGKILL');
    } catch {
      // No sshd was running for it.
    }
    const id = match[1];
    for (const suffix of ROLE_SUFFIXES) {
      if (spawnSync('id', ['-u', `mo${id}_${suffix}`]).status === 0) removeUser(`mo${id}_${suffix}`);
    }
    rmSync(`/etc/sudoers.d/marrowick-test-${id}`, { force: true });
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  installExitHook();
  reapAbandoned();
  let keyTypes: HostKeyType[] = [options.hostKeyType ?? 'ed25519'];
  const listenHost = options.listenHost ?? TEST_HOST;
  const id = randomBytes(4).toString('hex');
  const dir = mkdtempSync(join(tmpdir(), `${DIR_PREFIX}${id}-`));
  // Lets a later run tell a live server's files from those of a test process that died.
  writeFileSync(join(dir, 'owner'), String(process.pid));
  // The users must reach fakeBin; everything secret inside stays 0600.
  chmodSync(dir, 0o755);
  const fakeBin = join(dir, 'bin');
  mkdirSync(fakeBin, { mode: 0o755 });
  const keyDir = join(dir, 'keys');
  mkdirSync(keyDir, { mode: 0o700 });
  // sshd's privilege-separation folder; the distribution's service would normally create it.
  mkdirSync('/run/sshd', { recursive: true, mode: 0o755 });

  const [sudo, nopw, key, plain] = ROLE_SUFFIXES.map((suffix) => `mo${id}_${suffix}`);
  const names = { sudo, nopasswd: nopw, keyOnly: key, noSudo: plain };
  const sudoersFile = `/etc/sudoers.d/marrowick-test-${id}`;
  const created: string[] = [];
  let child: ChildProcess | null = null;
  let stderr = '';
  let port = 0;
  let hostKeys: string[] = [];

  const cleanupSync = () => {
    if (child && child.exitCode === null) child.kill('SIGKILL');
    for (const name of created) removeUser(name);
    created.length = 0;
    rmSync(sudoersFile, { force: true });
    rmSync(dir, { recursive: true, force: true });
    live.delete(handle);
  };
  const handle = { cleanupSync };
  live.add(handle);

  try {
    const users = {} as TestUsers;
    for (const [role, name] of Object.entries(names) as [keyof TestUsers, string][]) {
      users[role] = createUser(name, keyDir, fakeBin, role === 'keyOnly' ? undefined : newPassword());
      created.push(name);
    }
    const securePath = `${fakeBin}:/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin`;
    const sudoers = [
      `Defaults:${names.sudo},${names.nopasswd} secure_path="${securePath}"`,
      // The first-use lecture would otherwise land in the first elevated command's output of a fresh account.
      `Defaults:${names.sudo},${names.nopasswd} lecture=never`,
      `${names.sudo} ALL=(ALL:ALL) ALL`,
      `${names.nopasswd} ALL=(ALL:ALL) NOPASSWD: ALL`,
      '',
    ].join('\n');
    const staged = join(dir, 'sudoers');
    writeFileSync(staged, sudoers, { mode: 0o440 });
    must('visudo', ['-c', '-q', '-f', staged]);
    writeFileSync(sudoersFile, sudoers, { mode: 0o440 });

    hostKeys = keyTypes.map((type) => generateHostKey(dir, type));

    const launch = async (fixedPort?: number): Promise<void> => {
      for (let attempt = 0; attempt < 8; attempt++) {
        port = fixedPort ?? (await freePort(listenHost));
        const config = join(dir, 'sshd_config');
        writeFileSync(config, sshdConfig(dir, listenHost, port, hostKeys, Object.values(names)), {
          mode: 0o600,
        });
        stderr = '';
        const started = spawn(SSHD, ['-D', '-e', '-f', config], { stdio: ['ignore', 'ignore', 'pipe'] });
        child = started;
        const ready = await new Promise<boolean>((resolve) => {
          const onData = (chunk: Buffer) => {
            stderr += chunk.toString('utf8');
            if (stderr.includes(`Server listening on ${listenHost} port ${port}`)) resolve(true);
          };
          started.stderr!.on('data', onData);
          started.once('exit', () => resolve(false));
          started.once('error', () => resolve(false));
        });
        if (ready) return;
        // Another server took the port between probe and bind: try again.
        await new Promise((resolve) => setTimeout(resolve, 100 * (attempt + 1)));
      }
      throw new Error(`sshd did not start:\n${stderr}`);
    };

    const stopChild = async (): Promise<void> => {
      const running = child;
      if (!running || running.exitCode !== null || running.signalCode !== null) return;
      await new Promise<void>((resolve) => {
        running.once('exit', () => resolve());
        running.kill('SIGTERM');
      });
    };

    await launch();

    return {
      host: listenHost,
      get port() {
        return port;
      },
      users,
      fakeBin,
      dir,
      hostPublicKey: (type) => {
        const file = type ? hostKeys[keyTypes.indexOf(type)] : hostKeys[0];
        return readFileSync(`${file}.pub`, 'utf8').trim().split(/\s+/).slice(0, 2).join(' ');
      },
      installPackage: (name) => copyPackage(name, join(dir, 'packages')),
      addFakeCommand(name, script) {
        const path = join(fakeBin, name);
        writeFileSync(path, script, { mode: 0o755 });
        return path;
      },
      log: () => stderr,
      async restartWithNewHostKey(types) {
        await stopChild();
        if (types) keyTypes = Array.isArray(types) ? types : [types];
        hostKeys = keyTypes.map((type) => generateHostKey(dir, type));
        await launch(port);
      },
      killSessions() {
        const listener = (child as ChildProcess | null)?.pid;
        if (!listener) return 0;
        const rows = must('ps', ['-e', '-o', 'pid=,ppid=,comm=']).trim().split('\n');
        const table = rows.map((row) => row.trim().split(/\s+/));
        const doomed: number[] = [];
        const walk = (parent: number) => {
          for (const [pid, ppid, comm] of table)
            if (Number(ppid) === parent) {
              if (comm.startsWith('sshd')) doomed.push(Number(pid));
              walk(Number(pid));
            }
        };
        walk(listener);
        for (const pid of doomed) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // Already gone.
          }
        }
        return doomed.length;
      },
      pause: stopChild,
      resume: () => launch(port),
      async stop() {
        await stopChild();
        cleanupSync();
      },
    };
  } catch (error) {
    cleanupSync();
    throw error;
  }
}

/**
 * Makes `user` the host's held session through the real ssh:connect handler, in this process.
 * `extra` overrides any credential field (a wrong password, no key, ...).
 */
export async function connectAs(server: TestServer, user: TestUser, extra: Record<string, unknown> = {}) {
  const { connectSsh } = await import('../../host/system/connect.js');
  return connectSsh({
    host: server.host,
    port: server.port,
    username: user.name,
    password: user.password,
    privateKey: user.privateKey,
    ...extra,
  });
}
