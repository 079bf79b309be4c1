import type { Handlers } from '../bridge/handler-types.js';

export const desktopHandlers = {} satisfies Handlers;
