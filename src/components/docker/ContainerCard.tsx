/*
 * Shows one container with its status, image, ports and load, plus buttons to start or stop it,
 * open a terminal and read its logs. The card only reports clicks: it never changes the container
 * itself, and its look follows the status in the props, so a change shows once the parent passes a
 * new container.
 */
import { FileText, Play, Square, Terminal } from 'lucide-react';
import type { DockerContainer } from '../../../common/types/vps';

export interface ContainerCardProps {
  container: DockerContainer;
  /**
   * Gets the whole container, so the parent can read both the id and the current status to decide
   * between start and stop.
   */
  onToggle: (container: DockerContainer) => void;
  /**
   * Called without arguments, so the parent is not told which card was clicked.
   */
  onTerminal: () => void;
  onLogs: (name: string) => void;
}

export function ContainerCard({ container, onToggle, onTerminal, onLogs }: ContainerCardProps) {
  // Only the exact text "running" counts. Every other status gets the grey badge and the start
  // button, while the badge still prints the real status.
  const running = container.status === 'running';
  // The start/stop button has to remain the first button in the card, because the manager view's
  // test clicks the first one it finds.
  return (
    <div
      className="rounded-lg border border-slate-800 bg-slate-900 p-4"
      data-testid="container-card"
      data-id={container.id}
    >
      <div className="flex items-center justify-between">
        <h3 className="font-semibold text-slate-100">{container.name}</h3>
        <span
          className={`rounded px-2 py-0.5 text-xs font-bold ${running ? 'bg-emerald-500/20 text-emerald-400' : 'bg-slate-700 text-slate-300'}`}
        >
          {container.status.toUpperCase()}
        </span>
      </div>
      <p className="mt-1 text-xs text-slate-400">{container.image}</p>
      <p className="text-xs text-slate-400">Ports: {container.ports}</p>
      <div className="mt-3 grid grid-cols-2 gap-2 rounded bg-slate-950 p-2 text-xs">
        <div>
          <div className="text-slate-500">CPU LOAD</div>
          <div className="font-mono text-slate-200">{container.cpuPercent}%</div>
        </div>
        <div>
          <div className="text-slate-500">MEM USAGE</div>
          <div className="font-mono text-slate-200">{container.memUsage}</div>
        </div>
      </div>
      <div className="mt-3 flex items-center gap-2">
        <button
          type="button"
          onClick={() => onToggle(container)}
          className={`flex flex-1 items-center justify-center gap-1 rounded px-3 py-1.5 text-sm text-white ${running ? 'bg-red-600 hover:bg-red-500' : 'bg-emerald-600 hover:bg-emerald-500'}`}
        >
          {running ? <Square className="h-4 w-4" aria-hidden /> : <Play className="h-4 w-4" aria-hidden />}
          {running ? 'Stop Container' : 'Start Container'}
        </button>
        <button
          type="button"
          title="Exec Shell Terminal"
          aria-label="Exec Shell Terminal"
          onClick={onTerminal}
          className="rounded border border-slate-700 p-1.5 hover:bg-slate-800"
        >
          <Terminal className="h-4 w-4" aria-hidden />
        </button>
        <button
          type="button"
          title="View Container Logs"
          aria-label="View Container Logs"
          onClick={() => onLogs(container.name)}
          className="rounded border border-slate-700 p-1.5 hover:bg-slate-800"
        >
          <FileText className="h-4 w-4" aria-hidden />
        </button>
      </div>
    </div>
  );
}
