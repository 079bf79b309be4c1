// How the login and command answers word what went wrong, in one place.
import { answerOf, type OrderedRun } from '../ssh/run-order.js';
import { NO_ADDRESS_MESSAGE } from '../ssh/target.js';

/** Options the SSH client refused before connecting. */
export function connectionFailedText(message: string): string {
  return `Connection failed: ${message}`;
}

export const NO_ADDRESS_TEXT = connectionFailedText(NO_ADDRESS_MESSAGE);

/** Every failure of a login attempt that reached the network. */
export function authenticationErrorText(
  message: string,
  host: string,
  port: number,
  username: string,
): string {
  return `SSH Authentication Error: ${message}. Please check IP (${host}), SSH Port (${port}), Username (${username}), and Password/Key.`;
}

export const REMOTE_CLEAN_TEXT = 'Command completed cleanly.';

/** A remote command's answer: its output, the completion text only for exit 0, else why it failed. */
export function commandAnswer(run: OrderedRun): string {
  return answerOf(run, REMOTE_CLEAN_TEXT).text;
}
