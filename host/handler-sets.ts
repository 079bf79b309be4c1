// Every feature's handler and listener sets, in one list for main.ts and the registry test.
import type { Handlers, Listeners } from './bridge/handler-types.js';
import { dataHandlers } from './data/handlers.js';
import { desktopHandlers, desktopListeners } from './desktop/handlers.js';
import { filesFileHandlers } from './files/file-handlers.js';
import { hostingHandlers } from './hosting/handlers.js';
import { runtimeHandlers } from './runtime/handlers.js';
import { secretHandlers } from './secrets/handlers.js';
import { syncAllRealData } from './sync-all.js';
import { systemHandlers } from './system/handlers.js';
import { terminalHandlers, terminalListeners } from './terminal/handlers.js';

/**
 * The satisfies check tests the handler's shape but keeps the literal channel key in the type. The
 * payload is ignored; only the context is passed on.
 */
export const syncHandlers = {
  'system:syncAllRealData': (_none, ctx) => syncAllRealData(ctx),
} satisfies Handlers;

/**
 * A channel may stand in one of these sets only, and not among the placeholders as well; the
 * registry test counts the keys.
 */
export const handlerSets: readonly Handlers[] = [
  desktopHandlers,
  systemHandlers,
  syncHandlers,
  terminalHandlers,
  filesFileHandlers,
  dataHandlers,
  hostingHandlers,
  runtimeHandlers,
  secretHandlers,
];

/**
 * Kept apart from the handler sets, so the one-owner count in the registry test does not cover
 * these; they are passed to registerAll as its own argument.
 */
export const listenerSets: readonly Listeners[] = [desktopListeners, terminalListeners];
