// Runner failures in the hosting answers, in the words every screen uses.
import { notCompletedReason } from '../ssh/run-order.js';
import type { RunResult } from '../ssh/run.js';

/** True when the server itself was lost: no login, or the connection dropped under the command. */
export function lostServer(result: RunResult): boolean {
  if (!result.connected) return true;
  return result.reason === 'unreachable' || result.reason === 'host-key-changed';
}

export function succeeded(result: RunResult): boolean {
  return result.ran && result.exitCode === 0 && result.reason === undefined;
}

export function failureText(result: RunResult): string {
  if (
    result.ran &&
    result.exitCode !== null &&
    result.exitCode !== 0 &&
    (result.reason ?? 'exit-status') === 'exit-status'
  )
    return `the command exited with status ${result.exitCode}`;
  return notCompletedReason(result);
}
