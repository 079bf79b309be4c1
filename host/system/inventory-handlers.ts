import type { Handlers } from '../bridge/handler-types.js';

export const systemInventoryHandlers = {} satisfies Handlers;
