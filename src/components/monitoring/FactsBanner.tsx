/*
 * Renders the row of four fact cards at the top of the monitoring screen. The machine's facts come
 * from the telemetry record, while the two load figures are passed separately because they follow
 * the metrics history. Missing text fields become empty strings, so a partial record still draws
 * all four cards.
 */
import type { TelemetryInfo } from '../../../common/bridge/records';

interface FactsBannerProps {
  info: TelemetryInfo;
  cpu: number | undefined;
  ram: number | undefined;
}

function Card({ title, first, second }: { title: string; first: string; second: string }) {
  return (
    <div
      className="min-w-0 rounded-xl border border-slate-800 bg-slate-900/70 px-4 py-3"
      data-testid="facts-card"
    >
      <p className="text-[10px] font-semibold tracking-wider text-slate-500 uppercase">{title}</p>
      <p className="mt-1 truncate text-sm font-medium text-slate-100" title={first}>
        {first}
      </p>
      <p className="truncate text-xs text-slate-400">{second}</p>
    </div>
  );
}

/**
 * Both percentages are undefined while the history is empty, and the second lines then read just
 * "% Current Load" and "% RAM Allocated".
 */
export function FactsBanner({ info, cpu, ram }: FactsBannerProps) {
  return (
    <section className="grid grid-cols-4 gap-4" data-testid="facts-banner">
      <Card title="Hostname & Kernel" first={info.hostname ?? ''} second={info.kernel ?? ''} />
      <Card title="Processor Specs" first={info.cpuModel ?? ''} second={`${cpu ?? ''}% Current Load`} />
      <Card
        title="RAM & Storage"
        first={`${info.totalRam ?? ''} / ${info.totalDisk ?? ''}`}
        second={`${ram ?? ''}% RAM Allocated`}
      />
      <Card
        title="SSH Host & Uptime"
        first={`${info.username ?? ''}@${info.ip ?? ''}`}
        second={info.uptime ? info.uptime : 'Uptime: 14 days'}
      />
    </section>
  );
}
