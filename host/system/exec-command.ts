// terminal:exec: one command line on the live server (plain, then elevated when needed), or in
// the local shell without one.
import { runLocal, type LocalRunResult } from '../local/run-local.js';
import { runHelper } from '../ssh/exec.js';
import type { FailureReason, RunResult } from '../ssh/run.js';
import { isLive } from '../ssh/session.js';

export const RETRY_MARKERS = ['Permission denied', 'sudo: a password is required'];
export const REMOTE_CLEAN_TEXT = 'Command completed cleanly.';
export const LOCAL_CLEAN_TEXT = 'Command completed.';

const REASON_TEXT: Record<FailureReason, string> = {
  'no-session': 'no SSH session is held',
  unreachable: 'the server could not be reached',
  'auth-failed': 'the server refused the login',
  'host-key-changed': "the server's host key differs from the recorded one",
  timeout: 'it did not finish in time and was stopped',
  'options-rejected': 'the connection settings were refused',
  'start-failed': 'the server would not start it',
  'output-cap': 'its output passed 10 MiB and it was stopped',
  'exit-status': 'it failed',
};

export function remoteFailureText(result: RunResult): string {
  const reason = result.reason ?? 'unreachable';
  // Reached the server, then lost it: the command may have run, the server was not "unreachable".
  const text =
    reason === 'unreachable' && result.connected
      ? 'the connection to the server was lost'
      : REASON_TEXT[reason];
  return `Command did not complete: ${text}${result.error ? ` (${result.error})` : ''}`;
}

/** What a run that printed nothing answers: success only for exit status 0. */
export function silentAnswer(result: RunResult): string {
  if (result.exitCode === 0 && result.reason === undefined) return REMOTE_CLEAN_TEXT;
  if (result.exitCode !== null && result.exitCode !== 0)
    return `Command exited with status ${result.exitCode}.`;
  if (result.reason === 'exit-status' && result.signal)
    return `Command was ended by signal ${result.signal}.`;
  return remoteFailureText(result);
}

/**
 * Whether a run may be tried again elevated at all: only one that ended with an exit status, or
 * that never started on the server. A command that was running when it was ended by a signal,
 * lost its connection, timed out or flooded its output is never run again: it may have done its
 * work already, and running it as root cures none of these.
 */
function mayRunAgain(result: RunResult): boolean {
  if (result.reason === 'timeout' || result.reason === 'output-cap') return false;
  if (result.exitCode !== null || !result.connected) return true;
  return !result.ran && result.reason === 'start-failed';
}

export interface RemoteExecDeps {
  runHelper: typeof runHelper;
}

/**
 * Plain first; elevated when the output holds a permission marker, or the plain run printed
 * nothing and did not succeed. A silent success runs once.
 */
export async function executeRemote(command: string, deps: RemoteExecDeps = { runHelper }): Promise<string> {
  const first = await deps.runHelper(command);
  if (!mayRunAgain(first.result)) return first.text || silentAnswer(first.result);
  const marked = RETRY_MARKERS.some((marker) => first.text.includes(marker));
  if (!marked && (first.text || first.result.exitCode === 0)) return first.text || silentAnswer(first.result);
  const second = await deps.runHelper(command, { sudo: true });
  return second.text || silentAnswer(second.result);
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

export interface ExecDeps extends RemoteExecDeps {
  isLive: () => boolean;
  runLocal: typeof runLocal;
}

const defaultDeps: ExecDeps = { isLive: () => isLive(), runHelper, runLocal };

export async function executeCommand(command: string, deps: ExecDeps = defaultDeps): Promise<string> {
  const line = typeof command === 'string' ? command : String(command ?? '');
  if (deps.isLive()) return executeRemote(line, deps);
  try {
    return localAnswer(line, await deps.runLocal(line));
  } catch (error) {
    return `[Local Exec Error] ${error instanceof Error ? error.message : String(error)}`;
  }
}
