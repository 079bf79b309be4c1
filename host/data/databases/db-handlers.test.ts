/*
 * Exercises the detect, list, tables and query handlers together with the pure parsers and command
 * builders beneath them. Handler tests pass a fake context: offline() leads to the sample answers,
 * while scripted() supplies canned run results so that no server is needed. Parser and builder
 * tests call their function directly with text or a message. Where a handler must not reach the
 * server, or must send an exact command, the test inspects ctx.calls.
 */
import { describe, expect, it } from 'vitest';
import type { RunResult } from '../../ssh/run.js';
import { fakeContext } from '../../../test/support/context.js';
import { LIVE, ran } from '../../../test/support/run-results.js';
import { detectDatabases, parseDbStatus } from './db-detect.js';
import { listDatabases, parseDatabaseList } from './db-list.js';
import { listTables } from './db-tables.js';
import { queryCommand, queryRequest, runQuery } from './db-query.js';

/** A live session whose runner answers these results in turn (silence after them). */
function scripted(...results: RunResult[]) {
  // Each run takes one result off the shared list, so a context is used up as it goes and a
  // handler that ran its commands in another order would get the wrong answers.
  return fakeContext(LIVE, () => results.shift() ?? ran(''));
}
const offline = () => fakeContext(null);

describe('parseDbStatus', () => {
  // In the first case MySQL's field is "inactive\nactive": the second line matches, so it counts
  // as running. MongoDB's field has no line that is exactly "active". The output ends after the
  // Redis field, so SQLite falls back to offline.
  it.each([
    [
      'MariaDB runs where MySQL is stopped',
      'DB_STATUS|/var/run/postgresql:5432 - accepting connections|inactive\nactive|inactive\ninactive\noff|active',
      { postgres: true, mysql: true, mongodb: false, redis: true, sqlite: false },
    ],
    [
      'no unit runs: state words and off',
      'DB_STATUS|off|inactive\ninactive\noff|inactive\ninactive\noff|inactive\ninactive\noff|off',
      { postgres: false, mysql: false, mongodb: false, redis: false, sqlite: false },
    ],
    // An installed client is no running server.
    [
      'psql installed, server silent',
      'DB_STATUS|/var/run/postgresql:5432 - no response\n/usr/bin/psql|off|off|off|found',
      { postgres: false, mysql: false, mongodb: false, redis: false, sqlite: true },
    ],
    ['empty output', '', { postgres: false, mysql: false, mongodb: false, redis: false, sqlite: false }],
    [
      'missing fields',
      'DB_STATUS|off|active',
      { postgres: false, mysql: true, mongodb: false, redis: false, sqlite: false },
    ],
  ])('%s', (_name, output, expected) => {
    expect(parseDbStatus(output)).toEqual(expected);
  });
});

describe('db:detect', () => {
  it('answers the sample engines without a live session', async () => {
    const rows = await detectDatabases(undefined, offline());
    // Only four columns are compared, so sample versions and hosts can change without breaking
    // this. The order of the rows is part of the expectation.
    expect(rows.map((r) => [r.type, r.name, r.status, r.port])).toEqual([
      ['postgres', 'PostgreSQL Server', 'online', 5432],
      ['mysql', 'MySQL / MariaDB', 'online', 3306],
      ['mongodb', 'MongoDB Server', 'online', 27017],
      ['sqlite', 'SQLite Storage', 'online', 0],
      ['redis', 'Redis Cache', 'online', 6379],
    ]);
    expect(rows[2].readOnlyServerData).toBe(true);
  });

  // Empty output has no marker, so the field list is empty and each engine falls back to false.
  it('answers every engine offline when the script printed nothing', async () => {
    const rows = await detectDatabases(undefined, scripted(ran('')));
    expect(rows.map((r) => [r.type, r.status])).toEqual([
      ['postgres', 'offline'],
      ['mysql', 'offline'],
      ['mongodb', 'offline'],
      ['sqlite', 'offline'],
      ['redis', 'offline'],
    ]);
    // The sample row is called "Redis Cache", so this name shows that the answer was built by
    // engineRows and not taken from the samples.
    expect(rows[4].name).toBe('Redis Engine');
  });
});

describe('db:list', () => {
  // The two empty messages differ: an empty bare text falls through to MySQL, while a record
  // without dbType means PostgreSQL. A bare engine name is used as it stands.
  it.each([
    ['', ['information_schema', 'mysql', 'performance_schema', 'sys', 'tovrenza_db', 'sallowind_db']],
    [{}, ['postgres', 'vps_production', 'audit_vault', 'telemetry_db']],
    ['redis', ['db0 (Default Keyspace)', 'db1 (Session Cache)', 'db2 (Queue)']],
  ])('sample answer for %j', async (message, expected) => {
    expect(await listDatabases(message, offline())).toEqual(expected);
  });

  it('drops the MySQL header line', () => {
    // Only a line equal to "Database" is dropped, so the system database named mysql stays in the
    // list.
    expect(parseDatabaseList('mysql', 'Database\nmysql\nsys\n')).toEqual(['mysql', 'sys']);
  });

  // A live server's listing holds only what it printed: no made-up names.
  it.each([
    ['mysql', 'sudo refused: its complaint is no name', ran('', 'ops is not in the sudoers file.\n', 1), []],
    ['mysql', 'a client that printed names, then failed', ran('Database\nshop\n', '', 1), []],
    ['postgres', 'silent output', ran(''), []],
    [
      'mongodb',
      'a lost connection',
      { ...ran(''), ran: false, exitCode: null, reason: 'unreachable' as const },
      [],
    ],
    ['redis', 'no server answering', ran('', 'Could not connect to Redis at 127.0.0.1:6379\n', 1), []],
    [
      'redis',
      'a server answering',
      ran('PONG\n'),
      ['db0 (Default Keyspace)', 'db1 (Session Cache)', 'db2 (Queue Cache)'],
    ],
  ])('live %s, %s', async (dbType, _label, result, expected) => {
    // A non-zero or null exit code empties the list even when names were printed, as with "shop"
    // above. For Redis the fixed keyspace names appear only after exit code 0 and a trimmed
    // "PONG".
    expect(await listDatabases({ dbType }, scripted(result))).toEqual(expected);
  });
});

describe('db:tables', () => {
  // Neither engine is among the three that listTables looks up, so it returns before any command
  // is built.
  it.each(['sqlite', 'redis'])(
    'runs nothing for %s in a live session and answers an empty list',
    async (dbType) => {
      const ctx = scripted();
      expect(await listTables({ dbType }, ctx)).toEqual([]);
      expect(ctx.calls).toEqual([]);
    },
  );

  it.each([
    ['a failed listing', ran('', 'psql: error: database "x" does not exist\n', 2)],
    ['a silent one', ran('')],
  ])('answers %s on a live server with an empty list', async (_label, result) => {
    // The two cases take different paths: exit code 2 returns before parsing, while silent output
    // is parsed and yields no lines.
    expect(await listTables({ dbType: 'postgres', dbName: 'x' }, scripted(result))).toEqual([]);
  });

  it('refuses a database name that a client would read as settings', async () => {
    const ctx = scripted();
    // The space and "=" fail the plain-name pattern, so the name is turned down before quoting.
    // Quoting alone would not help, since psql itself interprets the argument.
    expect(await listTables({ dbType: 'postgres', dbName: 'host=203.0.113.5 dbname=x' }, ctx)).toEqual([]);
    expect(ctx.calls).toEqual([]);
  });

  it('reads MySQL table names, header dropped', async () => {
    const ctx = scripted(ran('Tables_in_shop\nx; DROP TABLE y\norders\n'));
    expect(await listTables({ dbType: 'mysql', dbName: 'shop' }, ctx)).toEqual([
      { name: 'x; DROP TABLE y', rowsCount: 250, size: '2.4 MB', type: 'Table' },
      { name: 'orders', rowsCount: 250, size: '2.4 MB', type: 'Table' },
    ]);
    // The first sudo stems from the sudo option given to the runner, the second from the command
    // text itself.
    expect(ctx.calls).toEqual([`sudo sudo mysql -D 'shop' -e "SHOW TABLES;" 2>/dev/null`]);
  });
});

/**
 * Combines what quoting must carry through unchanged: a leading "--", a line break, doubled single
 * quotes, a "$" inside double quotes and "|".
 */
const TRICKY = `-- first line comment\nSELECT 'it''s', "$HOME", 1; SELECT '|' || 'x'`;

describe('queryCommand', () => {
  // Each single quote in the query becomes '\'' in the shell word, and $HOME stays literal because
  // it sits inside single quotes. An empty database name leaves out its argument, and Redis
  // ignores the name, so "db0" is absent from its command.
  it.each([
    [
      { queryStr: TRICKY, dbType: 'postgres', dbName: 'vps_production' },
      `sudo -u postgres psql -d 'vps_production' -c '-- first line comment\nSELECT '\\''it'\\'''\\''s'\\'', "$HOME", 1; SELECT '\\''|'\\'' || '\\''x'\\'''`,
    ],
    [{ queryStr: 'SHOW TABLES;', dbName: 'shop' }, `sudo mysql -D 'shop' -e 'SHOW TABLES;'`],
    [{ queryStr: 'db.users.find()', dbType: 'mongodb', dbName: '' }, `mongosh --eval 'db.users.find()'`],
    [{ queryStr: 'KEYS *', dbType: 'redis', dbName: 'db0' }, `redis-cli --no-raw 'KEYS' '*'`],
    ['SELECT 1', `sudo -u postgres psql -c 'SELECT 1'`],
  ])('%j', (message, command) => {
    expect(queryCommand(queryRequest(message))).toEqual({ command });
  });

  it('gives SQLite the query on standard input, so a leading "-" is no option', () => {
    // The dbName "app.db" plays no part here: the path is a constant. The added line feed ends the
    // last statement's line.
    expect(
      queryCommand(queryRequest({ queryStr: '-- note\nSELECT 1;', dbType: 'sqlite', dbName: 'app.db' })),
    ).toEqual({
      command: 'sqlite3 -bail -header -csv /var/lib/sqlite/app.db',
      stdin: '-- note\nSELECT 1;\n',
    });
  });

  // The blank query is refused before the engine matters. "/" is outside the MongoDB name pattern,
  // and "--help" fails on its first character, although "-" is allowed later in a name.
  it.each([
    [{ queryStr: '  ', dbType: 'postgres' }, 'Enter a query to run.'],
    [{ queryStr: '-h 203.0.113.5 FLUSHALL', dbType: 'redis' }, 'Not a Redis command: -h'],
    [
      { queryStr: 'SELECT 1', dbType: 'mongodb', dbName: '203.0.113.5/admin' },
      'Invalid database name: "203.0.113.5/admin". Use letters, digits, "_", "-", "." or "$".',
    ],
    [
      { queryStr: 'SELECT 1', dbType: 'mysql', dbName: '--help' },
      'Invalid database name: "--help". Use letters, digits, "_", "-", "." or "$".',
    ],
  ])('refuses %j', (message, refused) => {
    expect(queryCommand(queryRequest(message))).toEqual({ refused });
  });
});

describe('db:query', () => {
  it('answers the sample text without a live session', async () => {
    expect(
      await runQuery(
        { queryStr: 'SELECT * FROM users LIMIT 10;', dbType: 'mysql', dbName: 'tovrenza_db' },
        offline(),
      ),
    ).toEqual({
      success: true,
      executionTimeMs: 12,
      raw: 'Query OK, 0 rows affected (0.01 sec)\nExecuted against [MYSQL]: SELECT * FROM users LIMIT 10;',
    });
    // The brackets are empty because the sample text shows dbType as sent, not the MySQL client
    // that a missing type selects.
    expect((await runQuery({ queryStr: 'x' }, offline())).raw).toContain('Executed against []: x');
  });

  // For the empty last field, runQuery strips only line endings, leaving "1\t", which splits into
  // two fields like the header. A full trim would leave one field, and the width check would then
  // reject the grid. The Redis case fails on its "(error)" prefix, not on an exit code.
  it.each([
    [
      'a psql table',
      'postgres',
      ran(' id | name \n----+------\n  1 | a\n(1 row)\n\n'),
      { success: true, grid: { columns: ['id', 'name'], rows: [['1', 'a']] } },
    ],
    ['a silent statement', 'mysql', ran(''), { success: true, raw: 'Query executed successfully.' }],
    [
      'an empty last field',
      'mysql',
      ran('a\tb\n1\t\n'),
      { success: true, grid: { columns: ['a', 'b'], rows: [['1', '']] } },
    ],
    [
      'a client error',
      'postgres',
      ran('', 'ERROR:  syntax error at or near "SELEC"\nLINE 1: SELEC 1\n', 1),
      { success: false, error: 'ERROR:  syntax error at or near "SELEC"\nLINE 1: SELEC 1' },
    ],
    [
      'a Redis error reply',
      'redis',
      ran("(error) ERR unknown command 'FOO'\n"),
      { success: false, error: "ERR unknown command 'FOO'" },
    ],
    [
      'a lost connection',
      'mysql',
      {
        ...ran(''),
        ran: false,
        exitCode: null,
        reason: 'unreachable' as const,
        error: 'connect ECONNREFUSED',
      },
      {
        success: false,
        error: 'Query did not complete: the server could not be reached (connect ECONNREFUSED).',
      },
    ],
  ])('shows %s as the server gave it', async (_name, dbType, result, expected) => {
    // A partial match, so the fixed execution time and any raw text a case leaves out are not
    // checked. Failures carry live: true as well.
    expect(await runQuery({ queryStr: 'SELECT 1', dbType, dbName: 'app' }, scripted(result))).toMatchObject({
      live: true,
      ...expected,
    });
  });
});
