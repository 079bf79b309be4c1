import type { Handlers } from '../bridge/handler-types.js';

export const runtimeHandlers = {} satisfies Handlers;
