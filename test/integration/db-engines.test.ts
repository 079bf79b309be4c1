import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataHandlers as heldDataHandlers } from '../../host/data/handlers.js';
import { onHeldSession } from '../support/held-session.js';
import type { DbQueryResult, DbTableItem } from '../../common/bridge/records.js';
import { tableQuery } from '../../src/components/database/identifiers.js';
import { startDatabases, type TestDatabases } from '../server/databases.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

const dataHandlers = onHeldSession(heldDataHandlers);

// The database channels against the real test server, with real PostgreSQL, MariaDB, Redis and
// SQLite started on loopback. MongoDB cannot run here: a fake mongosh on the server's PATH says so
// and records the arguments it was given.
const configHome = mkdtempSync(join(tmpdir(), 'marrowick-db-'));
process.env.XDG_CONFIG_HOME = configHome;

let server: TestServer;
let dbs: TestDatabases;
let mongoArgs: string;

const handlers = dataHandlers;
const query = (queryStr: string, dbType: string, dbName = '') =>
  handlers['db:query']({ queryStr, dbType, dbName }) as Promise<DbQueryResult>;
const tables = (dbType: string, dbName: string) =>
  handlers['db:tables']({ dbType, dbName }) as Promise<DbTableItem[]>;

// Holds quotes, "$", ";", "|", a line break and a leading line comment: the shell must change none of it.
const TRICKY_TEXT = `it's "$HOME" ; a | b`;

beforeAll(async () => {
  server = await startTestServer();
  dbs = await startDatabases();
  mongoArgs = join(server.dir, 'mongosh-args');
  // systemd cannot run here: this fake answers `is-active` from the real test servers instead.
  server.addFakeCommand(
    'systemctl',
    `#!/bin/sh
# Fake systemctl: no systemd in this test machine. Reports the test servers that really run.
[ "$1" = is-active ] || { echo "fake systemctl: only is-active" >&2; exit 1; }
case "$2" in
  mariadb) [ -S /run/mysqld/mysqld.sock ] && { echo active; exit 0; } ;;
  redis-server) redis-cli ping >/dev/null 2>&1 && { echo active; exit 0; } ;;
esac
echo inactive
exit 3
`,
  );
  // MongoDB cannot run here: this fake mongosh records its arguments (NUL-separated) and answers fixed text.
  server.addFakeCommand(
    'mongosh',
    `#!/bin/sh
# Fake mongosh: no MongoDB server can run on this test machine.
printf '%s\\0' "$@" > ${mongoArgs}
case "$*" in
  *getCollectionNames*) printf 'users\\nx; DROP TABLE y\\n' ;;
  *listDatabases*) printf 'admin\\nlocal\\nvps_analytics\\n' ;;
  *) echo "fake mongosh (no MongoDB server here) ran the script" ;;
esac
`,
  );
  dbs.runPsql('CREATE DATABASE vps_production');
  dbs.runPsql(
    `CREATE TABLE users (id int, name text); INSERT INTO users VALUES (1, 'Ilse'), (2, 'Tomas'); CREATE TABLE "x; DROP TABLE y" (id int); CREATE TABLE y (id int); INSERT INTO y VALUES (7);`,
    'vps_production',
  );
  dbs.runMysql('CREATE DATABASE tovrenza_db');
  dbs.runMysql(
    'CREATE TABLE users (id int, name text); INSERT INTO users VALUES (1, "Ilse"); CREATE TABLE `x; DROP TABLE y` (id int); CREATE TABLE y (id int); INSERT INTO y VALUES (7);',
    'tovrenza_db',
  );
  dbs.runSqlite(
    `CREATE TABLE users (id int, name text); INSERT INTO users VALUES (1, 'Ilse'); CREATE TABLE "x; DROP TABLE y" (id int); CREATE TABLE y (id int); INSERT INTO y VALUES (7);`,
  );
  dbs.runRedis('SET', 'session:user:101', 'v1');
  dbs.runRedis('HSET', 'cache:vps_metrics', 'cpu', '14');
  const connected = await connectAs(server, server.users.sudo);
  expect(connected.success).toBe(true);
});

afterAll(async () => {
  await dbs?.stop();
  await server?.stop();
  rmSync(configHome, { recursive: true, force: true });
});

describe('db:detect', () => {
  it('reads each engine from the server: PostgreSQL by pg_isready, the others by their units', async () => {
    const rows = (await handlers['db:detect']()) as { type: string; status: string }[];
    expect(rows.map((row) => [row.type, row.status])).toEqual([
      ['postgres', 'online'],
      ['mysql', 'online'],
      ['mongodb', 'offline'],
      ['sqlite', 'online'],
      ['redis', 'online'],
    ]);
  });
});

describe('db:list', () => {
  it.each([
    ['postgres', 'vps_production'],
    ['mysql', 'tovrenza_db'],
    ['mongodb', 'vps_analytics'],
  ])('%s lists %s', async (dbType, name) => {
    const names = (await handlers['db:list']({ dbType })) as string[];
    expect(names).toContain(name);
    expect(names).not.toContain('Database');
  });

  it('sqlite lists at most ten database files found on the server', async () => {
    const paths = (await handlers['db:list']({ dbType: 'sqlite' })) as string[];
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.length).toBeLessThanOrEqual(10);
    for (const path of paths) expect(path).toMatch(/^\/(var|home|etc)\/.*(\.db|\.sqlite[^/]*)$/);
  });
});

describe('db:tables', () => {
  it.each(['postgres', 'mysql'])(
    '%s lists the tables of the database by their real names',
    async (dbType) => {
      const names = (await tables(dbType, dbType === 'postgres' ? 'vps_production' : 'tovrenza_db'))
        .map((t) => t.name)
        .sort();
      expect(names).toEqual(['users', 'x; DROP TABLE y', 'y']);
    },
  );

  it('mongodb lists collections through mongosh with the database as its own argument', async () => {
    expect((await tables('mongodb', 'vps_analytics')).map((t) => t.name)).toEqual([
      'users',
      'x; DROP TABLE y',
    ]);
    expect(readFileSync(mongoArgs, 'utf8').split('\0').slice(0, 2)).toEqual(['vps_analytics', '--eval']);
  });
});

describe('db:query', () => {
  it('PostgreSQL receives the query byte for byte and answers a real grid', async () => {
    const text = `-- leading comment\nSELECT current_query() AS q, '${TRICKY_TEXT.replace(/'/g, "''")}' AS t`;
    const result = await query(text, 'postgres', 'vps_production');
    expect(result).toMatchObject({ success: true, live: true });
    expect(result.grid).toEqual({ columns: ['q', 't'], rows: [[text, TRICKY_TEXT]] });
  });

  it.each([
    [
      'mysql',
      'tovrenza_db',
      `-- leading comment\nSELECT '${TRICKY_TEXT.replace(/'/g, "''")}' AS t, 'l1\\nl2' AS n;`,
    ],
    [
      'sqlite',
      '',
      `-- leading comment\nSELECT '${TRICKY_TEXT.replace(/'/g, "''")}' AS t, 'l1' || char(10) || 'l2' AS n;`,
    ],
  ])('%s keeps quotes, $, ;, | and line breaks', async (dbType, dbName, text) => {
    const result = await query(text, dbType, dbName);
    expect(result).toMatchObject({ success: true, live: true });
    expect(result.grid).toEqual({ columns: ['t', 'n'], rows: [[TRICKY_TEXT, 'l1\nl2']] });
  });

  it('MongoDB shell receives the script unchanged as one argument', async () => {
    const script = `// leading comment\ndb.getCollection("x; DROP TABLE y").find({ a: '$x | y;' })`;
    const result = await query(script, 'mongodb', 'vps_analytics');
    expect(result.raw).toContain('fake mongosh');
    expect(readFileSync(mongoArgs, 'utf8').split('\0').slice(0, 3)).toEqual([
      'vps_analytics',
      '--eval',
      script,
    ]);
  });

  it('Redis gets "KEYS *" as two words: the star is not expanded into file names', async () => {
    const result = await query('KEYS *', 'redis');
    expect(result.success).toBe(true);
    expect(result.raw).toContain('"session:user:101"');
    expect(result.raw).toContain('"cache:vps_metrics"');
  });

  it.each([
    ['postgres', 'vps_production', 'SELEC 1', 'syntax error'],
    ['mysql', 'tovrenza_db', 'SELEC 1', 'error in your SQL syntax'],
    ['sqlite', '', 'SELEC 1;', 'syntax error'],
    ['redis', '', 'NOSUCHCOMMAND a', 'unknown command'],
  ])('%s shows the server error as an error', async (dbType, dbName, text, message) => {
    const result = await query(text, dbType, dbName);
    expect(result.success).toBe(false);
    expect(result.error).toContain(message);
  });

  it.each([
    ['postgres', 'vps_production'],
    ['mysql', 'tovrenza_db'],
    ['sqlite', ''],
  ])('%s: the generated query for a table named "x; DROP TABLE y" drops nothing', async (dbType, dbName) => {
    const result = await query(tableQuery(dbType as 'postgres', 'x; DROP TABLE y'), dbType, dbName);
    expect(result.success).toBe(true);
    const survivor = await query('SELECT id FROM y;', dbType, dbName);
    expect(survivor.grid?.rows).toEqual([['7']]);
  });

  it('refuses a database name that would reach another host', async () => {
    const result = await query('SELECT 1', 'postgres', 'host=127.0.0.9');
    expect(result).toMatchObject({ success: false, live: true });
    expect(result.error).toContain('Invalid database name');
  });
});
