// Runner failures in words, the same on every hosting answer.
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
  switch (result.reason) {
    case 'no-session':
      return 'no SSH session is held';
    case 'unreachable':
      return `the server could not be reached (${result.error ?? 'connection failed'})`;
    case 'auth-failed':
      return 'the server refused the login';
    case 'host-key-changed':
      return "the server's host key has changed";
    case 'timeout':
      return result.ran ? 'the command ran out of time and was stopped' : 'the server did not answer in time';
    case 'options-rejected':
      return `the connection settings were refused (${result.error ?? ''})`;
    case 'start-failed':
      return `the command could not be started (${result.error ?? ''})`;
    case 'output-cap':
      return 'the command printed too much and was stopped';
    case 'exit-status':
      return result.exitCode === null
        ? `the command was ended by signal ${result.signal ?? 'unknown'}`
        : `the command exited with status ${result.exitCode}`;
    default:
      return result.error ?? 'the command failed';
  }
}
