import { Cpu } from 'lucide-react';
import type { ExecMode } from './pm2-calls';

export interface StartAppDialogProps {
  appName: string;
  scriptPath: string;
  execMode: ExecMode;
  onAppName: (value: string) => void;
  onScriptPath: (value: string) => void;
  onExecMode: (value: ExecMode) => void;
  onCancel: () => void;
  onStart: () => void;
}

const FIELD = 'w-full rounded border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100';

export function StartAppDialog(props: StartAppDialogProps) {
  return (
    <div
      className="fixed inset-0 z-40 flex items-center justify-center bg-black/60 p-6"
      role="dialog"
      aria-label="Start New PM2 Application"
    >
      <div className="w-full max-w-md space-y-4 rounded-lg border border-slate-700 bg-slate-900 p-5">
        <h3 className="flex items-center gap-2 font-semibold text-slate-100">
          <Cpu className="h-5 w-5 text-cyan-400" aria-hidden />
          Start New PM2 Application
        </h3>
        <label className="block space-y-1 text-sm text-slate-300">
          <span>Application Name</span>
          <input
            className={FIELD}
            value={props.appName}
            onChange={(e) => props.onAppName(e.target.value)}
            placeholder="e.g. auth-api-service"
          />
        </label>
        <label className="block space-y-1 text-sm text-slate-300">
          <span>Script Path / Entry File</span>
          <input
            className={FIELD}
            value={props.scriptPath}
            onChange={(e) => props.onScriptPath(e.target.value)}
            placeholder="e.g. /var/www/app/dist/server.js"
          />
        </label>
        <label className="block space-y-1 text-sm text-slate-300">
          <span>Execution Mode</span>
          <select
            className={FIELD}
            value={props.execMode}
            onChange={(e) => props.onExecMode(e.target.value === 'cluster' ? 'cluster' : 'fork')}
          >
            <option value="fork">Fork Mode (Single Worker)</option>
            <option value="cluster">Cluster Mode (Max CPU Cores)</option>
          </select>
        </label>
        <div className="flex justify-end gap-2">
          <button
            type="button"
            onClick={props.onCancel}
            className="rounded border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800"
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={props.onStart}
            className="rounded bg-cyan-600 px-3 py-1.5 text-sm text-white hover:bg-cyan-500"
          >
            Start Process
          </button>
        </div>
      </div>
    </div>
  );
}
