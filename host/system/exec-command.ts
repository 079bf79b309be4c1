// terminal:exec: one command line on the live server (plain, then elevated when needed), or in
// the local shell without one.
import type { HandlerContext } from '../bridge/handler-types.js';
import { runLocal, type LocalRunResult } from '../local/run-local.js';
import { runInOrder, type Runner } from '../ssh/run-order.js';
import { isLive } from '../ssh/session.js';
import { commandAnswer } from './failure-text.js';

export const RETRY_MARKERS = ['Permission denied', 'sudo: a password is required'];
export const LOCAL_CLEAN_TEXT = 'Command completed.';
// Screens send builds and pulls through this channel, and a real build takes minutes; the bound
// only keeps a command that never ends from holding its connection for good.
export const EXEC_TIMEOUT_MS = 20 * 60_000;

export interface ExecOptions {
  local?: typeof runLocal;
  timeoutMs?: number;
}

/**
 * Plain first; elevated when the output holds a permission marker or the line exited non-zero
 * without a word. "Completed cleanly" only for exit status 0; a command ended by a signal, a lost
 * connection or a timeout is never run again, as root or otherwise.
 */
export async function executeRemote(
  command: string,
  run: Runner,
  timeoutMs = EXEC_TIMEOUT_MS,
): Promise<string> {
  const outcome = await runInOrder(run, command, { order: 'plain-first', markers: RETRY_MARKERS, timeoutMs });
  return commandAnswer(outcome);
}

export function localAnswer(command: string, result: LocalRunResult): string {
  if (result.error && result.exitCode === null && !result.timedOut && !result.capped)
    return `[Local Exec Error] ${result.error}`;
  if (result.timedOut || result.capped || result.exitCode !== 0) {
    if (result.stderr) return result.stderr;
    if (result.timedOut) return `Command timed out and was stopped: ${command}`;
    if (result.capped) return `Command output passed 10 MiB and it was stopped: ${command}`;
    if (result.exitCode === null) return `Command was ended by a signal: ${command}`;
    return `Command failed with exit status ${result.exitCode}: ${command}`;
  }
  return result.stdout || result.stderr || LOCAL_CLEAN_TEXT;
}

/** On the call's live session, or in this machine's shell without one. */
export async function executeCommand(
  command: string,
  ctx: Pick<HandlerContext, 'session' | 'run'>,
  options: ExecOptions = {},
): Promise<string> {
  const { local = runLocal, timeoutMs = EXEC_TIMEOUT_MS } = options;
  const line = typeof command === 'string' ? command : String(command ?? '');
  if (isLive(ctx.session)) return executeRemote(line, ctx.run, timeoutMs);
  try {
    return localAnswer(line, await local(line, { timeoutMs }));
  } catch (error) {
    return `[Local Exec Error] ${error instanceof Error ? error.message : String(error)}`;
  }
}
