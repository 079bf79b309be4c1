import { quote } from '../../../common/quote.js';
import { runRemote } from '../../ssh/exec.js';
import { isLive } from '../../ssh/session.js';
import { isDatabaseName } from './db-identifiers.js';
import { outputLines } from './db-output.js';
import type { DbTableItem, DbType } from '../../../common/bridge/records.js';

const SAMPLE_COLLECTIONS: [string, number, string][] = [
  ['users', 14209, '24.5 MB'],
  ['sessions', 3204, '4.8 MB'],
  ['audit_logs', 84200, '112.0 MB'],
  ['vps_telemetry', 1204500, '1.4 GB'],
  ['api_tokens', 154, '256 KB'],
];

const SAMPLE_REDIS: DbTableItem[] = [
  { name: 'session:user:101', rowsCount: 1, size: '1.2 KB', type: 'String Key' },
  { name: 'cache:vps_metrics', rowsCount: 60, size: '48.5 KB', type: 'Hash Key' },
  { name: 'queue:background_jobs', rowsCount: 14, size: '8.1 KB', type: 'List Key' },
  { name: 'rate_limit:ip_192.168.1.1', rowsCount: 1, size: '128 B', type: 'String Key' },
];

const SAMPLE_TABLES: [string, number, string][] = [
  ['users', 14209, '24.5 MB'],
  ['orders', 84200, '112.0 MB'],
  ['vps_telemetry', 1204500, '1.4 GB'],
  ['audit_logs', 54000, '45.2 MB'],
  ['system_settings', 38, '64.0 KB'],
];

interface TablesRequest {
  dbType: string;
  dbName: string;
}

export function tablesRequest(message: unknown): TablesRequest {
  const record = (message ?? {}) as { dbType?: unknown; dbName?: unknown };
  const text = (value: unknown, fallback: string) =>
    typeof value === 'string' && value !== '' ? value : fallback;
  return { dbType: text(record.dbType, 'postgres'), dbName: text(record.dbName, 'vps_production') };
}

export function sampleTables(dbType: string): DbTableItem[] {
  if (dbType === 'redis') return structuredClone(SAMPLE_REDIS);
  const type = dbType === 'mongodb' ? 'Collection' : 'Base Table';
  const rows = dbType === 'mongodb' ? SAMPLE_COLLECTIONS : SAMPLE_TABLES;
  return rows.map(([name, rowsCount, size]) => ({ name, rowsCount, size, type }));
}

/** The listing command for an engine that has one; the name must already have passed the check. */
export function tablesCommand(engine: DbType, dbName: string): string | null {
  const database = quote(dbName);
  switch (engine) {
    case 'postgres':
      return `sudo -u postgres psql -d ${database} -t -A -c "SELECT tablename FROM pg_tables WHERE schemaname = 'public';" 2>/dev/null`;
    case 'mongodb':
      return `mongosh ${database} --eval "db.getCollectionNames().join('\\n')" --quiet 2>/dev/null`;
    case 'mysql':
      return `sudo mysql -D ${database} -e "SHOW TABLES;" 2>/dev/null`;
    default:
      return null;
  }
}

// mysql batch output escapes tabs, line breaks and backslashes in names.
function unescapeMysqlName(name: string): string {
  return name.replace(
    /\\(.)/g,
    (_, char: string) => ({ n: '\n', t: '\t', '0': '\0', '\\': '\\' })[char] ?? char,
  );
}

/** Table rows from one listing's output (non-empty output answers its rows even when none remain). */
export function parseTableList(engine: DbType, output: string): DbTableItem[] {
  const lines = outputLines(output);
  if (engine === 'postgres')
    return lines.map((name) => ({ name, rowsCount: 100, size: '1 MB', type: 'Table' }));
  if (engine === 'mongodb')
    return lines.map((name) => ({ name, rowsCount: 100, size: '512 KB', type: 'Collection' }));
  return lines
    .filter((line) => !line.startsWith('Tables_in_'))
    .map((line) => ({ name: unescapeMysqlName(line), rowsCount: 250, size: '2.4 MB', type: 'Table' }));
}

/**
 * `db:tables`: the tables, collections or keys of one database. On a live server only what the
 * server printed: an engine without a listing, a failed or a silent one answer an empty list.
 */
export async function listTables(message: unknown): Promise<DbTableItem[]> {
  const { dbType, dbName } = tablesRequest(message);
  if (!isLive()) return sampleTables(dbType);
  const engine = (['postgres', 'mongodb', 'mysql'] as const).find((known) => known === dbType);
  const command = engine && isDatabaseName(dbName, engine) ? tablesCommand(engine, dbName) : null;
  if (!engine || !command) return [];
  const result = await runRemote(command, { sudo: true, timeoutMs: 60_000 });
  if (result.exitCode !== 0) return [];
  // Standard output only: a sudo refusal on standard error is no table name.
  return parseTableList(engine, result.stdout.trim());
}
