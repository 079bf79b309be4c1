/*
 * Pins down the pure helpers behind the disk page: size parsing, partition share, category choice,
 * row building and the two purge functions. The tables concentrate on the edges, where a fallback
 * or a refusal decides the result.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryOf,
  folderFromEntry,
  isPurgePath,
  percentOfPartition,
  purgeCommand,
  sizeInGb,
} from './disk-rows';

describe('sizes and shares', () => {
  // 34G of 80 is 42.5%, rounded to 43. A bare 0 counts as 1 GB and gives 1%, while 0M becomes
  // 1/1024 GB, rounds to 0 and is shown as 5.
  it.each([
    ['512M', 0.5, 1],
    ['4.0K', 4 / 1_048_576, 5],
    ['0', 1, 1],
    ['0M', 1 / 1024, 5],
    ['1.2T', 1228.8, 100],
    ['120G', 120, 100],
    ['8.4 GB', 8.4, 11],
    ['34G', 34, 43],
    ['garbage', 1, 1],
    ['2P', 2 * 1_048_576, 100],
  ])('%s is %d GB, %d %%', (size, gb, percent) => {
    expect(sizeInGb(size)).toBeCloseTo(gb, 9);
    expect(percentOfPartition(sizeInGb(size))).toBe(percent);
  });
});

describe('categoryOf', () => {
  // Categories match by substring, so logrotate.d counts as a log folder; a path without any match
  // is a plain Directory.
  it.each([
    ['/var/lib/docker', 'Docker Data'],
    ['/home/ubuntu', 'User Apps & Code'],
    ['/etc/logrotate.d', 'System Logs'],
    ['/var/tmp', 'Temp Cache'],
    ['/var/lib/mysql', 'Database'],
    ['/var/lib/postgresql', 'Database'],
    ['/var/backups', 'Directory'],
  ])('%s → %s', (path, category) => {
    expect(categoryOf(path)).toBe(category);
  });
});

describe('folder rows', () => {
  it('turns the local sample entries into rows', () => {
    const rows = [
      { path: '/var/log', size: '4.2 GB' },
      { path: '/var/www', size: '8.6 GB' },
      { path: '/var/lib/docker', size: '2.1 GB' },
      { path: '/tmp', size: '1.1 GB' },
    ].map(folderFromEntry);
    expect(rows.map((r) => [r.path, r.category, r.percent])).toEqual([
      ['/var/log', 'System Logs', 5],
      ['/var/www', 'Directory', 11],
      ['/var/lib/docker', 'Docker Data', 3],
      ['/tmp', 'Temp Cache', 1],
    ]);
  });

  it('a missing size counts as 0M', () => {
    expect(folderFromEntry({ path: '/var/x' })).toEqual({
      path: '/var/x',
      size: '0M',
      percent: 5,
      category: 'Directory',
    });
  });
});

describe('purge', () => {
  it('quotes the whole path each time and keeps /* outside the quotes', () => {
    // A quote inside the path closes the word, adds an escaped quote and opens it again. The
    // doubled backslash here is a single one in the command.
    expect(purgeCommand("/tmp/it's a dir")).toBe(
      `sudo rm -rf '/tmp/it'\\''s a dir'/* 2>&1 || rm -rf '/tmp/it'\\''s a dir'/*`,
    );
  });
  // A blank in the name is fine because the path gets quoted. /home fails since its only slash is
  // at index 0, which leaves no parent folder.
  it.each([
    ['/tmp/build cache', true],
    ['..', false],
    ['/tmp/..', false],
    ['/', false],
    ['/var/lib/docker', false],
    ['/home', false],
  ])('purge path %j → %s', (path, ok) => {
    expect(isPurgePath(path)).toBe(ok);
  });
});
