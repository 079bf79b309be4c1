import { quote } from '../../../common/quote.js';
import type { HandlerContext } from '../../bridge/handler-types.js';
import { isLive } from '../../ssh/session.js';
import { queryFailureText } from './failure-text.js';
import { sampleQueryResult } from './samples.js';
import { invalidDatabaseNameText, isDatabaseName } from './db-identifiers.js';
import { parseMysqlBatch, parsePsqlTable, parseSqliteCsv, redisError } from './db-output.js';
import type { DbGrid, DbQueryResult, DbType } from '../../../common/bridge/records.js';

export const SQLITE_APP_DB = '/var/lib/sqlite/app.db';
const DONE = 'Query executed successfully.';
const LIVE_TIME_MS = 18;

export interface QueryRequest {
  queryStr: string;
  /** The engine as sent (may be empty); `engine` is the client it selects. */
  dbType: string;
  engine: DbType;
  dbName: string;
}

/** Reads a `db:query` message: a bare text is a PostgreSQL query; a record without `dbType` selects MySQL. */
export function queryRequest(message: unknown): QueryRequest {
  if (typeof message === 'string')
    return { queryStr: message, dbType: 'postgres', engine: 'postgres', dbName: '' };
  const record = (message ?? {}) as { queryStr?: unknown; dbType?: unknown; dbName?: unknown };
  const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
  const dbType = text(record.dbType);
  const known: DbType[] = ['postgres', 'mongodb', 'sqlite', 'redis'];
  return {
    queryStr: text(record.queryStr),
    dbType,
    engine: known.find((engine) => engine === dbType) ?? 'mysql',
    dbName: text(record.dbName),
  };
}

/** The words of a Redis query, each later quoted on its own, so "KEYS *" stays two words and nothing expands. */
export function redisWords(query: string): string[] {
  return query.split(/[ \t\r\n]+/).filter((word) => word !== '');
}

/**
 * The client command line for one query, or a refusal. Every value is quoted as one shell word;
 * the SQL, MongoDB and SQLite clients get the query unchanged, line breaks included.
 */
export function queryCommand(
  request: QueryRequest,
): { command: string; stdin?: string } | { refused: string } {
  const { engine, queryStr, dbName } = request;
  if (queryStr.trim() === '') return { refused: 'Enter a query to run.' };
  if (dbName !== '' && engine !== 'sqlite' && engine !== 'redis' && !isDatabaseName(dbName, engine)) {
    return { refused: invalidDatabaseNameText(dbName) };
  }
  const query = quote(queryStr);
  switch (engine) {
    case 'postgres':
      return { command: `sudo -u postgres psql${dbName ? ` -d ${quote(dbName)}` : ''} -c ${query}` };
    case 'mongodb':
      return { command: `mongosh${dbName ? ` ${quote(dbName)}` : ''} --eval ${query}` };
    case 'redis': {
      const words = redisWords(queryStr);
      // redis-cli reads leading "-" words as its own options (-h would reach another host).
      if (words[0].startsWith('-')) return { refused: `Not a Redis command: ${words[0]}` };
      // --no-raw marks error replies with "(error)" even off a terminal.
      return { command: `redis-cli --no-raw ${words.map(quote).join(' ')}` };
    }
    case 'sqlite':
      // On standard input: as an argument, a query that begins with "-" is read as an option.
      return { command: `sqlite3 -bail -header -csv ${SQLITE_APP_DB}`, stdin: `${queryStr}\n` };
    default:
      return { command: `sudo mysql${dbName ? ` -D ${quote(dbName)}` : ''} -e ${query}` };
  }
}

/** A grid when the engine printed a table. */
export function parseQueryGrid(engine: DbType, stdout: string): DbGrid | undefined {
  const grid =
    engine === 'postgres'
      ? parsePsqlTable(stdout)
      : engine === 'mysql'
        ? parseMysqlBatch(stdout)
        : engine === 'sqlite'
          ? parseSqliteCsv(stdout)
          : null;
  return grid ?? undefined;
}

function failed(error: string): DbQueryResult {
  return { success: false, executionTimeMs: LIVE_TIME_MS, raw: error, error, live: true };
}

/** `db:query`: one query through the engine's own client on the server. */
export async function runQuery(message: unknown, ctx: HandlerContext): Promise<DbQueryResult> {
  const request = queryRequest(message);
  if (!isLive(ctx.session)) return sampleQueryResult(request);
  const built = queryCommand(request);
  if ('refused' in built) return failed(built.refused);
  const result = await ctx.run(built.command, { sudo: true, timeoutMs: 120_000, stdin: built.stdin });
  // Only line feeds: a trailing tab or blank can be an empty last field.
  const stdout = result.stdout.replace(/(\r?\n)+$/, '');
  if (result.exitCode !== 0) return failed(queryFailureText(result, stdout));
  const replyError = request.engine === 'redis' ? redisError(stdout) : null;
  if (replyError) return failed(replyError);
  const grid = parseQueryGrid(request.engine, stdout);
  return {
    success: true,
    executionTimeMs: LIVE_TIME_MS,
    raw: stdout.trim() ? stdout : DONE,
    live: true,
    ...(grid ? { grid } : {}),
  };
}
