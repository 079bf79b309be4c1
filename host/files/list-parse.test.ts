/*
 * Runs one captured listing through parseListing and checks the names and fields that come out,
 * then decodes single quoted strings with readCQuoted. The capture is parsed once for its suite,
 * and the tests just read the shared array, so their order does not matter. Small inputs written
 * in place cover the root folder and output that holds no entries.
 */
import { describe, expect, it } from 'vitest';
import { parseListing, readCQuoted } from './list-parse.js';

// Captured from `LC_ALL=C ls -la --quoting-style=c` (GNU coreutils) on a folder of awkward names.
const CAPTURED = [
  'total 12',
  '-rw-r--r--  1 root root    0 Dec 21 12:01 " lead"',
  '-rw-r--r--  1 root root    0 Dec 21 12:01 "$(touch x)"',
  '-rw-r--r--  1 root root    0 Dec 21 12:01 "-rf"',
  'drwx------  3 root root 4096 Dec 21 12:01 "."',
  'drwxrwxrwt 21 root root 4096 Dec 21 12:01 ".."',
  '-rw-r--r--  1 root root    0 Dec 21 12:01 "back\\\\slash"',
  '-rw-r--r--  1 root root    0 Dec 21 12:01 "dq\\"x"',
  'prw-r--r--  1 root root    0 Dec 21 12:01 "fifo"',
  '-rw-r--r--  1 root root   12 Dec 21 12:01 "h\\303\\251llo w\\303\\266rld.txt"',
  'lrwxrwxrwx  1 root root   11 Dec 21 12:01 "lnk name" -> "two  blanks"',
  '-rw-r--r--  1 root root    0 Dec 21 12:01 "new\\nline"',
  '-rw-r--r--  1 root root    0 Dec 21 12:01 "quo\'te"',
  'drwxr-xr-x  2 root root 4096 Dec 21 12:01 "sub dir"',
  '-rw-r--r--  1 root root    0 Dec 21 12:01 "tab\\there"',
  '-rw-r--r--  1 root root 2048 Aug 14  2023 "two  blanks"',
  'drwx------+ 2 root root 4096 Aug 14 10:20 "root only"',
  'crw-------  1 root root  10, 234 Dec 21 11:40 "btrfs-control"',
  'brw-rw----  1 root disk   7,   0 Dec 21 11:40 "loop0"',
  'srwxrwxrwx  1 root root    0 Dec 21 11:40 "sock"',
  '-?????????  ? ?    ?       ?            ? "unstatable"',
  '-rw-r--r--  1 root root  220 Jan  6  2022 ".bashrc"',
  '',
].join('\n');

describe('parseListing', () => {
  const items = parseListing(CAPTURED, '/srv/x');
  // Looks up by the shown name, so a link is found under "name -> target". An absent name gives
  // undefined, which toMatchObject rejects.
  const byName = (name: string) => items.find((item) => item.name === name);

  it('keeps every name exactly and skips dots, fifos, character devices and unreadable rows', () => {
    // toEqual fixes the order as well as the names. Of 21 quoted rows 16 remain: "." and ".." are
    // dropped by name, while "fifo", "btrfs-control" and "unstatable" fail the mode pattern.
    expect(items.map((item) => item.name)).toEqual([
      ' lead',
      '$(touch x)',
      '-rf',
      'back\\slash',
      'dq"x',
      'héllo wörld.txt',
      'lnk name -> two  blanks',
      'new\nline',
      "quo'te",
      'sub dir',
      'tab\there',
      'two  blanks',
      'root only',
      'loop0',
      'sock',
      '.bashrc',
    ]);
  });

  // Fields left out of a record are not checked. For "loop0" the fifth column is "7,", whose
  // leading digits give size 7; the extra column does not disturb the date, which is read from the
  // last three.
  it.each([
    [
      'two  blanks',
      {
        path: '/srv/x/two  blanks',
        isDirectory: false,
        size: 2048,
        modified: 'Aug 14 2023',
        permissions: '-rw-r--r--',
        extension: '',
      },
    ],
    [
      'lnk name -> two  blanks',
      {
        path: '/srv/x/lnk name',
        isDirectory: true,
        size: 11,
        modified: 'Dec 21 12:01',
        permissions: 'lrwxrwxrwx',
        extension: '',
      },
    ],
    ['héllo wörld.txt', { path: '/srv/x/héllo wörld.txt', size: 12, extension: 'txt' }],
    ['root only', { isDirectory: true, permissions: 'drwx------+', modified: 'Aug 14 10:20' }],
    ['loop0', { size: 7, permissions: 'brw-rw----' }],
    ['.bashrc', { extension: '', size: 220 }],
    ['new\nline', { path: '/srv/x/new\nline' }],
  ])('fills the record of %j', (name, expected) => {
    expect(byName(name)).toMatchObject(expected);
  });

  it('joins the root folder without a doubled slash', () => {
    expect(parseListing('drwxr-xr-x 2 root root 4096 Aug 14 10:20 "etc"', '/')[0].path).toBe('/etc');
  });

  it('answers nothing for empty output or a refusal', () => {
    expect(parseListing('', '/root')).toEqual([]);
    // The message has single quotes but no double quote, so parseListingLine gives null before it
    // looks at any column.
    expect(parseListing("ls: cannot open directory '/root': Permission denied", '/root')).toEqual([]);
  });
});

describe('readCQuoted', () => {
  // Octal escapes stand for bytes, not characters: 342, 202 and 254 are E2 82 AC, which become "€"
  // only when decoded together.
  it.each([
    ['"a\\tb"', 'a\tb'],
    ['"\\342\\202\\254 euro"', '€ euro'],
    ['"plain é"', 'plain é'],
    ['"\\\\"', '\\'],
  ])('decodes %s', (input, text) => {
    expect(readCQuoted(input, 0)?.text).toBe(text);
  });
});
