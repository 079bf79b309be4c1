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

/** The selected table after a new table list: kept when listed, else the list's first. */
export function tableAfterListing(selected: string, tables: DbTableItem[]): string {
  return tables.some((table) => table.name === selected) ? selected : tables[0].name;
}

/** The port field read as a whole number; 0 when it reads as none. */
export function readPortField(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}
