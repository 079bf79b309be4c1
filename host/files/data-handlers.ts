import type { Handlers } from '../bridge/handler-types.js';

export const filesDataHandlers = {} satisfies Handlers;
