// A small canvas chart for the telemetry window. uPlot redraws 20 points in well under a
// millisecond; an SVG chart library re-renders its whole element tree on every message.
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

export interface LiveSeries {
  label: string;
  color: string;
  values: number[];
  /** Area fading downwards under the line. */
  fill?: boolean;
}

interface LiveChartProps {
  labels: string[];
  series: LiveSeries[];
  /** Fixed vertical range; scaled to the data when absent. */
  yRange?: [number, number];
  height: number;
}

const AXIS = '#64748b';
const GRID = '#1e293b';

function fadeFill(color: string) {
  return (u: uPlot) => {
    // Before the first layout the plot box has no size yet.
    if (!u.bbox || !Number.isFinite(u.bbox.top) || !(u.bbox.height > 0)) return `${color}33`;
    const gradient = u.ctx.createLinearGradient(0, u.bbox.top, 0, u.bbox.top + u.bbox.height);
    gradient.addColorStop(0, `${color}59`);
    gradient.addColorStop(1, `${color}00`);
    return gradient;
  };
}

function chartData(labels: string[], series: LiveSeries[]): uPlot.AlignedData {
  return [labels.map((_, i) => i), ...series.map((s) => s.values)];
}

// Shows the point under the pointer: its label and each series' value, as text.
function tooltipPlugin(labelsRef: { current: string[] }): uPlot.Plugin {
  let tip: HTMLDivElement;
  return {
    hooks: {
      init: (u) => {
        tip = document.createElement('div');
        tip.className =
          'pointer-events-none absolute z-10 hidden rounded-md border border-slate-700 bg-slate-950/95 px-2 py-1 font-mono text-[11px] whitespace-pre text-slate-200';
        tip.dataset.testid = 'chart-tooltip';
        u.over.appendChild(tip);
      },
      setCursor: (u) => {
        const idx = u.cursor.idx;
        if (idx === null || idx === undefined || u.cursor.left === undefined || u.cursor.left < 0) {
          tip.classList.add('hidden');
          return;
        }
        const lines = [labelsRef.current[idx] ?? ''];
        for (let i = 1; i < u.series.length; i++) lines.push(`${u.series[i].label}: ${u.data[i][idx] ?? ''}`);
        tip.textContent = lines.join('\n');
        tip.classList.remove('hidden');
        const left = Math.min(u.cursor.left + 12, u.over.clientWidth - tip.offsetWidth);
        tip.style.left = `${Math.max(0, left)}px`;
        tip.style.top = `${Math.max(0, (u.cursor.top ?? 0) - tip.offsetHeight - 8)}px`;
      },
    },
  };
}

export function LiveChart({ labels, series, yRange, height }: LiveChartProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const plotRef = useRef<uPlot | null>(null);
  const labelsRef = useRef(labels);
  labelsRef.current = labels;

  // The chart is built once; later messages only hand it new data.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const opts: uPlot.Options = {
      width: Math.max(box.clientWidth, 100),
      height,
      legend: { show: true, live: false },
      cursor: { points: { show: false }, drag: { x: false, y: false } },
      scales: { x: { time: false }, y: yRange ? { range: yRange } : { auto: true } },
      axes: [
        {
          stroke: AXIS,
          grid: { show: false },
          ticks: { stroke: GRID },
          font: '10px Inter, sans-serif',
          space: 56,
          incrs: [1, 2, 3, 4, 5, 10],
          values: (_u, splits) => splits.map((i) => labelsRef.current[Math.round(i)] ?? ''),
        },
        {
          stroke: AXIS,
          grid: { stroke: GRID, dash: [3, 3] },
          ticks: { stroke: GRID },
          font: '10px Inter, sans-serif',
          size: 52,
        },
      ],
      series: [
        {},
        ...series.map((s) => ({
          label: s.label,
          stroke: s.color,
          width: 2,
          fill: s.fill ? fadeFill(s.color) : undefined,
          paths: uPlot.paths.spline?.(),
          points: { show: false },
        })),
      ],
      plugins: [tooltipPlugin(labelsRef)],
    };
    const plot = new uPlot(opts, chartData(labelsRef.current, series), box);
    plotRef.current = plot;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth > 0) plot.setSize({ width: box.clientWidth, height });
    });
    observer.observe(box);
    return () => {
      observer.disconnect();
      plot.destroy();
      plotRef.current = null;
    };
    // Built once per mount: series names, colours and range are fixed for each chart.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    plotRef.current?.setData(chartData(labels, series));
  }, [labels, series]);

  return (
    <div
      ref={boxRef}
      className="relative w-full text-slate-300 [&_.u-legend]:text-xs [&_.u-legend]:text-slate-300 [&_.u-over]:relative"
      data-testid="live-chart"
    />
  );
}
