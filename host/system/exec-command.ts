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
  return `Command did not complete: ${REASON_TEXT[reason]}${result.error ? ` (${result.error})` : ''}`;
}

function hardFailure(result: RunResult): boolean {
  return result.reason !== undefined && result.reason !== 'exit-status';
}

export interface RemoteExecDeps {
  runHelper: typeof runHelper;
}

/**
 * Plain first; elevated only when the plain run failed (no connection, non-zero status with no
 * output, or a marker), so a silent success runs once. Empty output becomes the completion text
 * only when the command actually ran.
 */
export async function executeRemote(command: string, deps: RemoteExecDeps = { runHelper }): Promise<string> {
  const first = await deps.runHelper(command);
  const marked = RETRY_MARKERS.some((marker) => first.text.includes(marker));
  if (!marked) {
    if (first.text) return first.text;
    if (first.result.ran && first.result.exitCode === 0 && !hardFailure(first.result))
      return REMOTE_CLEAN_TEXT;
    // Elevation cannot help a command that timed out or flooded its output; do not run it again.
    if (first.result.reason === 'timeout' || first.result.reason === 'output-cap')
      return remoteFailureText(first.result);
  }
  const second = await deps.runHelper(command, { sudo: true });
  if (second.text) return second.text;
  return second.result.ran && !hardFailure(second.result)
    ? REMOTE_CLEAN_TEXT
    : remoteFailureText(second.result);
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
