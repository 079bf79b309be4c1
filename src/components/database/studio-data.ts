/*
 * Supplies starting data for a database console, along with helpers that read it: connection
 * settings per engine, sample rows, column structures, dump text and file names. A table name goes
 * through previewFor or structureFor, which fall back to generated rows or a default structure, so
 * both answer for any name. previewGrid puts a preview into the shape the output grid draws, while
 * dumpText reads the sample tables directly. No function here contacts a server, and the dump's
 * clock comes in as an argument.
 */
import type { DbTableItem, DbType } from '../../bridge';

export interface DbConnectionConfig {
  type: DbType;
  /**
   * Holds a file path for the initial sqlite entry, which is opened as a file and not over a
   * network.
   */
  host: string;
  /**
   * 0 for sqlite, which has no port.
   */
  port: number;
  database: string;
  username: string;
  isLocal: boolean;
  status: 'online' | 'offline';
  version: string;
}

export type Cell = string | number;

/** What the output panel's grid shows; rows hold cells in column order. */
export interface GridContent {
  headers: string[];
  rows: Cell[][];
  executionTimeMs: number;
  /** A live answer that is not a table. */
  text?: string;
  /** A live answer that failed: the client's error. */
  error?: string;
}

/**
 * Also decides what applyDetection accepts: a detected row whose type is not listed here is
 * skipped. The array type does not force completeness, so a new engine has to be added by hand,
 * while the Record below fails to compile without it.
 */
export const ENGINES: DbType[] = ['postgres', 'mysql', 'mongodb', 'sqlite', 'redis'];

/**
 * Treat these as read-only starting values. applyDetection copies the map and replaces whole
 * entries, which leaves the objects here untouched.
 */
export const INITIAL_CONFIGS: Record<DbType, DbConnectionConfig> = {
  postgres: {
    type: 'postgres',
    host: 'localhost',
    port: 5432,
    database: 'vps_production',
    username: 'postgres',
    isLocal: true,
    status: 'online',
    version: 'PostgreSQL 15.4',
  },
  mysql: {
    type: 'mysql',
    host: 'localhost',
    port: 3306,
    database: 'tovrenza_db',
    username: 'root',
    isLocal: true,
    status: 'online',
    version: 'MySQL 8.0.35',
  },
  mongodb: {
    type: 'mongodb',
    host: 'localhost',
    port: 27017,
    database: 'vps_analytics',
    username: 'admin',
    isLocal: true,
    status: 'online',
    version: 'MongoDB 6.0.8',
  },
  sqlite: {
    type: 'sqlite',
    host: '/var/lib/sqlite/app.db',
    port: 0,
    database: 'app.db',
    username: 'system',
    isLocal: true,
    status: 'online',
    version: 'SQLite 3.37',
  },
  redis: {
    type: 'redis',
    host: 'localhost',
    port: 6379,
    database: 'db0',
    username: 'default',
    isLocal: true,
    status: 'online',
    version: 'Redis 7.0.12',
  },
};

export const INITIAL_TABLES: DbTableItem[] = [
  { name: 'users', rowsCount: 14209, size: '24.5 MB', type: 'Table' },
  { name: 'orders', rowsCount: 84200, size: '112.0 MB', type: 'Table' },
  { name: 'vps_telemetry', rowsCount: 1204500, size: '1.4 GB', type: 'Table' },
  { name: 'audit_logs', rowsCount: 54000, size: '45.2 MB', type: 'Table' },
];

export const INITIAL_QUERY = 'SELECT id, name, email, status, created_at FROM users LIMIT 10;';

export interface PreviewTable {
  headers: string[];
  rows: Cell[][];
}

/**
 * Cells belong to headers by position, so each row needs its cells in header order. dumpText pairs
 * the first two users rows with the fixed ids 101 and 102, so reordering those rows would put
 * names beside the wrong ids.
 */
export const PREVIEW_TABLES: Record<string, PreviewTable> = {
  users: {
    headers: ['id', 'name', 'email', 'status', 'created_at'],
    rows: [
      [101, 'Ilse Varrow', 'ilse@kestrelvale.example', 'active', '2026-08-01 12:00:00'],
      [102, 'Tomas Quenby', 'tomas@kestrelvale.example', 'active', '2026-08-02 09:30:15'],
      [103, 'Mirela Ashdown', 'mirela@kestrelvale.example', 'pending', '2026-08-05 14:22:40'],
      [104, 'Oren Talby', 'oren@kestrelvale.example', 'active', '2026-08-10 18:10:05'],
    ],
  },
  orders: {
    headers: ['id', 'user_id', 'amount_usd', 'payment_status', 'created_at'],
    rows: [
      [8001, 101, '$49.00', 'PAID', '2026-08-11 10:15'],
      [8002, 102, '$120.00', 'PAID', '2026-08-12 11:30'],
      [8003, 104, '$19.00', 'REFUNDED', '2026-08-14 15:45'],
    ],
  },
  vps_telemetry: {
    headers: ['timestamp', 'server_id', 'cpu_percent', 'ram_mb', 'net_rx_kbps'],
    rows: [
      ['18:40:00', 'vps-1', '14.2%', '1840 MB', '1240 KB/s'],
      ['18:40:01', 'vps-1', '15.1%', '1842 MB', '1310 KB/s'],
      ['18:40:02', 'vps-1', '16.8%', '1845 MB', '1180 KB/s'],
    ],
  },
  audit_logs: {
    headers: ['log_id', 'action', 'actor_ip', 'timestamp'],
    rows: [
      ['aud-991', 'SSH_LOGIN_SUCCESS', '192.168.1.105', '2026-08-15 12:00:00'],
      ['aud-992', 'DOCKER_CONTAINER_RESTART', '127.0.0.1', '2026-08-15 14:15:30'],
      ['aud-993', 'UFW_RULE_ADDED', '192.168.1.105', '2026-08-15 16:20:10'],
    ],
  },
  sessions: {
    headers: ['_id', 'user_id', 'ip_address', 'device', 'expires_at'],
    rows: [
      ['64d8a1e2f901', '101', '192.168.1.50', 'Chrome / macOS', '2026-09-28'],
      ['64d8a1e2f902', '102', '10.0.0.12', 'Safari / iOS', '2026-09-29'],
    ],
  },
};

/**
 * Each name here must be a key of PREVIEW_TABLES, because dumpText looks it up without a check and
 * would throw on a missing one. The order is also the order of tables in the JSON dump.
 */
export const PREVIEW_ORDER = ['users', 'orders', 'vps_telemetry', 'audit_logs', 'sessions'];

/**
 * Checks own properties only, because a table may have any name. With a plain lookup, a table
 * called "constructor" would find the function inherited from Object.prototype and pass it off as
 * a preview.
 */
export function hasPreview(table: string): boolean {
  return Object.prototype.hasOwnProperty.call(PREVIEW_TABLES, table);
}

export function generatedPreview(table: string): PreviewTable {
  return {
    headers: ['id', 'item_name', 'status', 'updated_at'],
    rows: [
      [1, `${table}_row_1`, 'OK', '2026-09-26 08:00:00'],
      [2, `${table}_row_2`, 'OK', '2026-09-26 08:05:00'],
    ],
  };
}

/**
 * Known tables give the stored object itself, not a copy. Callers must not change its headers or
 * rows, or later previews and dumps would show the change.
 */
export function previewFor(table: string): PreviewTable {
  return hasPreview(table) ? PREVIEW_TABLES[table] : generatedPreview(table);
}

export interface StructureRow {
  column: string;
  dataType: string;
  /**
   * Display text, YES or NO, and not a boolean.
   */
  nullable: string;
  key: string;
}

/**
 * The arguments are all strings, so a swapped column and data type would still compile.
 */
const s = (column: string, dataType: string, nullable: string, key = ''): StructureRow => ({
  column,
  dataType,
  nullable,
  key,
});

/**
 * Column names must be unique within a table, since the structure view uses them as React keys.
 */
export const TABLE_STRUCTURES: Record<string, StructureRow[]> = {
  users: [
    s('id', 'INTEGER', 'NO', 'PRIMARY KEY'),
    s('name', 'VARCHAR(255)', 'NO'),
    s('email', 'VARCHAR(255)', 'NO', 'UNIQUE'),
    s('status', 'VARCHAR(50)', 'YES'),
    s('created_at', 'TIMESTAMP', 'NO'),
  ],
  orders: [
    s('id', 'INTEGER', 'NO', 'PRIMARY KEY'),
    s('user_id', 'INTEGER', 'NO', 'FOREIGN KEY'),
    s('amount_usd', 'DECIMAL(10,2)', 'NO'),
    s('payment_status', 'VARCHAR(30)', 'NO'),
    s('created_at', 'TIMESTAMP', 'NO'),
  ],
  vps_telemetry: [
    s('timestamp', 'TIMESTAMP', 'NO', 'PRIMARY KEY'),
    s('server_id', 'VARCHAR(64)', 'NO', 'INDEX'),
    s('cpu_percent', 'FLOAT', 'YES'),
    s('ram_mb', 'INTEGER', 'YES'),
    s('net_rx_kbps', 'INTEGER', 'YES'),
  ],
  audit_logs: [
    s('log_id', 'VARCHAR(64)', 'NO', 'PRIMARY KEY'),
    s('action', 'VARCHAR(128)', 'NO'),
    s('actor_ip', 'VARCHAR(45)', 'NO', 'INDEX'),
    s('timestamp', 'TIMESTAMP', 'NO'),
  ],
};

const DEFAULT_STRUCTURE = [
  s('id', 'INTEGER', 'NO', 'PRIMARY KEY'),
  s('name', 'VARCHAR(255)', 'NO'),
  s('created_at', 'TIMESTAMP', 'YES'),
];

/**
 * Uses the same own-property test as hasPreview, for the same reason. The returned array is shared
 * between calls, and the default one between all tables without an entry, so callers must not
 * modify it.
 */
export function structureFor(table: string): StructureRow[] {
  return Object.prototype.hasOwnProperty.call(TABLE_STRUCTURES, table)
    ? TABLE_STRUCTURES[table]
    : DEFAULT_STRUCTURE;
}

export type DumpFormat = 'sql' | 'json' | 'csv';

/**
 * The date is a parameter so that the header can be reproduced exactly. The JSON branch returns
 * early and uses neither config nor now.
 */
export function dumpText(format: DumpFormat, config: DbConnectionConfig, now: Date): string {
  if (format === 'json') {
    const tables = Object.fromEntries(
      PREVIEW_ORDER.map((name) => {
        // Each positional row becomes an object keyed by header: the first orders row turns into
        // id 8001, user_id 101, amount_usd "$49.00" and so on. The headers are kept beside the
        // rows.
        const { headers, rows } = PREVIEW_TABLES[name];
        return [
          name,
          { headers, rows: rows.map((row) => Object.fromEntries(headers.map((h, i) => [h, row[i]]))) },
        ];
      }),
    );
    return JSON.stringify(tables, null, 2);
  }
  const engine = config.type.toUpperCase();
  // Needs at least two users rows. Index 1 is the name and index 2 the email, following the
  // headers of that table.
  const [a, b] = PREVIEW_TABLES.users.rows;
  // The closing empty element makes join end the text with a line feed. toISOString throws a
  // RangeError on an invalid date, so now must be valid.
  return [
    `-- Ostrevane Database Snapshot Dump (${engine})`,
    `-- Engine: ${engine}`,
    config.isLocal ? '-- Connection: Local VPS Server' : `-- Connection: Remote Host (${config.host})`,
    `-- Generated: ${now.toISOString()}`,
    '',
    'CREATE TABLE IF NOT EXISTS users (id INT PRIMARY KEY, name VARCHAR(255), email VARCHAR(255), status VARCHAR(50));',
    `INSERT INTO users VALUES (101, '${a[1]}', '${a[2]}', 'active');`,
    `INSERT INTO users VALUES (102, '${b[1]}', '${b[2]}', 'active');`,
    '',
  ].join('\n');
}

export function dumpFileName(engine: DbType, ms: number, format: DumpFormat): string {
  return `${engine.toLowerCase()}_dump_${ms}.${format}`;
}

/** The grid of a table's preview. */
export function previewGrid(table: string, executionTimeMs: number): GridContent {
  // Sets neither text nor error, so GridBody draws a table.
  const { headers, rows } = previewFor(table);
  return { headers, rows, executionTimeMs };
}

/**
 * Both bounds can come up, given whole numbers with min not above max. For 5 and 9 the factor is
 * 5: a random value of 0 gives 5, and 0.99 gives 5 + floor(4.95) = 9. A replacement for random
 * must stay below 1 as Math.random does, because exactly 1 would give 10.
 */
export function randomWhole(min: number, max: number, random: () => number = Math.random): number {
  return min + Math.floor(random() * (max - min + 1));
}
