// terminal:exec: one command line on the live server (plain, then elevated when needed), or in
// the local shell without one.
import { runLocal, type LocalRunResult } from '../local/run-local.js';
import { runRemote } from '../ssh/exec.js';
import { runInOrder, type Runner } from '../ssh/run-order.js';
import { isLive } from '../ssh/session.js';
import { commandAnswer } from './failure-text.js';

export const RETRY_MARKERS = ['Permission denied', 'sudo: a password is required'];
export const LOCAL_CLEAN_TEXT = 'Command completed.';

/**
 * Plain first; elevated when the output holds a permission marker or the line exited non-zero
 * without a word. "Completed cleanly" only for exit status 0; a command ended by a signal, a lost
 * connection or a timeout is never run again, as root or otherwise.
 */
export async function executeRemote(command: string, run: Runner = runRemote): Promise<string> {
  const outcome = await runInOrder(run, command, { order: 'plain-first', markers: RETRY_MARKERS });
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

export interface ExecDeps {
  isLive: () => boolean;
  run: Runner;
  runLocal: typeof runLocal;
}

const defaultDeps: ExecDeps = { isLive: () => isLive(), run: runRemote, runLocal };

export async function executeCommand(command: string, deps: ExecDeps = defaultDeps): Promise<string> {
  const line = typeof command === 'string' ? command : String(command ?? '');
  if (deps.isLive()) return executeRemote(line, deps.run);
  try {
    return localAnswer(line, await deps.runLocal(line));
  } catch (error) {
    return `[Local Exec Error] ${error instanceof Error ? error.message : String(error)}`;
  }
}
