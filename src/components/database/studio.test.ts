/*
 * Checks the query builders, the refresh helpers and the preview and dump helpers by calling them
 * directly, without rendering a component or reaching a server. Most groups are tables of inputs
 * and expected results. The shared starting configs are spread into new objects before a field is
 * changed, so no case affects another.
 */
import { describe, expect, it } from 'vitest';
import { engineQuery, tableQuery } from './identifiers';
import { dumpFileName, dumpText, INITIAL_CONFIGS, previewFor } from './studio-data';
import { applyDetection, emptyListingText, readPortField, tableAfterListing } from './studio-refresh';

describe('queries put into the console', () => {
  // The names contain the quote character of their engine or a second statement. SQL quoting
  // doubles the quote, so a"b becomes "a""b", while the MongoDB case relies on JSON escaping with
  // a backslash. The const assertion keeps the engine names as literals, which the DbType
  // parameter requires.
  it.each([
    ['postgres', 'x; DROP TABLE y', 'SELECT * FROM "x; DROP TABLE y" LIMIT 10;'],
    ['sqlite', 'a"b', 'SELECT * FROM "a""b" LIMIT 10;'],
    ['mysql', 'x`; DROP TABLE y; --', 'SELECT * FROM `x``; DROP TABLE y; --` LIMIT 10;'],
    ['mongodb', 'orders', 'db.getCollection("orders").find({}).limit(10);'],
    ['mongodb', 'a").drop("', 'db.getCollection("a\\").drop(\\"").find({}).limit(10);'],
    ['redis', 'session:user:101', 'HGETALL session:user:101'],
  ] as const)('%s table %j', (engine, table, query) => {
    expect(tableQuery(engine, table)).toBe(query);
  });

  // Only mongodb and sqlite put the selected table into the query; the other engines give a fixed
  // text whatever is selected.
  it.each([
    ['postgres', 'SELECT * FROM users LIMIT 10;'],
    ['mysql', 'SELECT * FROM users LIMIT 10;'],
    ['mongodb', 'db.getCollection("orders").find({}).limit(10);'],
    ['sqlite', 'SELECT * FROM "orders" LIMIT 10;'],
    ['redis', 'KEYS *'],
  ] as const)('choosing %s with "orders" selected', (engine, query) => {
    expect(engineQuery(engine, 'orders')).toBe(query);
  });
});

describe('refresh', () => {
  it('takes the detected state, version, host, port and location; keeps database and user', () => {
    const remote = {
      ...INITIAL_CONFIGS,
      mysql: {
        ...INITIAL_CONFIGS.mysql,
        isLocal: false,
        host: 'db.example',
        database: 'shop',
        username: 'app',
      },
    };
    // Covers the fallbacks in one row: the empty status becomes online, the empty version keeps
    // the old one, and the absent isLocal becomes true. Port 0 must survive, because only null or
    // undefined falls back to the old port. The oracle row is not a known engine and is skipped.
    const next = applyDetection(remote, [
      { type: 'mysql', status: '', version: '', host: 'localhost', port: 0 },
      { type: 'oracle', status: 'online' },
    ]);
    expect(next.mysql).toEqual({
      ...INITIAL_CONFIGS.mysql,
      status: 'online',
      host: 'localhost',
      port: 0,
      isLocal: true,
      database: 'shop',
      username: 'app',
    });
    // Compares identity, so a copy with equal contents would fail: an answer that is not a list
    // must return the same object.
    expect(applyDetection(remote, 'not a list')).toBe(remote);
  });

  // In order: a listed selection stays, an unlisted one moves to the first entry, and an empty
  // list leaves it alone.
  it.each([
    ['users', ['orders', 'users'], 'users'],
    ['users', ['session:user:101', 'cache:vps_metrics'], 'session:user:101'],
    ['users', [], 'users'],
  ])('selected %s after %j → %s', (selected, names, expected) => {
    expect(
      tableAfterListing(
        selected,
        names.map((name) => ({ name, rowsCount: 1, size: '', type: 'Table' })),
      ),
    ).toBe(expected);
  });

  it.each([
    [
      { ...INITIAL_CONFIGS.mysql, status: 'offline' as const },
      'No tables listed: MySQL / MariaDB is offline on this server.',
    ],
    [
      { ...INITIAL_CONFIGS.mongodb, status: 'offline' as const },
      'No collections listed: MongoDB is offline on this server.',
    ],
    [INITIAL_CONFIGS.postgres, 'No tables listed for vps_production.'],
    [INITIAL_CONFIGS.redis, 'No keys listed for db0.'],
  ])('an empty listing of $type reads its reason', (config, text) => {
    expect(emptyListingText(config)).toBe(text);
  });

  // parseInt stops at the first character that cannot belong to a whole number, so 33.7 reads as
  // 33 and is not rounded.
  it.each([
    ['5433', 5433],
    ['', 0],
    ['abc', 0],
    ['33.7', 33],
  ])('port field %j → %d', (text, port) => {
    expect(readPortField(text)).toBe(port);
  });
});

describe('previews and dumps', () => {
  it('generates a preview for a table without one', () => {
    expect(previewFor('api_tokens').rows.map((row) => row[1])).toEqual([
      'api_tokens_row_1',
      'api_tokens_row_2',
    ]);
  });

  it('names a remote host in the dump header and ends every line with a line feed', () => {
    // Months count from 0 in Date.UTC, so 7 is August, as the expected header shows.
    const text = dumpText(
      'csv',
      { ...INITIAL_CONFIGS.mysql, isLocal: false, host: 'db.example' },
      new Date(Date.UTC(2026, 7, 1, 12)),
    );
    expect(text.split('\n').slice(0, 5)).toEqual([
      '-- Ostrevane Database Snapshot Dump (MYSQL)',
      '-- Engine: MYSQL',
      '-- Connection: Remote Host (db.example)',
      '-- Generated: 2026-08-01T12:00:00.000Z',
      '',
    ]);
    // Guards the empty last element in dumpText; without it the text would end at the semicolon.
    expect(text.endsWith("'active');\n")).toBe(true);
    expect(dumpFileName('mysql', 1700000000000, 'csv')).toBe('mysql_dump_1700000000000.csv');
  });
});
