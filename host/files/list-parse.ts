// Parses `LC_ALL=C ls -la --quoting-style=c` output. Each name is printed as one C string, so
// blanks, tabs, quotes and newlines inside names come back exactly as they are on disk.
import type { FileItem } from '../../common/bridge/records.js';

// Ten mode characters from the types and bits `ls` prints; c (character device) and p (fifo) are not listed.
const MODE = /^[drwxsSlbtT-]{10}/;

const ESCAPES: Record<string, number> = {
  n: 10,
  t: 9,
  r: 13,
  a: 7,
  b: 8,
  f: 12,
  v: 11,
  e: 27,
  '\\': 92,
  '"': 34,
  "'": 39,
  '?': 63,
  ' ': 32,
};

/** Reads one C-quoted string starting at `start` (which must be `"`). Returns the text and the index after the closing quote. */
export function readCQuoted(line: string, start: number): { text: string; end: number } | null {
  if (line[start] !== '"') return null;
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  let i = start + 1;
  while (i < line.length) {
    const ch = line[i];
    if (ch === '"') return { text: new TextDecoder().decode(new Uint8Array(bytes)), end: i + 1 };
    if (ch === '\\' && i + 1 < line.length) {
      const next = line[i + 1];
      const octal = /^[0-7]{1,3}/.exec(line.slice(i + 1, i + 4));
      if (octal) {
        bytes.push(parseInt(octal[0], 8) & 0xff);
        i += 1 + octal[0].length;
        continue;
      }
      bytes.push(ESCAPES[next] ?? next.charCodeAt(0));
      i += 2;
      continue;
    }
    const cp = line.codePointAt(i)!;
    const piece = String.fromCodePoint(cp);
    bytes.push(...encoder.encode(piece));
    i += piece.length;
  }
  return null;
}

export function extensionOf(name: string): string {
  if (!name.includes('.') || name.startsWith('.')) return '';
  return name.slice(name.lastIndexOf('.') + 1);
}

export function childPath(folder: string, name: string): string {
  return folder === '/' ? `/${name}` : `${folder}/${name}`;
}

/** One listing row, or null for rows that are not entries (total, ".", "..", devices of type c, fifos, unreadable rows). */
export function parseListingLine(line: string, folder: string): FileItem | null {
  const quoteAt = line.indexOf('"');
  if (quoteAt < 0) return null;
  const columns = line.slice(0, quoteAt).trim().split(/\s+/);
  if (columns.length < 7 || !MODE.test(columns[0])) return null;
  const name = readCQuoted(line, quoteAt);
  if (!name || name.text === '' || name.text === '.' || name.text === '..') return null;
  const permissions = columns[0];
  let shown = name.text;
  if (permissions.startsWith('l')) {
    const arrow = line.slice(name.end).match(/^ -> /);
    const target = arrow ? readCQuoted(line, name.end + 4) : null;
    if (target) shown = `${name.text} -> ${target.text}`;
  }
  const sizeDigits = /^\d+/.exec(columns[4] ?? '');
  return {
    name: shown,
    // A link's path is its own name, never "name -> target".
    path: childPath(folder, name.text),
    isDirectory: permissions.startsWith('d') || permissions.startsWith('l'),
    size: sizeDigits ? Number(sizeDigits[0]) : 0,
    modified: columns.slice(-3).join(' ').trim(),
    permissions,
    extension: extensionOf(name.text),
  };
}

/** The entries of one folder listing, in the order `ls` printed them. */
export function parseListing(output: string, folder: string): FileItem[] {
  const items: FileItem[] = [];
  for (const line of output.split('\n')) {
    if (line.startsWith('total ')) continue;
    const item = parseListingLine(line, folder);
    if (item) items.push(item);
  }
  return items;
}
