/*
 * Checks the pure half of the local sampler with fixed readings, so no figure depends on the
 * machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { firstDiskPercent, formatLocalUptime, localFigures } from './local-sample.js';

const GiB = 1024 ** 3;

describe('localFigures', () => {
  it.each([
    [
      'a loaded machine',
      {
        totalMemory: 16 * GiB,
        freeMemory: 4 * GiB,
        loadAverage1: 2.345,
        uptimeSeconds: 3 * 86_400 + 4.5 * 3600,
      },
      { cpu: 23.5, ram: 75, uptime: '3d 4h' },
    ],
    [
      'no load average kept (0)',
      { totalMemory: 8 * GiB, freeMemory: 8 * GiB, loadAverage1: 0, uptimeSeconds: 59 },
      { cpu: 14, ram: 0, uptime: '0d 0h' },
    ],
    [
      'a load above 10',
      { totalMemory: 3, freeMemory: 1, loadAverage1: 42, uptimeSeconds: 86_399 },
      { cpu: 100, ram: 66.7, uptime: '0d 23h' },
    ],
    [
      'no total memory and no uptime',
      { totalMemory: 0, freeMemory: 0, loadAverage1: 0.01, uptimeSeconds: 0 },
      { cpu: 0.1, ram: 48 },
    ],
  ])('%s', (_name, readings, expected) => {
    expect(localFigures(readings)).toEqual(expected);
  });

  it('writes days and hours without padding', () => {
    // The remaining 3599 seconds are dropped, not rounded up to another hour.
    expect(formatLocalUptime(400 * 86_400 + 23 * 3600 + 3599)).toBe('400d 23h');
  });
});

describe('firstDiskPercent', () => {
  it.each([
    ['the first file system listed', [{ use: 22.94 }, { use: 80 }], 22.9],
    ['nothing listed', [], null],
    ['a first entry without a figure', [{ use: null }], null],
  ])('%s', (_name, list, expected) => {
    // Null stands for no figure, and later entries are not tried.
    expect(firstDiskPercent(list)).toBe(expected);
  });
});
