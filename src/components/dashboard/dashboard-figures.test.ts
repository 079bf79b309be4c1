/*
 * Pins how size texts become gigabytes and how those sizes combine with a metric sample into
 * dashboard figures. The parsers are tested alone first, then through deriveDashboardFigures,
 * where their fallbacks and rounding meet the sample's percentages. A helper supplies a baseline
 * server, sample and process lists, so a case names just the input it varies.
 */
import { describe, expect, it } from 'vitest';
import {
  deriveDashboardFigures,
  diskMaxGb,
  diskUsedFromText,
  ramMaxGb,
  shortNumber,
} from './dashboard-figures';

const metric = { cpu: 20, ram: 50, disk: 40, netUp: 150, netDown: 1200 };

/**
 * Overrides are spread last and win over the baseline. The lists are fixed at two running
 * containers of three and one online app of two.
 */
function figures(
  server: { totalRam?: string; totalDisk?: string; os?: string },
  m: Partial<typeof metric> = {},
) {
  return deriveDashboardFigures(
    { totalRam: '', totalDisk: '', os: '', ...server },
    { ...metric, ...m },
    [{ status: 'running' }, { status: 'paused' }, { status: 'running' }],
    [{ status: 'online' }, { status: 'stopped' }],
  );
}

describe('size texts', () => {
  // The first number anywhere in the text counts, with 1024 steps between units: 512 MB is 512 /
  // 1024 = 0.5. Without a number the size is 8.
  it.each([
    ['3.8 GB', 3.8],
    ['64 GB', 64],
    ['8.0 GB', 8],
    ['', 8],
    ['unknown', 8],
    ['1.2 TB', 1228.8],
    ['512 MB', 0.5],
  ])('RAM %j is %f GB', (text, gb) => {
    expect(ramMaxGb(text)).toBeCloseTo(gb, 6);
  });

  // Here the number must open the text, so "NVMe 80 GB" yields the default 100 despite its figure.
  it.each([
    ['80G (35G Used)', 80],
    ['476 GB', 476],
    ['80.0 GB SSD', 80],
    ['1.2 TB NVMe', 1228.8],
    ['3.8T (1.1T Used)', 3891.2],
    ['', 100],
    ['NVMe 80 GB', 100],
  ])('disk %j is %f GB', (text, gb) => {
    expect(diskMaxGb(text)).toBeCloseTo(gb, 6);
  });

  it.each([
    ['80G (35G Used)', 35],
    ['80G (35.5G Used)', 35.5],
    ['80G (35 g used)', 35],
    ['80G (35 G Used)', 35],
    ['1.8T (1.1T Used)', 1126.4],
    ['9.8G (512M Used)', 0.5],
    ['476 GB', null],
  ])('used figure of %j', (text, gb) => {
    const used = diskUsedFromText(text);
    if (gb === null) expect(used).toBeNull();
    else expect(used).toBeCloseTo(gb, 6);
  });
});

describe('deriveDashboardFigures', () => {
  it('counts running containers and online PM2 apps', () => {
    expect(figures({})).toMatchObject({ runningContainers: 2, onlinePm2: 1 });
  });

  // Free memory is the maximum minus the already rounded used text, so both add up: 47 % of 64 is
  // 30.08, written 30.1, which leaves 33.9.
  it.each([
    ['3.8 GB at 50 %', '3.8 GB', 50, { ramMax: 3.8, ramUsedText: '1.9', ramFreeText: '1.9' }],
    ['empty RAM text at 25 %', '', 25, { ramMax: 8, ramUsedText: '2.0', ramFreeText: '6.0' }],
    ['64 GB at 47 %', '64 GB', 47, { ramMax: 64, ramUsedText: '30.1', ramFreeText: '33.9' }],
  ])('RAM: %s', (_name, totalRam, ram, expected) => {
    expect(figures({ totalRam }, { ram })).toMatchObject(expected);
  });

  // A used figure in the text beats the sample: 35 / 80 gives 44 % although the sample says 40. A
  // sample of 0 counts as absent and takes the default percentage. Usage above the size is not
  // capped, hence 120.
  it.each([
    ['80G (35G Used)', 40, { diskMax: 80, diskUsed: 35, diskPercent: 44 }],
    ['80G (35.5G Used)', 40, { diskMax: 80, diskUsed: 35.5, diskPercent: 44 }],
    ['476 GB', 40, { diskMax: 476, diskUsed: 190, diskPercent: 40 }],
    ['80.0 GB SSD', 64, { diskMax: 80, diskUsed: 51, diskPercent: 64 }],
    ['', 0, { diskMax: 100, diskUsed: 35, diskPercent: 35 }],
    ['1.2 TB NVMe', 50, { diskMax: 1228.8, diskUsed: 614, diskPercent: 50 }],
    ['50G (60G Used)', 40, { diskMax: 50, diskUsed: 60, diskPercent: 120 }],
  ])('disk %j at %i %%', (totalDisk, disk, expected) => {
    const f = figures({ totalDisk }, { disk });
    expect(f.diskMax).toBeCloseTo(expected.diskMax, 6);
    expect(f.diskUsed).toBeCloseTo(expected.diskUsed, 6);
    expect(f.diskPercent).toBe(expected.diskPercent);
  });

  // 18000 / 1024 is written 17.6, while its share of the 10 scale stops at 100.
  it.each([
    [150, 1200, { netTotal: 1350, netMbpsText: '1.3', netPercent: 13 }],
    [0, 0, { netTotal: 0, netMbpsText: '0.0', netPercent: 0 }],
    [5000, 5240, { netTotal: 10240, netMbpsText: '10.0', netPercent: 100 }],
    [9000, 9000, { netTotal: 18000, netMbpsText: '17.6', netPercent: 100 }],
  ])('network up %i down %i', (netUp, netDown, expected) => {
    expect(figures({}, { netUp, netDown })).toMatchObject(expected);
  });

  it.each([
    [80, 'Normal'],
    [81, 'High Load'],
  ])('cpu %i gives badge %s', (cpu, badge) => {
    expect(figures({}, { cpu }).cpuBadge).toBe(badge);
  });

  it('falls back to x86_64 for an empty OS text', () => {
    expect(figures({ os: '' }).architecture).toBe('x86_64');
    expect(figures({ os: 'Debian 12' }).architecture).toBe('Debian 12');
  });
});

describe('shortNumber', () => {
  it.each([
    [8, '8'],
    [3.8, '3.8'],
    [1228.8, '1228.8'],
    [1228.8 - 430, '798.8'],
    [0.48828125, '0.5'],
  ])('%f is written %s', (value, text) => {
    expect(shortNumber(value)).toBe(text);
  });
});
