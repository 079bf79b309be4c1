/*
 * Feeds hand-written NUL-separated scan output to parseSubfolderScan and compares the returned
 * rows, so no directory tree is read.
 */
import { describe, expect, it } from 'vitest';
import { parseSubfolderScan } from './subfolders.js';

describe('parseSubfolderScan', () => {
  it('lists folders by walk order with their level and skips hidden and build folders below any depth', () => {
    // The empty last element leaves a trailing NUL, which splits into an empty entry that must
    // yield no row.
    const output = [
      '/home/u/Tovrenza',
      '/home/u/Tovrenza/src',
      '/home/u/Tovrenza/node_modules',
      '/home/u/Tovrenza/node_modules/x',
      '/home/u/.git',
      '/home/u/.git/objects',
      '/home/u/app/dist/assets',
      '/home/u/app/build',
      '/home/u/a/b/c/d',
      '/home/u/a/b/c/d/e',
      '/home/u/two  blanks',
      '/home/u/new\nline',
      '',
    ].join('\0');
    // a/b/c/d has four segments, exactly SCAN_DEPTH, and stays; its child e makes five and is
    // dropped. app gets no row because parents are not inferred from deeper entries.
    expect(parseSubfolderScan(output, '/home/u')).toEqual([
      { name: 'Tovrenza', path: '/home/u/Tovrenza', level: 1 },
      { name: 'Tovrenza/src', path: '/home/u/Tovrenza/src', level: 2 },
      { name: 'a/b/c/d', path: '/home/u/a/b/c/d', level: 4 },
      { name: 'two  blanks', path: '/home/u/two  blanks', level: 1 },
      { name: 'new\nline', path: '/home/u/new\nline', level: 1 },
    ]);
  });

  // "a/" loses its slash and resolves to /srv/a, already seen; "/srv" and "/srv/" are the starting
  // folder itself.
  it('merges the relative fallback lines without repeating folders', () => {
    const output = ['/srv/a', 'a/', 'b/', 'b/c/', './d/', '/srv', '/srv/'].join('\0');
    expect(parseSubfolderScan(output, '/srv').map((row) => [row.name, row.level])).toEqual([
      ['a', 1],
      ['b', 1],
      ['b/c', 2],
      ['d', 1],
    ]);
  });

  // Root needs the bare "/" prefix: with "//", "/etc" would keep its leading slash and be dropped
  // for its empty first segment.
  it('scans the root folder into paths such as /etc', () => {
    expect(parseSubfolderScan('/etc\0/etc/nginx\0', '/')).toEqual([
      { name: 'etc', path: '/etc', level: 1 },
      { name: 'etc/nginx', path: '/etc/nginx', level: 2 },
    ]);
  });
});
