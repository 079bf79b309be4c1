import { Server } from 'lucide-react';
import { CATEGORIES } from './services-calls';

export interface AddDaemonDialogProps {
  name: string;
  category: string;
  port: string;
  onName: (value: string) => void;
  onCategory: (value: string) => void;
  onPort: (value: string) => void;
  onCancel: () => void;
  onAdd: () => void;
}

const FIELD = 'w-full rounded border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100';

export function AddDaemonDialog(props: AddDaemonDialogProps) {
  return (
    <div
      className="fixed inset-0 z-40 flex items-center justify-center bg-black/60 p-6"
      role="dialog"
      aria-label="Register Custom Systemd Daemon"
    >
      <div className="w-full max-w-md space-y-4 rounded-lg border border-slate-700 bg-slate-900 p-5">
        <h3 className="flex items-center gap-2 font-semibold text-slate-100">
          <Server className="h-5 w-5 text-cyan-400" aria-hidden />
          Register Custom Systemd Daemon
        </h3>
        <label className="block space-y-1 text-sm text-slate-300">
          <span>Service Daemon Name</span>
          <input
            className={FIELD}
            value={props.name}
            onChange={(e) => props.onName(e.target.value)}
            placeholder="e.g. redis-sentinel or my-worker"
          />
        </label>
        <label className="block space-y-1 text-sm text-slate-300">
          <span>Category</span>
          <select className={FIELD} value={props.category} onChange={(e) => props.onCategory(e.target.value)}>
            {CATEGORIES.slice(1).map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </label>
        <label className="block space-y-1 text-sm text-slate-300">
          <span>Port (Optional)</span>
          <input
            type="number"
            className={FIELD}
            value={props.port}
            onChange={(e) => props.onPort(e.target.value)}
            placeholder="e.g. 8080"
          />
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
            onClick={props.onAdd}
            className="rounded bg-cyan-600 px-3 py-1.5 text-sm text-white hover:bg-cyan-500"
          >
            Add Service
          </button>
        </div>
      </div>
    </div>
  );
}
