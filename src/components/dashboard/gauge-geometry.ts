// Geometry and easing of the 260-degree speedometer dial. Angles are degrees clockwise from 12 o'clock.

export const DIAL_CX = 100;
export const DIAL_CY = 90;
export const DIAL_RADIUS = 62;
export const START_ANGLE = 230;
export const SWEEP_ANGLE = 260;
export const END_ANGLE = START_ANGLE + SWEEP_ANGLE;
export const RED_ZONE_PERCENT = 80;
export const SWEEP_MS = 500;
export const TICK_PERCENTS = [0, 20, 40, 60, 80, 100] as const;

export interface Point {
  x: number;
  y: number;
}

export function polarToCartesian(cx: number, cy: number, r: number, angle: number): Point {
  const rad = ((angle - 90) * Math.PI) / 180;
  return { x: cx + r * Math.cos(rad), y: cy + r * Math.sin(rad) };
}

/** Path of the arc, drawn from the end angle back to the start angle. */
export function describeArc(cx: number, cy: number, r: number, startAngle: number, endAngle: number): string {
  const start = polarToCartesian(cx, cy, r, endAngle);
  const end = polarToCartesian(cx, cy, r, startAngle);
  const sweep = endAngle >= startAngle ? endAngle - startAngle : 360 - (startAngle - endAngle);
  const largeArc = sweep <= 180 ? 0 : 1;
  return ['M', start.x, start.y, 'A', r, r, 0, largeArc, 0, end.x, end.y].join(' ');
}

export function percentToAngle(percent: number): number {
  return START_ANGLE + (percent / 100) * SWEEP_ANGLE;
}

/** End angle of the active arc, held just inside the track so the path never degenerates. */
export function activeArcEnd(percent: number): number {
  return Math.min(END_ANGLE - 0.1, Math.max(START_ANGLE + 0.1, percentToAngle(percent)));
}

/** Needle percent: clamped to 0–100, anything not a number counts as 0. */
export function clampPercent(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.NaN;
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

/** A readout target or a shown readout read as a decimal number; 0 when it does not read as one. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}

function isWhole(v: number): boolean {
  return Math.abs(v - Math.round(v)) < 1e-9;
}

export function getTickLabel(
  percent: number,
  index: number,
  maxValue: number = 100,
  customTicks?: readonly (string | number)[],
): string | number {
  if (customTicks && customTicks.length > index) return customTicks[index];
  const v = (percent / 100) * maxValue;
  if (maxValue <= 10) return isWhole(v) ? Math.round(v) : v.toFixed(1);
  return Math.round(v);
}

/** Cubic ease-out of the sweep's progress (0 to 1). */
export function easeOutCubic(progress: number): number {
  const p = Math.min(1, Math.max(0, progress));
  return 1 - (1 - p) ** 3;
}

/** The readout as written: one decimal when the target has a fraction, else a whole number. */
export function formatReadout(value: number, target: number): string | number {
  return isWhole(target) ? Math.round(value) : value.toFixed(1);
}

export interface SweepRun {
  fromPct: number;
  toPct: number;
  fromVal: number;
  toVal: number;
}

export interface SweepFrame {
  pct: number;
  val: string | number;
  done: boolean;
}

/** What one animation frame shows, `elapsed` ms after the run's first frame. */
export function sweepFrame(run: SweepRun, elapsed: number): SweepFrame {
  const progress = Math.min(1, Math.max(0, elapsed) / SWEEP_MS);
  if (progress >= 1) return { pct: run.toPct, val: formatReadout(run.toVal, run.toVal), done: true };
  const e = easeOutCubic(progress);
  return {
    pct: Math.round(run.fromPct + (run.toPct - run.fromPct) * e),
    val: formatReadout(run.fromVal + (run.toVal - run.fromVal) * e, run.toVal),
    done: false,
  };
}
