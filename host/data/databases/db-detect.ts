/*
 * Probes a server for five database engines with one shell script and turns the printed text into
 * display rows. Without a live session detectDatabases answers sample rows and runs nothing;
 * otherwise it runs DETECT_SCRIPT through ctx.run, parseDbStatus reduces standard output to an
 * EngineStatus, and engineRows expands that into rows. The script's last echo line and the parser
 * depend on each other: the DB_STATUS marker, the field order and the "|" separator must change
 * together.
 */
import type { HandlerContext } from '../../bridge/handler-types.js';
import { isLive } from '../../ssh/session.js';
import { sampleEngines } from './samples.js';
import type { DbEngineInfo } from '../../../common/bridge/records.js';

// pg_isready alone: an installed psql client says nothing about a running server. SQLite counts
// only with a client that runs and one real database file (its header, not just its name).
export const DETECT_SCRIPT = [
  'pg_res=$(pg_isready 2>/dev/null || echo "off")',
  'mysql_res=$(systemctl is-active mysql 2>/dev/null || systemctl is-active mariadb 2>/dev/null || echo "off")',
  'mongo_res=$(systemctl is-active mongod 2>/dev/null || systemctl is-active mongodb 2>/dev/null || echo "off")',
  'redis_res=$(systemctl is-active redis 2>/dev/null || systemctl is-active redis-server 2>/dev/null || echo "off")',
  'sqlite_res=off',
  `sqlite3 -version >/dev/null 2>&1 && find /var /home /etc \\( -type f -o -type l \\) \\( -name '*.sqlite*' -o -name '*.db' \\) 2>/dev/null | while IFS= read -r f; do [ "$(head -c 15 -- "$f" 2>/dev/null)" = 'SQLite format 3' ] && { echo found; break; }; done | grep -q found && sqlite_res=found`,
  'echo "DB_STATUS|$pg_res|$mysql_res|$mongo_res|$redis_res|$sqlite_res"',
].join('\n');

export interface EngineStatus {
  postgres: boolean;
  mysql: boolean;
  mongodb: boolean;
  redis: boolean;
  sqlite: boolean;
}

/** Reads the status script's output; a missing marker or field means offline. */
export function parseDbStatus(output: string): EngineStatus {
  const marker = output.indexOf('DB_STATUS|');
  const fields = marker < 0 ? [] : output.slice(marker + 'DB_STATUS|'.length).split('|');
  // systemctl is-active prints a state word even when it fails, so a field holds one line per unit
  // tried, such as "inactive\nactive" when only the second runs. The whole line is compared
  // because "inactive" also contains "active".
  const active = (field: string | undefined) =>
    (field ?? '').split(/\r?\n/).some((line) => line.trim() === 'active');
  // Field 0 is the pg_isready text, which is searched for in the whole output instead; fields 1 to
  // 4 follow the echo line's order.
  return {
    postgres: output.includes('accepting connections'),
    mysql: active(fields[1]),
    mongodb: active(fields[2]),
    redis: active(fields[3]),
    sqlite: (fields[4] ?? '').trim() === 'found',
  };
}

/**
 * Only status depends on the argument; version, host and port are fixed text.
 */
export function engineRows(status: EngineStatus): DbEngineInfo[] {
  const state = (on: boolean) => (on ? 'online' : 'offline') as DbEngineInfo['status'];
  return [
    {
      type: 'postgres',
      name: 'PostgreSQL Server',
      status: state(status.postgres),
      version: 'PostgreSQL 15.4',
      host: 'localhost',
      port: 5432,
      isLocal: true,
    },
    {
      type: 'mysql',
      name: 'MySQL / MariaDB',
      status: state(status.mysql),
      version: 'MySQL 8.0.35',
      host: 'localhost',
      port: 3306,
      isLocal: true,
    },
    {
      type: 'mongodb',
      name: 'MongoDB Server',
      status: state(status.mongodb),
      version: 'MongoDB 6.0.8',
      host: 'localhost',
      port: 27017,
      isLocal: true,
      readOnlyServerData: true,
    },
    {
      type: 'sqlite',
      name: 'SQLite Storage',
      status: state(status.sqlite),
      version: 'SQLite 3.37.2',
      host: '/var/lib/sqlite/app.db',
      port: 0,
      isLocal: true,
    },
    {
      type: 'redis',
      name: 'Redis Engine',
      status: state(status.redis),
      version: 'Redis 7.0.12',
      host: 'localhost',
      port: 6379,
      isLocal: true,
    },
  ];
}

/** `db:detect`: the state of the five engines. */
export async function detectDatabases(_none: unknown, ctx: HandlerContext): Promise<DbEngineInfo[]> {
  if (!isLive(ctx.session)) return sampleEngines();
  // The exit code is not consulted: output without the marker or the pg_isready phrase parses to
  // five offline engines.
  const result = await ctx.run(DETECT_SCRIPT, { sudo: true, timeoutMs: 30_000 });
  return engineRows(parseDbStatus(result.stdout));
}
