import type { SystemProcess } from '../../../common/types/vps';
import { topConsumer } from './process-table';

function Card({ label, value, title }: { label: string; value: string; title?: string }) {
  return (
    <div className="rounded-lg border border-slate-800 bg-slate-900 p-4" data-testid="process-card">
      <div className="text-xs uppercase text-slate-500">{label}</div>
      <div className="mt-1 truncate font-mono text-lg text-slate-100" title={title}>
        {value}
      </div>
    </div>
  );
}

/** Figures of the whole list, not of the filtered rows. */
export function SummaryCards({ processes }: { processes: SystemProcess[] }) {
  const cpu = topConsumer(processes, 'cpu');
  const mem = topConsumer(processes, 'mem');
  return (
    <div className="grid grid-cols-3 gap-4">
      <Card label="Loaded Processes" value={String(processes.length)} />
      <Card label="Top CPU Consumer" value={cpu?.label ?? 'N/A'} title={cpu?.title} />
      <Card label="Top RAM Consumer" value={mem?.label ?? 'N/A'} title={mem?.title} />
    </div>
  );
}
