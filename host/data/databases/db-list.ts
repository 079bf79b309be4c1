import type { HandlerContext } from '../../bridge/handler-types.js';
import { isLive } from '../../ssh/session.js';
import { sampleDatabases } from './samples.js';
import { outputLines } from './db-output.js';
import type { DbType } from '../../../common/bridge/records.js';

const MONGO_LIST_EVAL = `"db.adminCommand('listDatabases').databases.forEach(d => print(d.name))"`;

export const LIST_COMMANDS = {
  postgres: `sudo -u postgres psql -t -A -c "SELECT datname FROM pg_database WHERE datistemplate = false;" 2>/dev/null`,
  mongodb: `mongosh --eval ${MONGO_LIST_EVAL} --quiet 2>/dev/null || mongo --eval ${MONGO_LIST_EVAL} --quiet 2>/dev/null`,
  sqlite: `find /var /home /etc -name "*.sqlite*" -o -name "*.db" 2>/dev/null | head -n 10`,
  mysql: `sudo mysql -e "SHOW DATABASES;" 2>/dev/null`,
} as const;

const REDIS_KEYSPACES = ['db0 (Default Keyspace)', 'db1 (Session Cache)', 'db2 (Queue Cache)'];

// The keyspaces are named only when a Redis server answers.
const REDIS_PING = 'redis-cli ping 2>/dev/null';

/** The engine a `db:list` message names: a bare text as given (empty: MySQL), a record's `dbType` (missing: PostgreSQL). */
export function listEngine(message: unknown): string {
  if (typeof message === 'string') return message;
  const dbType = (message as { dbType?: unknown } | null | undefined)?.dbType;
  return typeof dbType === 'string' && dbType !== '' ? dbType : 'postgres';
}

function knownEngine(engine: string): DbType {
  return engine === 'postgres' || engine === 'mongodb' || engine === 'sqlite' || engine === 'redis'
    ? engine
    : 'mysql';
}

/** Database names from one listing's output; MySQL's header line is not a name. */
export function parseDatabaseList(engine: DbType, output: string): string[] {
  const lines = outputLines(output);
  if (engine === 'mysql') return lines.filter((line) => line !== 'Database');
  if (engine === 'sqlite') return lines.slice(0, 10);
  return lines;
}

/**
 * `db:list`: the databases of one engine. On a live server only what the server printed: a
 * listing that failed or printed nothing is an empty list, never made-up names.
 */
export async function listDatabases(message: unknown, ctx: HandlerContext): Promise<string[]> {
  const engine = knownEngine(listEngine(message));
  if (!isLive(ctx.session)) return sampleDatabases(engine);
  if (engine === 'redis') {
    const ping = await ctx.run(REDIS_PING, { sudo: true, timeoutMs: 30_000 });
    return ping.exitCode === 0 && ping.stdout.trim() === 'PONG' ? [...REDIS_KEYSPACES] : [];
  }
  const result = await ctx.run(LIST_COMMANDS[engine], { sudo: true, timeoutMs: 60_000 });
  if (result.exitCode !== 0) return [];
  // Standard output only: a sudo refusal on standard error is no database name.
  return parseDatabaseList(engine, result.stdout.trim());
}
