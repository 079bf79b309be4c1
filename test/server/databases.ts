// Real database servers for tests: PostgreSQL, MariaDB and Redis from Debian, each with its own
// temporary data folder, run as its own system user and bound to loopback only; SQLite files in
// a temporary folder.
//
// The product's command lines call the clients without address options (`sudo -u postgres psql`,
// `sudo mysql`, `redis-cli`), so each server answers at its client's default place: PostgreSQL on
// the socket /var/run/postgresql/.s.PGSQL.5432 with no TCP listener, MariaDB on the socket
// /run/mysqld/mysqld.sock plus a free loopback port, Redis on 127.0.0.1:6379. Those places are
// shared by the whole machine, so a lock folder lets one test file hold them at a time.

import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import {
  mkdtempSync,
  mkdirSync,
  rmSync,
  writeFileSync,
  readFileSync,
  existsSync,
  chownSync,
  symlinkSync,
  lstatSync,
  unlinkSync,
  rmdirSync,
  readdirSync,
} from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The probe, the server's -k option, pg_isready and runPsql all use this folder, so they meet at
 * the same socket file; change it here and not in one of those places alone.
 */
export const PG_SOCKET_DIR = '/var/run/postgresql';
export const MARIADB_SOCKET = '/run/mysqld/mysqld.sock';
export const REDIS_PORT = 6379;
/** The fixed file the product's SQLite client opens. */
export const SQLITE_APP_DB = '/var/lib/sqlite/app.db';

/**
 * The folder itself is the lock, and a pid file inside names the holding process. It sits in the
 * temporary folder, so processes contend for it only when tmpdir() gives them the same path.
 */
const LOCK_DIR = join(tmpdir(), 'marrowick-test-databases.lock');

/**
 * Each server field is set only after that server has passed its readiness check, and stays
 * undefined when it was not requested. The run functions are present either way and throw when
 * their client command fails.
 */
export interface TestDatabases {
  postgres?: { socketDir: string; port: number };
  mariadb?: { socket: string; port: number };
  redis?: { host: '127.0.0.1'; port: number };
  /** SQLite files made in a temporary folder; `appDb` is linked at SQLITE_APP_DB while running. */
  sqlite?: { dir: string; appDb: string };
  /** Runs SQL as the postgres superuser through the default socket. */
  runPsql(sql: string, database?: string): string;
  runMysql(sql: string, database?: string): string;
  runRedis(...args: string[]): string;
  /**
   * Without `file` this opens the `appDb` of `sqlite`, so it needs SQLite to have been requested;
   * with a path it works on that file.
   */
  runSqlite(sql: string, file?: string): string;
  stop(): Promise<void>;
}

/**
 * An omitted flag counts as true: `{ redis: false }` starts PostgreSQL and MariaDB and prepares
 * SQLite. A key present with the value undefined overrides the default and counts as off.
 */
export interface StartDatabasesOptions {
  postgres?: boolean;
  mariadb?: boolean;
  redis?: boolean;
  sqlite?: boolean;
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is returned, so nothing reserves the port and the caller should bind it soon.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The server binaries of the newest PostgreSQL that Debian installed. */
function pgBin(): string {
  // Folder names are compared as numbers: of 9 and 15 this puts 15 first, while a plain string
  // sort would put 9 first.
  const versions = readdirSync('/usr/lib/postgresql')
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  if (versions.length === 0)
    throw new Error('PostgreSQL server binaries not found under /usr/lib/postgresql');
  return join('/usr/lib/postgresql', versions[0], 'bin');
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Signal 0 delivers nothing; the call only tests whether the pid can be signalled, and throws when
 * no such process exists.
 */
function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * mkdirSync fails when the folder exists, so of several processes trying at once exactly one gets
 * the lock. The others poll every 250 ms until the time is up. A second call in the process that
 * already holds it waits too, since its own pid is alive.
 */
async function takeLock(timeoutMs = 90_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      mkdirSync(LOCK_DIR);
      writeFileSync(join(LOCK_DIR, 'pid'), String(process.pid));
      return;
    } catch {
      // A holder that died leaves its folder behind; take it over.
      let holder = 0;
      try {
        holder = Number(readFileSync(join(LOCK_DIR, 'pid'), 'utf8'));
      } catch {
        // Zero means the holder is unknown, for example when the folder was just made and its pid
        // is not written yet. Such a lock is waited for, not taken over.
        holder = 0;
      }
      if (holder && !processAlive(holder)) {
        rmSync(LOCK_DIR, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > until) throw new Error('test databases: another test file holds the database lock');
      await sleep(250);
    }
  }
}

/**
 * Removes the folder without comparing the pid inside, so it may be called only while this process
 * holds the lock.
 */
function releaseLock(): void {
  rmSync(LOCK_DIR, { recursive: true, force: true });
}

function owner(user: string): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/**
 * With a colon and no group after the user name, chown also sets the group to that user's login
 * group.
 */
function chownTree(path: string, user: string): void {
  execFileSync('chown', ['-R', `${user}:`, path]);
}

/**
 * The exit check comes before the readiness check, so a server that quits on a bad option fails at
 * once with its log instead of using up the whole time limit.
 */
async function waitFor(
  what: string,
  check: () => boolean | Promise<boolean>,
  child: ChildProcess,
  log: () => string,
  timeoutMs = 60_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} exited early: ${log()}`);
    if (await check()) return;
    await sleep(200);
  }
  throw new Error(`${what} did not start in time: ${log()}`);
}

/**
 * Tells a listening server from a leftover socket file: connecting to a file nobody listens on
 * fails, as does a missing path, and both give false.
 */
function socketAnswers(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ path });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function startAs(user: string, command: string, args: string[], logFile: string): ChildProcess {
  // setpriv execs the server itself, so the child we signal is the server, not a wrapper.
  const child = spawn(
    'setpriv',
    ['--reuid', user, '--regid', user, '--init-groups', '--', command, ...args],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const chunks: string[] = [];
  // Reading both pipes is needed even when nobody looks at the log, since a full pipe would block
  // the server. The chunks keep their order of arrival; the file gets them all at exit, while
  // log() gives the last 2000 characters for error messages.
  child.stdout?.on('data', (d) => chunks.push(String(d)));
  child.stderr?.on('data', (d) => chunks.push(String(d)));
  child.on('exit', () => writeFileSync(logFile, chunks.join('')));
  (child as ChildProcess & { log: () => string }).log = () => chunks.join('').slice(-2000);
  return child;
}

function logOf(child: ChildProcess): () => string {
  return () => (child as ChildProcess & { log?: () => string }).log?.() ?? '';
}

function stopChild(
  child: ChildProcess,
  signal: NodeJS.Signals = 'SIGTERM',
  timeoutMs = 15_000,
): Promise<void> {
  // A child that has ended emits no further exit event, so waiting for one would never finish. One
  // ended by a signal has a null exitCode, hence the look at signalCode.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // The timer only escalates to SIGKILL; the promise still resolves on the exit event, so the
    // process is gone when the caller goes on.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
    }, timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}

/** Starts the requested servers (all by default) and resolves once each accepts connections. */
export async function startDatabases(options: StartDatabasesOptions = {}): Promise<TestDatabases> {
  const want = { postgres: true, mariadb: true, redis: true, sqlite: true, ...options };
  await takeLock();
  const root = mkdtempSync(join(tmpdir(), 'marrowick-db-'));
  // mkdtempSync makes the folder for its owner only, but the servers run as other users and must
  // pass through it to reach their data folders.
  execFileSync('chmod', ['755', root]);
  const children: ChildProcess[] = [];
  const cleanups: (() => void)[] = [];
  const result: TestDatabases = {
    runPsql: (sql, database = 'postgres') =>
      execFileSync(
        'runuser',
        [
          '-u',
          'postgres',
          '--',
          'psql',
          '-X',
          '-q',
          '-t',
          '-A',
          '-v',
          'ON_ERROR_STOP=1',
          '-h',
          PG_SOCKET_DIR,
          '-p',
          '5432',
          '-d',
          database,
          '-c',
          sql,
        ],
        { encoding: 'utf8' },
      ),
    runMysql: (sql, database) =>
      execFileSync(
        'mysql',
        ['--socket', MARIADB_SOCKET, '-N', '-B', ...(database ? ['-D', database] : []), '-e', sql],
        { encoding: 'utf8' },
      ),
    runRedis: (...args) =>
      execFileSync('redis-cli', ['-h', '127.0.0.1', '-p', String(REDIS_PORT), ...args], { encoding: 'utf8' }),
    runSqlite: (sql, file) =>
      execFileSync('sqlite3', ['-batch', file ?? result.sqlite!.appDb], { input: sql, encoding: 'utf8' }),
    // The servers end before their data folders under `root` are deleted, and the lock goes last,
    // so the next holder finds the default places free.
    stop: async () => {
      for (const child of children.reverse()) await stopChild(child);
      for (const cleanup of cleanups.reverse()) cleanup();
      rmSync(root, { recursive: true, force: true });
      releaseLock();
    },
  };
  // A test run that dies without stop() must not leave servers holding the default places.
  const onExit = () => {
    for (const child of children) child.kill('SIGKILL');
    for (const cleanup of cleanups.reverse()) {
      try {
        cleanup();
      } catch {
        // Best effort while the process exits.
      }
    }
    releaseLock();
  };
  process.once('exit', onExit);
  // Pushed first and run last, because cleanups go in reverse: the exit hook stays in place until
  // the SQLite link is removed.
  cleanups.push(() => process.removeListener('exit', onExit));
  try {
    if (want.postgres) {
      // Without this probe, a server already running there would answer the readiness check below,
      // and the tests would work on its data.
      if (await socketAnswers(join(PG_SOCKET_DIR, '.s.PGSQL.5432')))
        throw new Error('a PostgreSQL server already listens on /var/run/postgresql port 5432');
      const data = join(root, 'pg');
      mkdirSync(data);
      chownTree(data, 'postgres');
      // initdb refuses to run as root. Peer authentication ties the database user to the system
      // user, which is why runPsql also goes through runuser.
      execFileSync(
        'runuser',
        [
          '-u',
          'postgres',
          '--',
          join(pgBin(), 'initdb'),
          '-D',
          data,
          '-U',
          'postgres',
          '--auth-local=peer',
          '--auth-host=reject',
          '-E',
          'UTF8',
          '--locale=C.UTF-8',
        ],
        { stdio: 'ignore' },
      );
      const child = startAs(
        'postgres',
        join(pgBin(), 'postgres'),
        ['-D', data, '-k', PG_SOCKET_DIR, '-p', '5432', '-c', 'listen_addresses=', '-c', 'fsync=off'],
        join(root, 'pg.log'),
      );
      // Registered before the wait, so that a failed or timed-out start is still stopped by the
      // catch block.
      children.push(child);
      await waitFor(
        'PostgreSQL',
        () => {
          // pg_isready fails while the server is still starting up, a state in which the socket
          // may already accept connections.
          try {
            execFileSync('pg_isready', ['-q', '-h', PG_SOCKET_DIR, '-p', '5432']);
            return true;
          } catch {
            return false;
          }
        },
        child,
        logOf(child),
      );
      result.postgres = { socketDir: PG_SOCKET_DIR, port: 5432 };
    }
    if (want.mariadb) {
      if (await socketAnswers(MARIADB_SOCKET))
        throw new Error(`a MariaDB server already listens on ${MARIADB_SOCKET}`);
      // A server killed earlier leaves its socket file behind.
      rmSync(MARIADB_SOCKET, { force: true });
      const data = join(root, 'mariadb');
      mkdirSync(data);
      chownTree(data, 'mysql');
      mkdirSync('/run/mysqld', { recursive: true });
      const { uid, gid } = owner('mysql');
      chownSync('/run/mysqld', uid, gid);
      // Socket authentication lets the system's root log in as the database's root without a
      // password, so runMysql passes none.
      execFileSync(
        'mariadb-install-db',
        [
          '--no-defaults',
          `--datadir=${data}`,
          '--user=mysql',
          '--auth-root-authentication-method=socket',
          '--skip-test-db',
        ],
        { stdio: 'ignore' },
      );
      const port = await freePort();
      const child = startAs(
        'mysql',
        '/usr/sbin/mariadbd',
        [
          '--no-defaults',
          `--datadir=${data}`,
          `--socket=${MARIADB_SOCKET}`,
          '--bind-address=127.0.0.1',
          `--port=${port}`,
          `--pid-file=${join(data, 'mariadb.pid')}`,
          '--skip-log-bin',
          '--innodb-buffer-pool-size=16M',
        ],
        join(root, 'mariadb.log'),
      );
      children.push(child);
      await waitFor(
        'MariaDB',
        async () => existsSync(MARIADB_SOCKET) && (await portAnswers(port)),
        child,
        logOf(child),
      );
      result.mariadb = { socket: MARIADB_SOCKET, port };
    }
    if (want.redis) {
      if (await portAnswers(REDIS_PORT))
        throw new Error(`something already listens on 127.0.0.1:${REDIS_PORT}`);
      const data = join(root, 'redis');
      mkdirSync(data);
      chownTree(data, 'redis');
      const child = startAs(
        'redis',
        '/usr/bin/redis-server',
        [
          '--bind',
          '127.0.0.1',
          '--port',
          String(REDIS_PORT),
          '--dir',
          data,
          '--save',
          '',
          '--appendonly',
          'no',
          '--protected-mode',
          'yes',
        ],
        join(root, 'redis.log'),
      );
      children.push(child);
      await waitFor('Redis', () => portAnswers(REDIS_PORT), child, logOf(child));
      result.redis = { host: '127.0.0.1', port: REDIS_PORT };
    }
    if (want.sqlite) {
      const dir = join(root, 'sqlite');
      mkdirSync(dir);
      const appDb = join(dir, 'app.db');
      // SQLite writes no file until something is stored; creating a table makes `appDb` exist
      // before it is linked.
      execFileSync('sqlite3', [appDb], {
        input: 'CREATE TABLE IF NOT EXISTS marrowick_probe (id INTEGER);\n',
      });
      // The product opens one fixed path; link it to the temporary file only where nothing is.
      const parent = '/var/lib/sqlite';
      const madeParent = !existsSync(parent);
      let linked = false;
      if (madeParent) mkdirSync(parent);
      let present = false;
      try {
        // lstatSync also sees a dangling link, which existsSync would report as absent and on
        // which symlinkSync would then fail.
        lstatSync(SQLITE_APP_DB);
        present = true;
      } catch {
        present = false;
      }
      if (!present) {
        symlinkSync(appDb, SQLITE_APP_DB);
        linked = true;
      }
      // Undoes only what this run made. The link goes first, because rmdirSync removes only an
      // empty folder.
      cleanups.push(() => {
        if (linked) unlinkSync(SQLITE_APP_DB);
        if (madeParent) rmdirSync(parent);
      });
      if (!linked) throw new Error(`${SQLITE_APP_DB} exists already; refusing to touch it`);
      result.sqlite = { dir, appDb };
    }
    return result;
  } catch (error) {
    // Servers started before the failure are stopped and the lock is released, so a failed start
    // does not keep other test files waiting.
    await result.stop();
    throw error;
  }
}
