import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataHandlers as heldDataHandlers } from '../../host/data/handlers.js';
import { onHeldSession } from '../support/held-session.js';
import { CLEAN_DONE } from '../../host/data/disk/disk-analyze.js';
import type { DbEngineInfo, DbTableItem } from '../../common/bridge/records.js';
import { getSession, setSession, type HeldSession } from '../../host/ssh/session.js';
import { startDatabases, type TestDatabases } from '../server/databases.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

const dataHandlers = onHeldSession(heldDataHandlers);

// What the data channels answer on a live server where nothing can answer them: no database
// server running, then no client installed, then no SSH server at all. Nothing may be made up.
const configHome = mkdtempSync(join(tmpdir(), 'marrowick-data-fail-'));
process.env.XDG_CONFIG_HOME = configHome;

const h = dataHandlers;
const ENGINES = ['postgres', 'mysql', 'mongodb', 'sqlite', 'redis'];
const LISTED = ['postgres', 'mysql', 'mongodb', 'redis'];
let server: TestServer;
let dbs: TestDatabases | null = null;
let live: HeldSession;

const list = (dbType: string) => h['db:list']({ dbType }) as Promise<string[]>;
const tables = (dbType: string, dbName = 'vps_production') =>
  h['db:tables']({ dbType, dbName }) as Promise<DbTableItem[]>;
const detect = async () =>
  Object.fromEntries(((await h['db:detect']()) as DbEngineInfo[]).map((row) => [row.type, row.status]));

beforeAll(async () => {
  server = await startTestServer();
  // systemd cannot run here: this fake answers `is-active` from the test servers that really run.
  server.addFakeCommand(
    'systemctl',
    `#!/bin/sh
# Fake systemctl: no systemd on this test machine.
[ "$1" = is-active ] || exit 1
case "$2" in
  mariadb) [ -S /run/mysqld/mysqld.sock ] && { echo active; exit 0; } ;;
  redis-server) redis-cli ping >/dev/null 2>&1 && { echo active; exit 0; } ;;
esac
echo inactive
exit 3
`,
  );
  // Holding the machine's database places with no server started: every engine is stopped.
  dbs = await startDatabases({ postgres: false, mariadb: false, redis: false, sqlite: false });
  expect((await connectAs(server, server.users.sudo)).success).toBe(true);
  live = getSession()!;
});

afterAll(async () => {
  setSession(null);
  await dbs?.stop();
  await server?.stop();
  rmSync(configHome, { recursive: true, force: true });
});

describe('database channels on a live server', () => {
  it('with every database server stopped, listings are empty and engines offline', async () => {
    setSession(live);
    for (const engine of LISTED) expect([engine, await list(engine)]).toEqual([engine, []]);
    for (const engine of ENGINES) expect([engine, await tables(engine)]).toEqual([engine, []]);
    expect(await detect()).toMatchObject({
      postgres: 'offline',
      mysql: 'offline',
      mongodb: 'offline',
      redis: 'offline',
    });
  });

  it('with the servers running and their clients missing, listings are empty and SQLite offline', async () => {
    await dbs!.stop();
    dbs = await startDatabases();
    // mongosh and mongo are not installed here at all. redis-cli and sqlite3 are, so these stand-ins
    // answer as a shell does for a missing command. psql and mysql run through `sudo -u`, whose own
    // search path passes any stand-in by; their stopped servers are covered above.
    for (const client of ['redis-cli', 'sqlite3'])
      server.addFakeCommand(client, `#!/bin/sh\necho "sh: 1: ${client}: not found" >&2\nexit 127\n`);
    setSession(live);
    for (const engine of ['mongodb', 'redis']) expect([engine, await list(engine)]).toEqual([engine, []]);
    for (const engine of ['mongodb', 'sqlite', 'redis'])
      expect([engine, await tables(engine)]).toEqual([engine, []]);
    expect(await detect()).toMatchObject({ postgres: 'online', mysql: 'online', sqlite: 'offline' });
  });

  it('a local session still answers the samples', async () => {
    setSession({ kind: 'local', host: '127.0.0.1', port: 22, username: 'root', isDemo: true });
    expect(await list('postgres')).toEqual(['postgres', 'vps_production', 'audit_vault', 'telemetry_db']);
    expect((await tables('mysql')).map((row) => row.name)).toEqual([
      'users',
      'orders',
      'vps_telemetry',
      'audit_logs',
      'system_settings',
    ]);
    expect(Object.values(await detect())).toEqual(ENGINES.map(() => 'online'));
  });
});

describe('disk clean-up on a live server', () => {
  it('answers a failure naming the reason when the SSH server is stopped', async () => {
    setSession(live);
    // Waits until the listener has exited, so no new login can reach it.
    await server.pause();
    const answer = (await h['disk:clean']()) as string;
    expect(answer).not.toBe(CLEAN_DONE);
    expect(answer).toMatch(/^Disk cleanup failed: .*could not be reached/);
  });
});
