/*
 * Builds the success answer killProcess gives without a live session.
 */
import { shownArg } from '../context.js';

export function demoKill(pid: unknown, signal: string) {
  return { success: true, output: `[Demo] Process ${shownArg(pid)} killed with signal ${signal}.` };
}
