// Records of the database channels, shared with the studio screen.

export type DbType = 'postgres' | 'mysql' | 'mongodb' | 'sqlite' | 'redis';

export const DB_TYPES: readonly DbType[] = ['postgres', 'mysql', 'mongodb', 'sqlite', 'redis'];

export interface DbEngineInfo {
  type: DbType;
  name: string;
  status: 'online' | 'offline';
  version: string;
  host: string;
  port: number;
  isLocal: boolean;
  readOnlyServerData?: boolean;
}

export interface DbTableItem {
  name: string;
  rowsCount: number;
  size: string;
  type: string;
}

/** A grid read from a client's tabular output. */
export interface DbGrid {
  columns: string[];
  rows: string[][];
}

export interface DbQueryResult {
  success: boolean;
  executionTimeMs: number;
  raw: string;
  /** Present for a live run whose client printed a table. */
  grid?: DbGrid;
  /** Present when a live run failed: the client's own error text. */
  error?: string;
  /** True when the answer came from a server, not from the sample data. */
  live?: boolean;
}
