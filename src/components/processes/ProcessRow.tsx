import { Info } from 'lucide-react';
import { memo } from 'react';
import type { SystemProcess } from '../../../common/types/vps';
import { barPercent } from './process-table';

export interface ProcessRowProps {
  process: SystemProcess;
  onInspect: (p: SystemProcess) => void;
  onKill: (pid: number, signal: string) => void;
}

function Bar({ value, label }: { value: number; label: string }) {
  return (
    <div className="mt-1 h-1.5 w-20 rounded bg-slate-800" aria-label={label}>
      <div className="h-full rounded bg-cyan-500" style={{ width: `${barPercent(value)}%` }} />
    </div>
  );
}

const TD = 'px-3 py-2 text-sm text-slate-200';

function sameRow(a: ProcessRowProps, b: ProcessRowProps): boolean {
  const p = a.process;
  const q = b.process;
  return (
    a.onInspect === b.onInspect &&
    a.onKill === b.onKill &&
    p.pid === q.pid &&
    p.name === q.name &&
    p.user === q.user &&
    p.cpu === q.cpu &&
    p.mem === q.mem &&
    p.threads === q.threads &&
    p.priority === q.priority
  );
}

// A refresh brings new records for the same processes; a row whose figures are unchanged is not redrawn.
export const ProcessRow = memo(function ProcessRow({ process: p, onInspect, onKill }: ProcessRowProps) {
  return (
    <tr className="border-t border-slate-800" data-testid="process-row" data-pid={p.pid}>
      <td className={TD}>{p.pid}</td>
      <td className={`${TD} max-w-xs truncate`} title={p.name}>
        {p.name}
      </td>
      <td className={TD}>{p.user}</td>
      <td className={TD}>
        {p.cpu}%
        <Bar value={p.cpu} label="CPU bar" />
      </td>
      <td className={TD}>
        {p.mem}%
        <Bar value={p.mem} label="Memory bar" />
      </td>
      <td className={TD}>{p.threads}</td>
      <td className={TD}>
        <span
          className={`rounded px-2 py-0.5 text-xs ${p.priority === 'High' ? 'bg-amber-500/20 text-amber-400' : 'bg-slate-800 text-slate-300'}`}
        >
          {p.priority}
        </span>
      </td>
      <td className={TD}>
        <div className="flex gap-1">
          <button
            type="button"
            title="Inspect Process Specs"
            aria-label="Inspect Process Specs"
            onClick={() => onInspect(p)}
            className="rounded p-1 text-slate-400 hover:bg-slate-800"
          >
            <Info className="h-4 w-4" aria-hidden />
          </button>
          <button
            type="button"
            title="Send SIGTERM (-15)"
            onClick={() => onKill(p.pid, '-15')}
            className="rounded border border-amber-600 px-2 py-0.5 text-xs text-amber-400 hover:bg-amber-500/10"
          >
            Term
          </button>
          <button
            type="button"
            title="Send SIGKILL (-9)"
            onClick={() => onKill(p.pid, '-9')}
            className="rounded border border-red-600 px-2 py-0.5 text-xs text-red-400 hover:bg-red-500/10"
          >
            Kill -9
          </button>
        </div>
      </td>
    </tr>
  );
}, sameRow);
