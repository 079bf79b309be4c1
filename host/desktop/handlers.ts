/*
 * Binds the opener and the notifier, built with their default launcher and platform, to their
 * bridge channel names.
 */
import type { Handlers, Listeners } from '../bridge/handler-types.js';
import { createNotify, createOpenExternal } from './desktop-calls.js';

export const openExternal = createOpenExternal();

export const desktopHandlers = {
  'system:openExternal': openExternal,
} satisfies Handlers;

export const desktopListeners = {
  'app:notify': createNotify(),
} satisfies Listeners;
