/*
 * Pins the exact bytes sent to the shell, the texts drawn into the widget, and two decisions:
 * whether the nano toolbar shows after a piece of output, and what a key press does. The functions
 * under test keep no state, so each row gives the complete input and the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { keyAction } from './terminal-keys';
import {
  NANO_ERASE,
  NANO_EXIT,
  NANO_SAVE,
  nanoModeAfter,
  promptString,
  startErrorLine,
  toShellPaste,
} from './terminal-text';

// In the fourth row the CRLF pair becomes one CR, the lone LF another, and the last CR stays:
// three in all. Replacing LF before the pairs would double the line ends of CRLF text.
describe('toShellPaste', () => {
  it.each([
    ['a\r\nb\nc', 'a\rb\rc'],
    ['one\r', 'one\r'],
    ['x\n\ny\r\n', 'x\r\ry\r'],
    ['\r\n\n\r', '\r\r\r'],
    ['df -h\n', 'df -h\r'],
  ])('%j becomes %j', (text, sent) => expect(toShellPaste(text)).toBe(sent));
});

describe('nano helper bytes', () => {
  it('are the exact key sequences nano expects', () => {
    // Alt plus a key travels as ESC and then the key, so 0x1b 0x5c is Alt+\ and 0x1b 0x2f is
    // Alt+/.
    expect([...NANO_ERASE].map((c) => c.charCodeAt(0))).toEqual([0x1b, 0x5c, 0x1e, 0x1b, 0x2f, 0x0b, 0x0b]);
    expect(NANO_SAVE).toBe('\x0f\x0d');
    expect(NANO_EXIT).toBe('\x18');
  });
});

// Text with neither kind of marker keeps the current state, which is why "^X Exit" alone gives
// false from false and true from true. A prompt needs an @ as well as a listed end: "srv]$"
// matches through "]$", while "/srv$" has no listed end.
describe('nanoModeAfter', () => {
  it.each([
    ['  GNU nano 7.2    notes.txt', false, true],
    ['^G Get Help  ^O WriteOut', false, true],
    ['^X Exit   ^R Read File', false, true],
    ['^X Exit   ^O WriteOut', false, true],
    ['^X Exit', false, false],
    ['^X Exit', true, true],
    ['root@web-1:~# ', true, false],
    ['deploy@web-1:~$ ', true, false],
    // Only the listed prompt ends count: a prompt inside a sub-folder is not one of them.
    ['deploy@web-1:/srv$ ', true, true],
    ['[deploy@web-1 srv]$ ', true, false],
    ['[ Exited ]', true, false],
    ['user@example.com wrote ~ thing', true, true],
    ['nothing at all', true, true],
    // Both in one piece: nano wins.
    ['GNU nano 7.2 root@x:~# ', false, true],
  ])('%j with the toolbar %s gives %s', (text, current, expected) =>
    expect(nanoModeAfter(current, text)).toBe(expected),
  );
});

describe('screen texts', () => {
  it('draws the prompt and the start error with their escapes', () => {
    expect(promptString('root', '10.0.0.5')).toBe('\x1b[1;34mroot@10.0.0.5\x1b[0m:\x1b[1;36m~\x1b[0m# ');
    expect(startErrorLine('boom')).toBe('\r\n\x1b[1;31m[SSH Connection Error: boom]\x1b[0m\r\n\r\n');
  });
});

describe('keyAction', () => {
  // Starts from an unmodified key press; mods is spread last so that it overrides the false flags.
  const key = (
    k: string,
    mods: Partial<{ ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }> = {},
    type = 'keydown',
  ) => ({
    type,
    key: k,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...mods,
  });
  // With Shift held the key arrives as a capital, so the C and A rows also check that case is
  // ignored. The key-up row passes even with a selection, so one press copies once.
  it.each([
    ['Ctrl+C with a selection', key('c', { ctrlKey: true }), true, 'copy'],
    ['Ctrl+C without one', key('c', { ctrlKey: true }), false, 'pass'],
    ['Cmd+C with a selection', key('c', { metaKey: true }), true, 'copy'],
    ['Ctrl+Shift+C with a selection', key('C', { ctrlKey: true, shiftKey: true }), true, 'copy'],
    ['Ctrl+V', key('v', { ctrlKey: true }), false, 'browser-paste'],
    ['Cmd+V', key('v', { metaKey: true }), true, 'browser-paste'],
    ['Shift+Insert', key('Insert', { shiftKey: true }), false, 'browser-paste'],
    ['Ctrl+Shift+A', key('A', { ctrlKey: true, shiftKey: true }), false, 'select-all'],
    ['Ctrl+A', key('a', { ctrlKey: true }), false, 'pass'],
    ['plain c', key('c'), true, 'pass'],
    ['key-up of Ctrl+C', key('c', { ctrlKey: true }, 'keyup'), true, 'pass'],
  ])('%s', (_name, event, selected, expected) => expect(keyAction(event, selected)).toBe(expected));
});
