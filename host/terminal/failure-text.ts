// How the shell start words what went wrong: its answer's error and the red lines it writes into
// the terminal when it cannot start or loses its connection.
import { NO_ADDRESS_MESSAGE } from '../ssh/target.js';

export const NO_ADDRESS_TEXT = `Connection failed: ${NO_ADDRESS_MESSAGE}`;

const ESC = '\x1b';

function redLine(text: string): string {
  return `\r\n${ESC}[1;31m${text}${ESC}[0m\r\n`;
}

export function shellRefusedLine(message: string): string {
  return redLine(`[SSH Shell Error: ${message}]`);
}

export function connectionErrorLine(message: string): string {
  return redLine(`[SSH Shell Connection Error: ${message}. Check password/key & host]`);
}

export function connectionExceptionLine(message: string): string {
  return redLine(`[Connection Exception: ${message}]`);
}
