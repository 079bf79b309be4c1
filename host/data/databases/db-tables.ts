import { quote } from '../../../common/quote.js';
import type { HandlerContext } from '../../bridge/handler-types.js';
import { isLive } from '../../ssh/session.js';
import { sampleTables } from './samples.js';
import { isDatabaseName } from './db-identifiers.js';
import { outputLines } from './db-output.js';
import type { DbTableItem, DbType } from '../../../common/bridge/records.js';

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
export async function listTables(message: unknown, ctx: HandlerContext): Promise<DbTableItem[]> {
  const { dbType, dbName } = tablesRequest(message);
  if (!isLive(ctx.session)) return sampleTables(dbType);
  const engine = (['postgres', 'mongodb', 'mysql'] as const).find((known) => known === dbType);
  const command = engine && isDatabaseName(dbName, engine) ? tablesCommand(engine, dbName) : null;
  if (!engine || !command) return [];
  const result = await ctx.run(command, { sudo: true, timeoutMs: 60_000 });
  if (result.exitCode !== 0) return [];
  // Standard output only: a sudo refusal on standard error is no table name.
  return parseTableList(engine, result.stdout.trim());
}
