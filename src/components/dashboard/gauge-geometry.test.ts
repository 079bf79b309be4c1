/*
 * Pins the dial's geometry, tick labels, input reading and sweep animation as pure functions,
 * without rendering anything. Most cases use centre (100, 90) and radius 62, the dial's own
 * constants, so expected coordinates can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  activeArcEnd,
  clampPercent,
  describeArc,
  easeOutCubic,
  getTickLabel,
  polarToCartesian,
  readNumber,
  sweepFrame,
  TICK_PERCENTS,
} from './gauge-geometry';

describe('polarToCartesian', () => {
  // Angle 0 is the top and y grows downward, so it lies at 90 - 62 = 28; angle 90 is on the right
  // at 100 + 62 = 162.
  it.each([
    [0, 100, 28],
    [90, 162, 90],
    [180, 100, 152],
    [270, 38, 90],
  ])('angle %i lies at (%f, %f)', (angle, x, y) => {
    const p = polarToCartesian(100, 90, 62, angle);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });
});

describe('describeArc', () => {
  it('draws from the end angle back to the start angle', () => {
    expect(describeArc(100, 90, 62, 0, 90)).toBe('M 162 90 A 62 62 0 0 0 100 28');
  });

  // Exactly 180 degrees still counts as small. An end before the start wraps: 300 to 100 sweeps
  // 360 - 200 = 160, while 100 to 50 sweeps 310.
  it.each([
    ['track', 230, 490, '1'],
    ['red zone', 438, 490, '0'],
    ['half circle', 230, 410, '0'],
    ['just past a half circle', 230, 410.1, '1'],
    ['wrapping end before start', 300, 100, '0'],
    ['wrapping large', 100, 50, '1'],
  ])('%s has large-arc flag %s', (_name, s, e, flag) => {
    // Split on spaces, the path has the large-arc flag at index 7 and the sweep direction at index
    // 8.
    const parts = describeArc(100, 90, 62, s, e).split(' ');
    expect(parts[0]).toBe('M');
    expect(parts[3]).toBe('A');
    expect(parts[7]).toBe(flag);
    expect(parts[8]).toBe('0');
    const end = polarToCartesian(100, 90, 62, e);
    expect(Number(parts[1])).toBe(end.x);
  });

  // The track spans 260 degrees, so half a circle is reached at 180 / 260, about 69.23 %.
  it('turns the active arc large above 69.2 %', () => {
    const flag = (pct: number) => describeArc(100, 90, 62, 230, activeArcEnd(pct)).split(' ')[7];
    expect(flag(69.2)).toBe('0');
    expect(flag(69.3)).toBe('1');
  });

  it('holds the active arc inside the track', () => {
    expect(activeArcEnd(100)).toBeCloseTo(489.9, 9);
    expect(activeArcEnd(0)).toBeCloseTo(230.1, 9);
    expect(activeArcEnd(50)).toBe(360);
  });
});

describe('getTickLabel', () => {
  // Up to a maximum of 10, whole ticks are numbers and the others one-decimal strings; above 10
  // every tick is rounded, so 12.48 becomes 12.
  it.each([
    [3.8, [0, '0.8', '1.5', '2.3', '3.0', '3.8']],
    [8, [0, '1.6', '3.2', '4.8', '6.4', 8]],
    [10, [0, 2, 4, 6, 8, 10]],
    [15.6, [0, 3, 6, 9, 12, 16]],
    [100, [0, 20, 40, 60, 80, 100]],
  ])('scale maximum %f', (max, labels) => {
    expect(TICK_PERCENTS.map((p, i) => getTickLabel(p, i, max))).toEqual(labels);
  });

  it('takes custom ticks by position while the list reaches', () => {
    expect(TICK_PERCENTS.map((p, i) => getTickLabel(p, i, 100, ['idle', 'low']))).toEqual([
      'idle',
      'low',
      40,
      60,
      80,
      100,
    ]);
  });
});

describe('values and easing', () => {
  // Numeric strings are not parsed here, so '50' gives 0; readNumber is the function that accepts
  // them.
  it.each([
    [120, 100],
    [-5, 0],
    [undefined, 0],
    [Number.NaN, 0],
    ['50', 0],
    [42.5, 42.5],
  ])('value %j clamps to %f', (value, pct) => {
    expect(clampPercent(value)).toBe(pct);
  });

  it.each([
    ['2.0', 2],
    ['1.9', 1.9],
    ['abc', 0],
    ['', 0],
    [3, 3],
  ])('readout %j reads as %f', (value, n) => {
    expect(readNumber(value)).toBe(n);
  });

  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
    [2, 1],
  ])('ease-out at %f is %f', (p, e) => {
    expect(easeOutCubic(p)).toBeCloseTo(e, 12);
  });
});

describe('sweepFrame', () => {
  const run = { fromPct: 0, toPct: 80, fromVal: 0, toVal: 80 };

  // Halfway through the 500 ms, the eased progress is 1 - 0.5³ = 0.875, and 0.875 of 80 is 70.
  it.each([
    [0, 0, 0, false],
    [250, 70, 70, false],
    [500, 80, 80, true],
    [900, 80, 80, true],
  ])('at %i ms shows %i %%', (t, pct, val, done) => {
    expect(sweepFrame(run, t)).toEqual({ pct, val, done });
  });

  // The target decides the format, not the current value, so the first frame reads '0.0' rather
  // than 0.
  it('keeps one decimal for a fractional target all the way', () => {
    const r = { fromPct: 0, toPct: 50, fromVal: 0, toVal: 1.9 };
    expect(sweepFrame(r, 0).val).toBe('0.0');
    expect(sweepFrame(r, 250).val).toBe('1.7');
    expect(sweepFrame(r, 500).val).toBe('1.9');
  });

  it('settles on a whole target without decimals', () => {
    expect(sweepFrame({ fromPct: 0, toPct: 25, fromVal: 0, toVal: readNumber('2.0') }, 500).val).toBe(2);
  });

  it('restarts from the shown values', () => {
    expect(sweepFrame({ fromPct: 40, toPct: 40, fromVal: 40, toVal: 40 }, 100)).toEqual({
      pct: 40,
      val: 40,
      done: false,
    });
  });
});
