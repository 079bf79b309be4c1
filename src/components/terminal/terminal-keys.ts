/** What the screen does with a key before the widget sees it. */
export type KeyAction = 'copy' | 'select-all' | 'browser-paste' | 'pass';

interface KeyLike {
  type: string;
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/**
 * Ctrl+C copies only with a selection (else it is the interrupt, 0x03). Ctrl+V and Shift+Insert are
 * left to the browser, whose paste event carries the text once; the widget would send 0x16.
 */
export function keyAction(event: KeyLike, hasSelection: boolean): KeyAction {
  if (event.type !== 'keydown') return 'pass';
  const mod = event.ctrlKey || event.metaKey;
  const letter = event.key.toLowerCase();
  if (mod && letter === 'c') return hasSelection ? 'copy' : 'pass';
  if ((mod && letter === 'v') || (event.shiftKey && event.key === 'Insert')) return 'browser-paste';
  if (mod && event.shiftKey && letter === 'a') return 'select-all';
  return 'pass';
}
