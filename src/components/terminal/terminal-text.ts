// Byte sequences and texts the terminal screen writes to the shell or into the widget.
export const ESC = '\x1b';
export const CR = '\r';

/**
 * nano: Alt+\ (first line), Ctrl+^ (mark), Alt+/ (last line), Ctrl+K twice (cut the marked text,
 * then a last line without a line end). Alt+< and Alt+> would switch file buffers in nano, not
 * move to the top and bottom, and the erase would take only the cursor's line.
 */
export const NANO_ERASE = `${ESC}\\\x1e${ESC}/\x0b\x0b`;
/** nano: Ctrl+O, then Enter to keep the file name. */
export const NANO_SAVE = '\x0f\r';
/** nano: Ctrl+X. */
export const NANO_EXIT = '\x18';

/** Pasted line ends become carriage returns, so a multi-line paste runs line by line. */
export function toShellPaste(text: string): string {
  return text.replace(/\r\n/g, '\r').replace(/\n/g, '\r');
}

export function promptString(user: string, host: string): string {
  return `${ESC}[1;34m${user}@${host}${ESC}[0m:${ESC}[1;36m~${ESC}[0m# `;
}

export function startErrorLine(error: string): string {
  return `\r\n${ESC}[1;31m[SSH Connection Error: ${error}]${ESC}[0m\r\n\r\n`;
}

export const CONNECTING_LINE = `\r\n${ESC}[1;33m[Connecting to interactive SSH shell...]${ESC}[0m\r\n\r\n`;

const NANO_MARKERS = (text: string) =>
  text.includes('GNU nano') ||
  (text.includes('^G Get Help') && text.includes('^O WriteOut')) ||
  (text.includes('^X Exit') && (text.includes('^O WriteOut') || text.includes('^R Read File')));

const PROMPT_ENDS = [':$', ':#', '~$', '~#', ']$', ']#'];

const PROMPT_MARKERS = (text: string) =>
  text.includes('[ Exited ]') || (text.includes('@') && PROMPT_ENDS.some((end) => text.includes(end)));

/** Whether the nano toolbar shows after this piece of output. Each piece is judged on its own. */
export function nanoModeAfter(current: boolean, text: string): boolean {
  if (NANO_MARKERS(text)) return true;
  if (PROMPT_MARKERS(text)) return false;
  return current;
}

export const QUICK_COMMANDS = ['htop', 'docker ps', 'df -h', 'nginx -t'] as const;
