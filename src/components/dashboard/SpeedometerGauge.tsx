/*
 * Draws a dial whose needle, coloured arc and middle number move to new targets frame by frame.
 * Props are reduced to a target percentage and a target number; an effect then runs sweepFrame on
 * each display frame and puts the result into state, from which the whole drawing is derived. A
 * ref mirrors the values on screen so that a changed target continues from there. Angles, arcs and
 * tick texts come from the geometry helpers, so this code holds only radii, colours and layout.
 */
import { AlertTriangle, type LucideIcon } from 'lucide-react';
import { memo, useEffect, useId, useRef, useState } from 'react';
import {
  activeArcEnd,
  clampPercent,
  describeArc,
  DIAL_CX,
  DIAL_CY,
  DIAL_RADIUS,
  END_ANGLE,
  getTickLabel,
  percentToAngle,
  polarToCartesian,
  readNumber,
  RED_ZONE_PERCENT,
  START_ANGLE,
  sweepFrame,
  TICK_PERCENTS,
} from './gauge-geometry';

export type GaugeTheme = 'sky' | 'purple' | 'emerald' | 'amber' | 'crimson';

export interface GaugeDetail {
  label: string;
  val: string;
}

export interface SpeedometerGaugeProps {
  title: string;
  icon: LucideIcon;
  /**
   * Needle position in percent, whatever the unit shown. It is clamped to 0–100, and NaN counts as
   * 0.
   */
  value: number;
  /**
   * Number for the middle of the dial, independent of the needle. Text is parsed to a number, and
   * when it is left out the clamped percentage is shown.
   */
  displayValue?: number | string;
  /**
   * Full scale for the tick labels, 100 when absent. It does not move the needle: a caller with
   * 1.9 of 3.8 GB must pass 50 as value itself.
   */
  maxValue?: number;
  unit?: string;
  subtitle?: string;
  badgeText?: string;
  badgeColor?: GaugeTheme;
  /**
   * Its size means nothing; a change from the last render is what starts a new run.
   */
  triggerRev?: number;
  details?: GaugeDetail[];
  customTicks?: (string | number)[];
}

interface ThemeStyle {
  /**
   * Gradient colours at 0, 60 and 100 percent of a diagonal across the drawing, not along the arc.
   */
  stops: [string, string, string];
  tile: string;
  badge: string;
  readout: string;
}

const THEMES: Record<'sky' | 'purple' | 'emerald' | 'amber', ThemeStyle> = {
  sky: {
    stops: ['#38bdf8', '#6366f1', '#ec4899'],
    tile: 'bg-sky-500/15 text-sky-400',
    badge: 'border-sky-500/30 bg-sky-500/10 text-sky-300',
    readout: 'text-sky-300',
  },
  purple: {
    stops: ['#a855f7', '#c4b5fd', '#f43f5e'],
    tile: 'bg-purple-500/15 text-purple-400',
    badge: 'border-purple-500/30 bg-purple-500/10 text-purple-300',
    readout: 'text-purple-300',
  },
  emerald: {
    stops: ['#10b981', '#14b8a6', '#f59e0b'],
    tile: 'bg-emerald-500/15 text-emerald-400',
    badge: 'border-emerald-500/30 bg-emerald-500/10 text-emerald-300',
    readout: 'text-emerald-300',
  },
  amber: {
    stops: ['#f59e0b', '#f97316', '#ef4444'],
    tile: 'bg-amber-500/15 text-amber-400',
    badge: 'border-amber-500/30 bg-amber-500/10 text-amber-300',
    readout: 'text-amber-300',
  },
};

/**
 * Names without a style of their own, and undefined, end up with the sky style, so the caller
 * always gets a complete ThemeStyle.
 */
function themeOf(color: string | undefined): ThemeStyle {
  return color === 'purple' || color === 'emerald' || color === 'amber' ? THEMES[color] : THEMES.sky;
}

/**
 * Both background arcs depend on constants alone, so they are computed once at load and shared by
 * all gauges.
 */
const TRACK_PATH = describeArc(DIAL_CX, DIAL_CY, DIAL_RADIUS, START_ANGLE, END_ANGLE);
const RED_ZONE_PATH = describeArc(DIAL_CX, DIAL_CY, DIAL_RADIUS, percentToAngle(RED_ZONE_PERCENT), END_ANGLE);

/** A 260-degree dial that sweeps to its value in 500 ms on display frames. */
export const SpeedometerGauge = memo(function SpeedometerGauge({
  title,
  icon: Icon,
  value,
  displayValue,
  maxValue,
  unit = '%',
  subtitle,
  badgeText,
  badgeColor = 'sky',
  triggerRev = 0,
  details,
  customTicks,
}: SpeedometerGaugeProps) {
  // Both targets are plain numbers, which lets the effect compare them by value. A parent that
  // passes a new details array on each render makes the component render again but does not
  // restart the sweep.
  const targetPct = clampPercent(value);
  const targetVal = displayValue === undefined ? targetPct : readNumber(displayValue);
  const scaleMax = maxValue ?? 100;
  // The state starts at 0, so a freshly mounted gauge sweeps up from empty.
  const [displayPct, setDisplayPct] = useState(0);
  const [centerVal, setCenterVal] = useState<string | number>(0);
  // What is on screen right now, so a new run starts from it even mid-sweep.
  const shown = useRef<{ pct: number; val: string | number }>({ pct: 0, val: 0 });
  // References such as url(#id) are looked up in the whole page. With several gauges on one
  // screen, fixed ids would make them all use the first gauge's gradient and filter.
  const gradientId = useId();
  const glowId = useId();

  // Start and end are captured once for each run. If the target drops from 80 to 20 while 70 is
  // shown, the new run goes from 70 to 20 without a jump. The start is read from the ref and not
  // from displayPct, because depending on that state would restart the sweep on every frame.
  useEffect(() => {
    const run = {
      fromPct: shown.current.pct,
      toPct: targetPct,
      fromVal: readNumber(shown.current.val),
      toVal: targetVal,
    };
    // The clock starts with the first frame delivered, not when the effect runs, so a late first
    // frame still begins at elapsed time 0 and skips none of the movement.
    let first: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      if (first === null) first = now;
      const next = sweepFrame(run, now - first);
      // Recorded on each frame, so a run that is cut short leaves its last drawn values as the
      // start for the next one.
      shown.current = { pct: next.pct, val: next.val };
      setDisplayPct(next.pct);
      setCenterVal(next.val);
      // Reassigning frame lets the cleanup cancel the request that is pending now and not the
      // first one. After the last step nothing more is requested, so a settled gauge costs no
      // frames.
      if (!next.done) frame = requestAnimationFrame(step);
    });
    // Runs before the next sweep starts and on unmount. Without it the old run would go on writing
    // its own values between those of the new one.
    return () => cancelAnimationFrame(frame);
  }, [targetPct, targetVal, triggerRev]);

  const theme = themeOf(badgeColor);
  // Follows the percentage on screen and not the target, so the warning colours and HIGH LOAD
  // appear as the needle crosses the limit during the sweep.
  const red = displayPct >= RED_ZONE_PERCENT;
  const angle = percentToAngle(displayPct);
  // A length of 56 keeps the tip short of the ticks, which begin at radius 64.
  const needleTip = polarToCartesian(DIAL_CX, DIAL_CY, 56, angle);

  // An empty subtitle is left out, but an empty badgeText still draws a badge, as only undefined
  // hides it. Detail rows use their label as React key, so labels must differ within one gauge.
  // The arc is left out at 0 percent, and the readout lies over the drawing with pointer events
  // turned off.
  return (
    <div
      className="flex flex-col rounded-2xl border border-slate-800 bg-slate-900/70 p-4"
      data-testid="gauge"
      data-title={title}
      data-pct={displayPct}
      data-readout={String(centerVal)}
    >
      {/* The badge sits under the title, so the title keeps the card's whole width and reads in full. */}
      <div className="flex items-start gap-3">
        <div className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-lg ${theme.tile}`}>
          <Icon className="h-4.5 w-4.5" aria-hidden />
        </div>
        <div className="min-w-0 flex-1">
          <h3 className="text-sm leading-5 font-semibold break-words text-slate-100">{title}</h3>
          <div className="mt-0.5 flex min-w-0 items-center gap-2">
            {subtitle && <p className="min-w-0 truncate text-xs text-slate-500">{subtitle}</p>}
            {badgeText !== undefined && (
              <span
                className={`ml-auto shrink-0 rounded-full border px-2 py-0.5 font-mono text-[11px] ${theme.badge}`}
                data-testid="gauge-badge"
              >
                {badgeText}
              </span>
            )}
          </div>
        </div>
      </div>

      <div className="relative mt-2">
        <svg viewBox="0 0 200 145" className="w-full" role="img" aria-label={`${title} gauge`}>
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="200" y2="145" gradientUnits="userSpaceOnUse">
              <stop offset="0%" stopColor={theme.stops[0]} />
              <stop offset="60%" stopColor={theme.stops[1]} />
              <stop offset="100%" stopColor={theme.stops[2]} />
            </linearGradient>
            <filter id={glowId} x="-20%" y="-20%" width="140%" height="140%">
              <feGaussianBlur stdDeviation="3" result="blur" />
              <feMerge>
                <feMergeNode in="blur" />
                <feMergeNode in="SourceGraphic" />
              </feMerge>
            </filter>
          </defs>
          <path d={TRACK_PATH} fill="none" stroke="#1e293b" strokeWidth={9} strokeLinecap="round" />
          <path
            d={RED_ZONE_PATH}
            fill="none"
            stroke="#ef4444"
            strokeOpacity={0.25}
            strokeWidth={9}
            strokeLinecap="round"
          />
          {displayPct > 0 && (
            <path
              data-testid="gauge-arc"
              d={describeArc(DIAL_CX, DIAL_CY, DIAL_RADIUS, START_ANGLE, activeArcEnd(displayPct))}
              fill="none"
              stroke={`url(#${gradientId})`}
              strokeWidth={10}
              strokeLinecap="round"
              filter={`url(#${glowId})`}
            />
          )}
          {TICK_PERCENTS.map((pct, i) => {
            // All three points of a tick share this angle: the mark runs from radius 64 to 69 and
            // its label is centred at 79, further out on the same ray.
            const a = percentToAngle(pct);
            const inner = polarToCartesian(DIAL_CX, DIAL_CY, 64, a);
            const outer = polarToCartesian(DIAL_CX, DIAL_CY, 69, a);
            const at = polarToCartesian(DIAL_CX, DIAL_CY, 79, a);
            // Depends on the tick's own position, so the marks in the red zone stay red even when
            // the reading is low.
            const hot = pct >= RED_ZONE_PERCENT;
            // The label gets both the percentage and the index, so it can be worked out from the
            // scale or looked up in customTicks. The percentage is also the React key, so
            // TICK_PERCENTS must not repeat a value.
            return (
              <g key={pct}>
                <line
                  x1={inner.x}
                  y1={inner.y}
                  x2={outer.x}
                  y2={outer.y}
                  stroke={hot ? '#ef4444' : '#64748b'}
                  strokeWidth={hot ? 2 : 1.5}
                  strokeLinecap="round"
                />
                <text
                  x={at.x}
                  y={at.y}
                  textAnchor="middle"
                  dominantBaseline="middle"
                  fontFamily="JetBrains Mono, monospace"
                  fontSize={8}
                  fontWeight={600}
                  fill={hot ? '#fb7185' : '#94a3b8'}
                  data-testid="gauge-tick"
                >
                  {getTickLabel(pct, i, scaleMax, customTicks)}
                </text>
              </g>
            );
          })}
          <line
            data-testid="gauge-needle"
            x1={DIAL_CX}
            y1={DIAL_CY}
            x2={needleTip.x}
            y2={needleTip.y}
            stroke={red ? '#fb7185' : '#f1f5f9'}
            strokeWidth={3}
            strokeLinecap="round"
          />
          <circle cx={DIAL_CX} cy={DIAL_CY} r={7} fill="#0f172a" stroke="#64748b" strokeWidth={2} />
          <circle
            data-testid="gauge-hub"
            cx={DIAL_CX}
            cy={DIAL_CY}
            r={3}
            fill={red ? '#fb7185' : '#38bdf8'}
          />
        </svg>
        <div className="pointer-events-none absolute inset-x-0 bottom-0 flex flex-col items-center">
          <span className={`font-mono text-2xl font-bold ${theme.readout}`}>
            <span data-testid="gauge-readout">{centerVal}</span>
            <span className="ml-1 text-sm font-semibold text-slate-400">{unit}</span>
          </span>
          {red ? (
            <span
              className="flex animate-pulse items-center gap-1 text-[11px] font-semibold text-rose-400"
              data-testid="gauge-status"
            >
              <AlertTriangle className="h-3 w-3" aria-hidden />
              HIGH LOAD
            </span>
          ) : (
            <span className="text-[11px] font-semibold text-emerald-400" data-testid="gauge-status">
              OPTIMAL
            </span>
          )}
        </div>
      </div>

      {details && details.length > 0 && (
        <dl className="mt-3 space-y-1 border-t border-slate-800 pt-3 text-xs" data-testid="gauge-details">
          {details.map((row) => (
            <div key={row.label} className="flex justify-between gap-2">
              <dt className="text-slate-500">{row.label}:</dt>
              <dd className="truncate font-mono text-slate-200">{row.val}</dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
});
