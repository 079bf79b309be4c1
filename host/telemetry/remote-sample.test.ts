/*
 * Checks how one TEL| line of script output becomes a reading and how two counter values become a
 * rate. Both functions are pure, so the cases are plain text and numbers; null means no usable
 * value, which must stay distinct from a real 0.
 */
import { describe, expect, it } from 'vitest';
import { counterRate, parseTelemetryOutput } from './remote-sample.js';

describe('parseTelemetryOutput', () => {
  // Figures are read from their leading number, so "12.5%us" gives 12.5. A 0 or a missing figure
  // takes the fallback, while other values are clamped: 180.5 becomes 100 and -4 becomes 0.
  // Counters are treated differently, as a 0 there is kept and only fewer than two pieces give
  // null.
  it.each([
    [
      'a busy server',
      'TEL|23.4|61.2|48|123456 654321|up 3 days, 2 hours',
      { cpu: 23.4, ram: 61.2, disk: 48, counters: { rx: 123456, tx: 654321 }, uptime: 'up 3 days, 2 hours' },
    ],
    [
      'an idle server reading 0',
      'TEL|0|0.0|0|1 2|up 5 minutes',
      { cpu: 15, ram: 45, disk: 35, counters: { rx: 1, tx: 2 }, uptime: 'up 5 minutes' },
    ],
    [
      'readings above 100',
      'TEL|180.5|100.1|101|0 0|up 1 day',
      { cpu: 100, ram: 100, disk: 100, counters: { rx: 0, tx: 0 }, uptime: 'up 1 day' },
    ],
    [
      'empty figures (top missing)',
      'TEL||||| up 2 hours  \n',
      { cpu: 15, ram: 45, disk: 35, counters: null, uptime: 'up 2 hours' },
    ],
    [
      'the leading number of a figure',
      'TEL|12.5%us|33abc|7x|10kb 20kb|up 1 hour',
      { cpu: 12.5, ram: 33, disk: 7, counters: { rx: 10, tx: 20 }, uptime: 'up 1 hour' },
    ],
    [
      'counters that are not numbers',
      'TEL|5|5|5|rx tx|up',
      { cpu: 5, ram: 5, disk: 5, counters: { rx: 0, tx: 0 }, uptime: 'up' },
    ],
    ['one counter only', 'TEL|5|5|5|42|up', { cpu: 5, ram: 5, disk: 5, counters: null, uptime: 'up' }],
    [
      'an empty uptime',
      'TEL|5|5|5|1 1|',
      { cpu: 5, ram: 5, disk: 5, counters: { rx: 1, tx: 1 }, uptime: 'up 12 days' },
    ],
    [
      'a plain uptime line holding commas',
      'motd noise\nTEL|9.1|40.0|22|10 20| 14:02:11 up 3 days,  2 users,  load average: 0.00, 0.01, 0.05',
      {
        cpu: 9.1,
        ram: 40,
        disk: 22,
        counters: { rx: 10, tx: 20 },
        uptime: '14:02:11 up 3 days,  2 users,  load average: 0.00, 0.01, 0.05',
      },
    ],
    [
      'text after the line',
      'TEL|9|40|22|10 20|up 4 weeks\r\nbash: warning: setlocale: LC_ALL: cannot change locale\n',
      { cpu: 9, ram: 40, disk: 22, counters: { rx: 10, tx: 20 }, uptime: 'up 4 weeks' },
    ],
    [
      'a negative figure',
      'TEL|-4|50|50|1 1|up',
      { cpu: 0, ram: 50, disk: 50, counters: { rx: 1, tx: 1 }, uptime: 'up' },
    ],
  ])('%s', (_name, output, expected) => {
    expect(parseTelemetryOutput(output)).toEqual(expected);
  });

  // Five parts are needed after the marker; "1|2|3|4 5" has four, so the whole line is rejected
  // instead of being read in part.
  it.each([
    ['no TEL| at all', 'bash: top: command not found'],
    ['fewer than five parts', 'TEL|1|2|3|4 5'],
    ['empty output', ''],
  ])('gives no reading for %s', (_name, output) => {
    expect(parseTelemetryOutput(output)).toBeNull();
  });
});

describe('counterRate', () => {
  // Differences are divided by 1024 and by the seconds: 3 * 1024 * 1024 bytes over 3 s give 1024,
  // and 1536 bytes give 0.5, rounded to 1. An unchanged counter is a true rate of 0, not null.
  it.each([
    ['the first sample', 0, 5_000_000, 3, null],
    ['a counter that went back', 9_000_000, 1_000, 3, null],
    ['a steady counter', 1_000_000, 1_000_000, 3, 0],
    ['3 MiB over 3 s', 1_000_000, 1_000_000 + 3 * 1024 * 1024, 3, 1024],
    ['half a KB/s rounds up', 1024, 1024 + 1536, 3, 1],
  ])('%s', (_name, previous, current, elapsed, expected) => {
    expect(counterRate(previous, current, elapsed)).toBe(expected);
  });
});
