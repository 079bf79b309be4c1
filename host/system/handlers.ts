import type { Handlers } from '../bridge/handler-types.js';

export const systemHandlers = {} satisfies Handlers;
