/*
 * Feeds raw script output to parseDiscovery and compares the resulting record of server facts. The
 * rows run from a complete answer to an empty one, with silent sections, carriage returns and
 * unusable memory or disk lines between. Expected records for partial output start from
 * SPEC_DEFAULTS and override only the fields that the text supplies.
 */
import { describe, expect, it } from 'vitest';
import { parseDiscovery, SPEC_DEFAULTS } from './discovery.js';

/**
 * Memory works out as 7951 * 10 / 1024 = 77.6, rounded to 78 and shown as 7.8 GB; 3210 / 7951 is
 * 40.4 %, shown as 40. The CPU line's leading space must be trimmed away.
 */
const UBUNTU = `===HOSTNAME===
web-01
===OS===
Ubuntu 22.04.4 LTS
===KERNEL===
5.15.0-105-generic
===CPU===
 Intel(R) Xeon(R) CPU E5-2680 v4 @ 2.40GHz
===MEM===
Mem:            7951        3210        1024         120        3716        4345
===DISK===
/dev/sda1        78G   31G   44G  42% /
===UPTIME===
up 3 weeks, 2 days, 4 hours
`;

describe('parseDiscovery', () => {
  it.each([
    [
      'a full Ubuntu answer',
      UBUNTU,
      {
        hostname: 'web-01',
        os: 'Ubuntu 22.04.4 LTS',
        kernel: '5.15.0-105-generic',
        cpuModel: 'Intel(R) Xeon(R) CPU E5-2680 v4 @ 2.40GHz',
        totalRam: '7.8 GB',
        ramUsedPercent: '40',
        totalDisk: '78G (31G Used)',
        diskUsedPercent: '42',
        uptime: 'up 3 weeks, 2 days, 4 hours',
      },
    ],
    [
      // ARM boards have no "model name" line and no lscpu match; a missing hostname command prints nothing.
      'sections that printed nothing take their defaults, never the next marker',
      '===HOSTNAME===\n===OS===\nAlpine Linux v3.19\n===KERNEL===\n6.6.14-0-lts\n===CPU===\n\n===MEM===\nMem:  1024  512  0\n===DISK===\noverlay 9.8G 1.2G 8.1G 13% /\n===UPTIME===\n',
      {
        ...SPEC_DEFAULTS,
        os: 'Alpine Linux v3.19',
        kernel: '6.6.14-0-lts',
        totalRam: '1.0 GB',
        ramUsedPercent: '50',
        totalDisk: '9.8G (1.2G Used)',
        diskUsedPercent: '13',
      },
    ],
    [
      'carriage returns, a memory line that is not "Mem:" and a short disk line',
      '===HOSTNAME===\r\nbox\r\n===MEM===\r\nSwap: 0 0 0\r\n===DISK===\r\n/dev/root 20G\r\n===UPTIME===\r\n 10:01:02 up 5 min,  1 user\r\n',
      { ...SPEC_DEFAULTS, hostname: 'box', uptime: '10:01:02 up 5 min,  1 user' },
    ],
    ['no output at all', '', SPEC_DEFAULTS],
    [
      'rounding: 1536 MiB total, 1 of 8 used',
      '===MEM===\nMem: 1536 192 0\n===DISK===\n/dev/vda1 252G 24G 218G 10.5% /\n',
      {
        ...SPEC_DEFAULTS,
        totalRam: '1.5 GB',
        ramUsedPercent: '13',
        totalDisk: '252G (24G Used)',
        diskUsedPercent: '10.5',
      },
    ],
  ])('%s', (_name, stdout, expected) => {
    // Comparing the whole record also catches a section's value landing in the wrong field.
    expect(parseDiscovery(stdout)).toEqual(expected);
  });
});
