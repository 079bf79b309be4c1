import { memo } from 'react';
import { Area, AreaChart, CartesianGrid, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { MetricDataPoint } from '../../types/vps';

interface Series {
  key: keyof MetricDataPoint;
  name: string;
  color: string;
}

interface TelemetryChartProps {
  title: string;
  data: MetricDataPoint[];
  series: [Series, Series];
  fixedPercent?: boolean;
}

const AXIS_TICK = { fill: '#64748b', fontSize: 10 };

// Animation off: every telemetry message redraws the chart, and a tween per message would cost frames.
export const TelemetryChart = memo(function TelemetryChart({ title, data, series, fixedPercent }: TelemetryChartProps) {
  const idBase = title.replace(/\W+/g, '-');
  return (
    <div className="rounded-2xl border border-slate-800 bg-slate-900/70 p-4" data-testid="dashboard-chart">
      <h3 className="mb-3 text-sm font-semibold text-slate-100">{title}</h3>
      <div className="h-56">
        <ResponsiveContainer width="100%" height="100%">
          <AreaChart data={data} margin={{ top: 4, right: 8, bottom: 0, left: -16 }}>
            <defs>
              {series.map((s) => (
                <linearGradient key={s.key} id={`${idBase}-${s.key}`} x1="0" y1="0" x2="0" y2="1">
                  <stop offset="0%" stopColor={s.color} stopOpacity={0.35} />
                  <stop offset="100%" stopColor={s.color} stopOpacity={0} />
                </linearGradient>
              ))}
            </defs>
            <CartesianGrid stroke="#1e293b" strokeDasharray="3 3" vertical={false} />
            <XAxis dataKey="timestamp" tick={AXIS_TICK} stroke="#334155" minTickGap={24} />
            <YAxis tick={AXIS_TICK} stroke="#334155" domain={fixedPercent ? [0, 100] : ['auto', 'auto']} />
            <Tooltip contentStyle={{ background: '#0f172a', border: '1px solid #334155', fontSize: 12 }} isAnimationActive={false} />
            <Legend wrapperStyle={{ fontSize: 12 }} />
            {series.map((s) => (
              <Area
                key={s.key}
                type="monotone"
                dataKey={s.key}
                name={s.name}
                stroke={s.color}
                strokeWidth={2}
                fill={`url(#${idBase}-${s.key})`}
                isAnimationActive={false}
                dot={false}
              />
            ))}
          </AreaChart>
        </ResponsiveContainer>
      </div>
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
