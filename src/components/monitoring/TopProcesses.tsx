/*
 * Lists processes as rows of pid, name, user, CPU and memory share, in the order given. It does no
 * sorting or trimming, so the caller decides which processes appear and how many.
 */
import type { SystemProcess } from '../../../common/types/vps';

/**
 * Narrowed to the fields the rows print, so a caller can pass full process records or lighter
 * objects with just these five.
 */
type ProcessRow = Pick<SystemProcess, 'pid' | 'user' | 'cpu' | 'mem' | 'name'>;

export function TopProcesses({ processes }: { processes: ProcessRow[] }) {
  // An empty list removes the whole section, heading included, so the screen shows no empty frame
  // before the first snapshot or without a bridge.
  if (processes.length === 0) return null;
  return (
    <section className="rounded-2xl border border-slate-800 bg-slate-900/70 p-4" data-testid="top-processes">
      <div className="mb-3 flex items-center justify-between">
        <h3 className="text-sm font-semibold tracking-wide text-slate-100 uppercase">
          Top CPU &amp; Memory Process Consumers
        </h3>
        <span className="text-xs text-slate-500">Live SSH Process Snapshot</span>
      </div>
      <ul className="divide-y divide-slate-800">
        {processes.map((p, i) => (
          <li
            key={`${p.pid}-${i}`}
            className="flex items-center gap-4 py-2 text-xs"
            data-testid="process-row"
          >
            <span className="w-20 shrink-0 font-mono text-slate-500">{`PID ${p.pid}`}</span>
            <span className="min-w-0 flex-1 truncate font-mono text-slate-200" title={p.name}>
              {p.name}
            </span>
            <span className="w-24 shrink-0 truncate text-slate-400">{p.user}</span>
            <span className="w-20 shrink-0 text-right font-mono text-sky-300">{`${p.cpu}% CPU`}</span>
            <span className="w-20 shrink-0 text-right font-mono text-purple-300">{`${p.mem}% RAM`}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
