import type { DbEngineInfo, DbTableItem, DbType } from '../../bridge';
import { ENGINES, type DbConnectionConfig } from './studio-data';

/** Applies a detection answer: each known engine takes the detected state, version, host, port and location. */
export function applyDetection(
  configs: Record<DbType, DbConnectionConfig>,
  rows: unknown,
): Record<DbType, DbConnectionConfig> {
  if (!Array.isArray(rows)) return configs;
  const next = { ...configs };
  for (const row of rows as Partial<DbEngineInfo>[]) {
    const type = row?.type;
    if (!type || !ENGINES.includes(type)) continue;
    const old = next[type];
    next[type] = {
      ...old,
      status: row.status || 'online',
      version: row.version || old.version,
      host: row.host || old.host,
      port: row.port === undefined || row.port === null ? old.port : row.port,
      isLocal: row.isLocal ?? true,
    };
  }
  return next;
}

/** The selected table after a new table list: kept when listed or when the list is empty, else the list's first. */
export function tableAfterListing(selected: string, tables: DbTableItem[]): string {
  if (tables.length === 0) return selected;
  return tables.some((table) => table.name === selected) ? selected : tables[0].name;
}

const ENGINE_NAMES: Record<DbType, string> = {
  postgres: 'PostgreSQL',
  mysql: 'MySQL / MariaDB',
  mongodb: 'MongoDB',
  sqlite: 'SQLite',
  redis: 'Redis',
};

/** What the table panel says when a server listed nothing, with the reason when detection gave one. */
export function emptyListingText(config: DbConnectionConfig): string {
  const what = config.type === 'mongodb' ? 'collections' : config.type === 'redis' ? 'keys' : 'tables';
  if (config.status === 'offline')
    return `No ${what} listed: ${ENGINE_NAMES[config.type]} is offline on this server.`;
  return `No ${what} listed for ${config.database}.`;
}

/** The port field read as a whole number; 0 when it reads as none. */
export function readPortField(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}
