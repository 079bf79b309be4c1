import type { Handlers } from '../bridge/handler-types.js';

export const terminalHandlers = {} satisfies Handlers;
