/*
 * Wraps the shared live chart in a titled card that plots one numeric field of the history points.
 * The labels and the single series are derived from the same data array, so they stay aligned by
 * index. An area chart is filled and fixed to 0 to 100, while a line chart gets no fixed range.
 */
import { memo, useMemo } from 'react';
import { LiveChart, type LiveSeries } from '../dashboard/LiveChart';
import type { HistoryPoint } from './history';

interface ChartCardProps {
  heading: string;
  figure: string;
  data: HistoryPoint[];
  dataKey: keyof Omit<HistoryPoint, 'time'>;
  label: string;
  color: string;
  kind: 'area' | 'line';
}

const PERCENT_RANGE: [number, number] = [0, 100];

export const MonitoringChart = memo(function MonitoringChart({
  heading,
  figure,
  data,
  dataKey,
  label,
  color,
  kind,
}: ChartCardProps) {
  const labels = useMemo(() => data.map((point) => point.time), [data]);
  // Rebuilt only when an input changes, so a render for a new figure alone passes the same series
  // array on.
  const series = useMemo<LiveSeries[]>(
    () => [{ label, color, fill: kind === 'area', values: data.map((point) => point[dataKey]) }],
    [data, dataKey, label, color, kind],
  );
  return (
    <div className="rounded-2xl border border-slate-800 bg-slate-900/70 p-4" data-testid="monitoring-chart">
      <div className="mb-3 flex items-center justify-between gap-2">
        <h3 className="truncate text-sm font-semibold text-slate-100">{heading}</h3>
        <span className="shrink-0 font-mono text-xs" style={{ color }} data-testid="chart-figure">
          {figure}
        </span>
      </div>
      <LiveChart
        labels={labels}
        series={series}
        yRange={kind === 'area' ? PERCENT_RANGE : undefined}
        height={190}
      />
    </div>
  );
});
