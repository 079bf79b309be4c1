import type { Handlers } from '../bridge/handler-types.js';

export const filesFileHandlers = {} satisfies Handlers;
