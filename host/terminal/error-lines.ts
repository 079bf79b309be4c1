// The red lines the shell writes into the terminal when it cannot start or loses its connection.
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
