// What the database channels answer without a live session: the demonstration's engines, names,
// tables and query echo. Nothing here is ever shown as a live server's data.
import type { DbEngineInfo, DbQueryResult, DbTableItem } from '../../../common/bridge/records.js';
import type { QueryRequest } from './db-query.js';

/**
 * sqlite is the entry without a network address: its host is a file path and its port 0. The list
 * is shared by all calls, so it leaves this module only as a copy.
 */
const SAMPLE_ENGINES: DbEngineInfo[] = [
  {
    type: 'postgres',
    name: 'PostgreSQL Server',
    status: 'online',
    version: 'PostgreSQL 15.4 (Ubuntu 15.4-1.pgdg22.04+1)',
    host: 'localhost',
    port: 5432,
    isLocal: true,
  },
  {
    type: 'mysql',
    name: 'MySQL / MariaDB',
    status: 'online',
    version: '8.0.35-0ubuntu0.22.04.1',
    host: 'localhost',
    port: 3306,
    isLocal: true,
  },
  {
    type: 'mongodb',
    name: 'MongoDB Server',
    status: 'online',
    version: 'MongoDB v6.0.8',
    host: 'localhost',
    port: 27017,
    isLocal: true,
    readOnlyServerData: true,
  },
  {
    type: 'sqlite',
    name: 'SQLite Storage',
    status: 'online',
    version: 'SQLite 3.37.2',
    host: '/var/lib/sqlite/app.db',
    port: 0,
    isLocal: true,
  },
  {
    type: 'redis',
    name: 'Redis Cache',
    status: 'online',
    version: 'Redis v7.0.12',
    host: 'localhost',
    port: 6379,
    isLocal: true,
  },
];

/**
 * The deep copy keeps the shared list intact when a caller changes an engine record; a spread of
 * the array would still share the records.
 */
export function sampleEngines(): DbEngineInfo[] {
  return structuredClone(SAMPLE_ENGINES);
}

/**
 * Keys are matched exactly, in lower case. The mysql entry doubles as the fallback, so removing it
 * would break unknown engines.
 */
const SAMPLE_LISTS: Record<string, string[]> = {
  mongodb: ['admin', 'config', 'local', 'vps_analytics', 'user_sessions'],
  postgres: ['postgres', 'vps_production', 'audit_vault', 'telemetry_db'],
  sqlite: ['app.db', 'telemetry.sqlite', 'logs.db'],
  redis: ['db0 (Default Keyspace)', 'db1 (Session Cache)', 'db2 (Queue)'],
  mysql: ['information_schema', 'mysql', 'performance_schema', 'sys', 'tovrenza_db', 'sallowind_db'],
};

/** The sample database names of an engine (MySQL for any other). */
export function sampleDatabases(engine: string): string[] {
  // 'redis' gives its three names, while 'Redis' misses the key and gets the six MySQL ones.
  // Spreading is copy enough here because the items are strings.
  return [...(SAMPLE_LISTS[engine] ?? SAMPLE_LISTS.mysql)];
}

/**
 * The tuple order is name, row count, size; sampleTables unpacks it by position.
 */
const SAMPLE_COLLECTIONS: [string, number, string][] = [
  ['users', 14209, '24.5 MB'],
  ['sessions', 3204, '4.8 MB'],
  ['audit_logs', 84200, '112.0 MB'],
  ['vps_telemetry', 1204500, '1.4 GB'],
  ['api_tokens', 154, '256 KB'],
];

/**
 * Written as whole records because the type differs from key to key, where the other engines share
 * one type for the whole list.
 */
const SAMPLE_REDIS: DbTableItem[] = [
  { name: 'session:user:101', rowsCount: 1, size: '1.2 KB', type: 'String Key' },
  { name: 'cache:vps_metrics', rowsCount: 60, size: '48.5 KB', type: 'Hash Key' },
  { name: 'queue:background_jobs', rowsCount: 14, size: '8.1 KB', type: 'List Key' },
  { name: 'rate_limit:ip_192.168.1.1', rowsCount: 1, size: '128 B', type: 'String Key' },
];

/**
 * Serves the engines other than redis and mongodb, so sqlite and unknown names get these rows too.
 */
const SAMPLE_TABLES: [string, number, string][] = [
  ['users', 14209, '24.5 MB'],
  ['orders', 84200, '112.0 MB'],
  ['vps_telemetry', 1204500, '1.4 GB'],
  ['audit_logs', 54000, '45.2 MB'],
  ['system_settings', 38, '64.0 KB'],
];

export function sampleTables(dbType: string): DbTableItem[] {
  // Redis leaves early with a deep copy, since its records already carry their type.
  if (dbType === 'redis') return structuredClone(SAMPLE_REDIS);
  const type = dbType === 'mongodb' ? 'Collection' : 'Base Table';
  const rows = dbType === 'mongodb' ? SAMPLE_COLLECTIONS : SAMPLE_TABLES;
  // Builds new objects on each call, so no clone is needed: ['users', 14209, '24.5 MB'] becomes a
  // record with type 'Base Table', or 'Collection' for mongodb.
  return rows.map(([name, rowsCount, size]) => ({ name, rowsCount, size, type }));
}

/**
 * Nothing is executed: success and the 12 ms are fixed, and only the echo varies. For dbType
 * 'mysql' and queryStr 'SELECT 1' the second line reads "Executed against [MYSQL]: SELECT 1".
 */
export function sampleQueryResult(request: QueryRequest): DbQueryResult {
  return {
    success: true,
    executionTimeMs: 12,
    raw: `Query OK, 0 rows affected (0.01 sec)\nExecuted against [${request.dbType.toUpperCase()}]: ${request.queryStr}`,
  };
}
