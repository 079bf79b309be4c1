/*
 * Maps channel names to the functions that answer them for logs, databases and disk.
 */
import type { Handlers } from '../bridge/handler-types.js';
import { detectDatabases } from './databases/db-detect.js';
import { listDatabases } from './databases/db-list.js';
import { runQuery } from './databases/db-query.js';
import { listTables } from './databases/db-tables.js';
import { analyzeDisk, cleanDisk } from './disk/disk-analyze.js';
import { fetchLogs } from './logs/logs-fetch.js';

/**
 * satisfies checks the map against Handlers yet keeps the exact keys and function types for its
 * importers.
 */
export const dataHandlers = {
  'logs:fetch': fetchLogs,
  'db:detect': detectDatabases,
  'db:list': listDatabases,
  'db:tables': listTables,
  'db:query': runQuery,
  'disk:analyze': analyzeDisk,
  'disk:clean': cleanDisk,
} satisfies Handlers;
