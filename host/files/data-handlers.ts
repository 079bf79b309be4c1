/*
 * Binds the log, database and disk channel names to the functions that answer them, with no logic
 * or state of its own.
 */
import type { Handlers } from '../bridge/handler-types.js';
import { detectDatabases } from './db-detect.js';
import { listDatabases } from './db-list.js';
import { runQuery } from './db-query.js';
import { listTables } from './db-tables.js';
import { analyzeDisk, cleanDisk } from './disk-analyze.js';
import { fetchLogs } from './logs-fetch.js';

/**
 * Checked against Handlers by the compiler, while each entry keeps its own precise signature.
 */
export const filesDataHandlers = {
  'logs:fetch': fetchLogs,
  'db:detect': detectDatabases,
  'db:list': listDatabases,
  'db:tables': listTables,
  'db:query': runQuery,
  'disk:analyze': analyzeDisk,
  'disk:clean': cleanDisk,
} satisfies Handlers;
