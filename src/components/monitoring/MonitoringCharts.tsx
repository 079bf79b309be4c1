import { memo } from 'react';
import { Area, AreaChart, CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { HistoryPoint } from './history';

interface ChartCardProps {
  heading: string;
  figure: string;
  data: HistoryPoint[];
  dataKey: keyof Omit<HistoryPoint, 'time'>;
  color: string;
  kind: 'area' | 'line';
}

const AXIS_TICK = { fill: '#64748b', fontSize: 10 };
const TOOLTIP_STYLE = { background: '#0f172a', border: '1px solid #334155', fontSize: 12 };

// Animation off: the window moves by one point per telemetry message.
export const MonitoringChart = memo(function MonitoringChart({ heading, figure, data, dataKey, color, kind }: ChartCardProps) {
  const gradientId = `monitoring-${dataKey}`;
  return (
    <div className="rounded-2xl border border-slate-800 bg-slate-900/70 p-4" data-testid="monitoring-chart">
      <div className="mb-3 flex items-center justify-between gap-2">
        <h3 className="truncate text-sm font-semibold text-slate-100">{heading}</h3>
        <span className="shrink-0 font-mono text-xs" style={{ color }} data-testid="chart-figure">
          {figure}
        </span>
      </div>
      <div className="h-52">
        <ResponsiveContainer width="100%" height="100%">
          {kind === 'area' ? (
            <AreaChart data={data} margin={{ top: 4, right: 8, bottom: 0, left: -16 }}>
              <defs>
                <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                  <stop offset="0%" stopColor={color} stopOpacity={0.35} />
                  <stop offset="100%" stopColor={color} stopOpacity={0} />
                </linearGradient>
              </defs>
              <CartesianGrid stroke="#1e293b" strokeDasharray="3 3" vertical={false} />
              <XAxis dataKey="time" tick={AXIS_TICK} stroke="#334155" />
              <YAxis domain={[0, 100]} tick={AXIS_TICK} stroke="#334155" />
              <Tooltip contentStyle={TOOLTIP_STYLE} isAnimationActive={false} />
              <Area type="monotone" dataKey={dataKey} stroke={color} strokeWidth={2} fill={`url(#${gradientId})`} isAnimationActive={false} dot={false} />
            </AreaChart>
          ) : (
            <LineChart data={data} margin={{ top: 4, right: 8, bottom: 0, left: -16 }}>
              <CartesianGrid stroke="#1e293b" strokeDasharray="3 3" vertical={false} />
              <XAxis dataKey="time" tick={AXIS_TICK} stroke="#334155" />
              <YAxis domain={['auto', 'auto']} tick={AXIS_TICK} stroke="#334155" />
              <Tooltip contentStyle={TOOLTIP_STYLE} isAnimationActive={false} />
              <Line type="monotone" dataKey={dataKey} stroke={color} strokeWidth={2} dot={false} isAnimationActive={false} />
            </LineChart>
          )}
        </ResponsiveContainer>
      </div>
    </div>
  );
});
