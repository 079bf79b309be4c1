import { Activity, ArrowUpDown, Code2, Pause, RefreshCw, Search } from 'lucide-react';
import { useCallback } from 'react';
import type { SystemProcess } from '../../../common/types/vps';
import { useVpsStore } from '../../store/useVpsStore';
import { OutputConsole } from '../common/OutputConsole';
import { filterProcesses, sortProcesses, type SortColumn } from './process-table';
import { QUICK_COMMANDS } from './processes-calls';
import { ProcessRow } from './ProcessRow';
import { SummaryCards } from './SummaryCards';
import { useProcesses } from './useProcesses';

const HEADERS: { label: string; column?: SortColumn }[] = [
  { label: 'PID', column: 'pid' },
  { label: 'Command / Executable', column: 'name' },
  { label: 'User' },
  { label: 'CPU %', column: 'cpu' },
  { label: 'Memory %', column: 'mem' },
  { label: 'Threads' },
  { label: 'Priority' },
  { label: 'Actions' },
];

const TH = 'px-3 py-2 text-left text-xs font-semibold uppercase text-slate-400';

export function ProcessManagerView() {
  const proc = useProcesses();
  const processes = useVpsStore((s) => s.processes);
  const rows = filterProcesses(sortProcesses(processes, proc.sort), proc.query);
  const { handleInspectProcess, handleKill } = proc;
  const onInspect = useCallback(
    (row: SystemProcess) => void handleInspectProcess(row),
    [handleInspectProcess],
  );
  const onKill = useCallback((pid: number, signal: string) => void handleKill(pid, signal), [handleKill]);

  return (
    <div className="space-y-6 p-6" data-testid="processes">
      <header className="flex flex-wrap items-center justify-between gap-4">
        <div>
          <h2 className="text-xl font-bold text-slate-100">Linux Process Manager</h2>
          <p className="text-sm text-slate-400">
            On-demand Linux command runner, memory consumption inspector, and process signal manager.
          </p>
        </div>
        <div className="flex items-center gap-2">
          <button
            type="button"
            title="Fetch Fresh Process List"
            disabled={proc.isRefreshing}
            onClick={() => void proc.handleRefresh()}
            className="flex items-center gap-1 rounded border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800 disabled:opacity-50"
          >
            <RefreshCw className={`h-4 w-4 ${proc.isRefreshing ? 'animate-spin' : ''}`} aria-hidden />
            Refresh
          </button>
          <label className="flex items-center gap-2 rounded border border-slate-700 px-2">
            <Search className="h-4 w-4 text-slate-500" aria-hidden />
            <input
              value={proc.query}
              onChange={(e) => proc.setQuery(e.target.value)}
              placeholder="Search PID, Name, User..."
              className="bg-transparent py-1.5 text-sm text-slate-100 outline-none"
            />
          </label>
        </div>
      </header>

      <section className="rounded-lg border border-slate-800 bg-slate-900 p-4">
        <div className="mb-3 flex items-center justify-between">
          <h3 className="text-sm font-semibold text-slate-200">
            Run On-Demand Linux Commands (Click to Execute & View Output)
          </h3>
          <button
            type="button"
            title="Toggle background auto-polling"
            onClick={proc.toggleAutoRefresh}
            className="flex items-center gap-1 rounded border border-slate-700 px-2 py-1 text-xs"
          >
            {proc.autoRefresh ? (
              <Activity className="h-3 w-3 animate-pulse text-emerald-400" aria-hidden />
            ) : (
              <Pause className="h-3 w-3" aria-hidden />
            )}
            {proc.autoRefresh ? 'Auto Loop ON' : 'Auto Loop OFF'}
          </button>
        </div>
        <div className="flex flex-wrap gap-2">
          {QUICK_COMMANDS.map((q) => (
            <button
              key={q.label}
              type="button"
              onClick={() => void proc.handleRunCommand(q.title, q.command)}
              className="rounded bg-slate-800 px-3 py-1.5 font-mono text-xs text-slate-200 hover:bg-slate-700"
            >
              {q.label}
            </button>
          ))}
        </div>
      </section>

      <SummaryCards processes={processes} />

      <table className="w-full">
        <thead>
          <tr>
            {HEADERS.map(({ label, column }) => (
              <th key={label} className={TH}>
                {column ? (
                  <button
                    type="button"
                    onClick={() => proc.handleSort(column)}
                    className="flex items-center gap-1"
                  >
                    {label}
                    <ArrowUpDown className="h-3 w-3" aria-hidden />
                  </button>
                ) : (
                  label
                )}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((p) => (
            <ProcessRow key={p.pid} process={p} onInspect={onInspect} onKill={onKill} />
          ))}
        </tbody>
      </table>

      <OutputConsole
        state={proc.consoleState}
        onClose={proc.closeConsole}
        footerLabel="Close Output"
        titleIcon={<Code2 className="h-4 w-4 text-cyan-400" aria-hidden />}
        textTestId="processes-console-text"
      />
    </div>
  );
}
