import type { Handlers } from '../bridge/handler-types.js';

export const hostingHandlers = {} satisfies Handlers;
