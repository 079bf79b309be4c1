/*
 * Builds the xterm.js options, in which only the font varies.
 */
import type { ITerminalInitOnlyOptions, ITerminalOptions } from '@xterm/xterm';

export interface TerminalFont {
  family?: string;
  size?: number;
}

/** The widget's options: the font from the settings, the rest fixed. */
export function terminalOptions(font: TerminalFont): ITerminalOptions & ITerminalInitOnlyOptions {
  // An empty family or a size of 0 counts as unset and takes the default. convertEol lets a bare
  // line feed also return to the first column.
  return {
    cols: 100,
    rows: 30,
    cursorBlink: true,
    convertEol: true,
    fontFamily: font.family ? `${font.family}, Fira Code, monospace` : 'JetBrains Mono, Fira Code, monospace',
    fontSize: font.size || 13,
    theme: {
      background: '#0B0F17',
      foreground: '#E2E8F0',
      cursor: '#22D3EE',
      selectionBackground: '#334155',
    },
  };
}
