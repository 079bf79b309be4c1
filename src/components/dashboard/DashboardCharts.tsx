/*
 * Turns the telemetry points into the column arrays that LiveChart draws: one list of timestamps
 * as labels and one list of values for each of two lines. The exported series pairs decide which
 * fields of a point are read.
 */
import { memo, useMemo } from 'react';
import type { MetricDataPoint } from '../../../common/types/vps';
import { LiveChart, type LiveSeries } from './LiveChart';

interface Series {
  key: 'cpu' | 'ram' | 'netUp' | 'netDown';
  name: string;
  color: string;
}

interface TelemetryChartProps {
  title: string;
  data: MetricDataPoint[];
  series: [Series, Series];
  fixedPercent?: boolean;
}

/**
 * One shared array for the percent charts. LiveChart reads its range once, at mount, so switching
 * fixedPercent later does not rescale a chart already built.
 */
const PERCENT_RANGE: [number, number] = [0, 100];

export const TelemetryChart = memo(function TelemetryChart({
  title,
  data,
  series,
  fixedPercent,
}: TelemetryChartProps) {
  const labels = useMemo(() => data.map((point) => point.timestamp), [data]);
  // LiveChart hands new data to the plot whenever this array's identity changes. The memo keeps it
  // stable until data or series changes, so callers should pass series as a constant.
  const lines = useMemo<LiveSeries[]>(
    () =>
      series.map((s) => ({
        label: s.name,
        color: s.color,
        fill: true,
        values: data.map((point) => point[s.key]),
      })),
    [data, series],
  );
  return (
    <div className="rounded-2xl border border-slate-800 bg-slate-900/70 p-4" data-testid="dashboard-chart">
      <h3 className="mb-3 text-sm font-semibold text-slate-100">{title}</h3>
      <LiveChart
        labels={labels}
        series={lines}
        yRange={fixedPercent ? PERCENT_RANGE : undefined}
        height={200}
      />
    </div>
  );
});

export const CPU_RAM_SERIES: [Series, Series] = [
  { key: 'cpu', name: 'CPU', color: '#38bdf8' },
  { key: 'ram', name: 'RAM', color: '#a855f7' },
];

export const NETWORK_SERIES: [Series, Series] = [
  { key: 'netUp', name: 'Upload (KB/s)', color: '#f59e0b' },
  { key: 'netDown', name: 'Download (KB/s)', color: '#10b981' },
];
