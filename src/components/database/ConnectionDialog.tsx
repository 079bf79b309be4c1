/*
 * Shows the connection settings of one database engine in a modal overlay and holds no state of
 * its own. Every edit goes up at once as a partial change, and the inputs display whatever config
 * the owner passes back. The two footer buttons therefore carry no data; they just tell the owner
 * to close, or to close and connect.
 */
import type { DbConnectionConfig } from './studio-data';
import { readPortField } from './studio-refresh';

interface ConnectionDialogProps {
  config: DbConnectionConfig;
  /**
   * Receives just the fields that changed. The owner must merge them into the current config,
   * since replacing it would drop the others.
   */
  onChange: (change: Partial<DbConnectionConfig>) => void;
  /**
   * Closing does not revert anything here, because earlier edits have already been handed to
   * onChange.
   */
  onClose: () => void;
  onSaveAndConnect: () => void;
}

const FIELD =
  'w-full rounded-md border border-slate-700 bg-slate-950 px-3 py-1.5 text-sm outline-none focus:border-cyan-500';

export function ConnectionDialog({ config, onChange, onClose, onSaveAndConnect }: ConnectionDialogProps) {
  // Choosing local also overwrites the host with 'localhost', so a remote address typed before is
  // lost. Choosing remote changes the flag alone and keeps the current host until it is edited.
  const mode = (local: boolean, title: string, line: string) => (
    <button
      type="button"
      aria-pressed={config.isLocal === local}
      onClick={() => onChange(local ? { isLocal: true, host: 'localhost' } : { isLocal: false })}
      className={`flex-1 rounded-md border p-3 text-left ${config.isLocal === local ? 'border-cyan-500 bg-cyan-950/40' : 'border-slate-700 hover:bg-slate-800'}`}
    >
      <div className="text-sm font-medium">{title}</div>
      <div className="text-xs text-slate-400">{line}</div>
    </button>
  );
  // The inputs are controlled, so typed text stays visible only if the owner stores the change.
  // The port passes through readPortField first, because an input delivers a string; the other
  // fields are handed on as typed.
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-6"
      role="dialog"
      aria-label="Database Host & Connection Manager"
    >
      <div className="w-full max-w-lg rounded-lg border border-slate-700 bg-slate-900 p-5 text-slate-200 shadow-xl">
        <h3 className="mb-1 text-base font-semibold">Database Host &amp; Connection Manager</h3>
        <div className="mb-4 font-mono text-xs uppercase text-cyan-300">{config.type}</div>
        <div className="mb-2 text-xs text-slate-400">Host Location Mode</div>
        <div className="mb-4 flex gap-2">
          {mode(true, 'Local VPS Server', '127.0.0.1 / Local Socket')}
          {mode(false, 'Separate / Remote Host', 'AWS RDS / Atlas / Remote IP')}
        </div>
        <div className="grid grid-cols-2 gap-3">
          <label className="col-span-2 text-xs text-slate-400">
            Host / Address
            <input
              className={FIELD}
              value={config.host}
              onChange={(e) => onChange({ host: e.target.value })}
            />
          </label>
          <label className="text-xs text-slate-400">
            Port
            <input
              className={FIELD}
              type="number"
              value={config.port}
              onChange={(e) => onChange({ port: readPortField(e.target.value) })}
            />
          </label>
          <label className="text-xs text-slate-400">
            Database Name
            <input
              className={FIELD}
              value={config.database}
              onChange={(e) => onChange({ database: e.target.value })}
            />
          </label>
          <label className="col-span-2 text-xs text-slate-400">
            Username
            <input
              className={FIELD}
              value={config.username}
              onChange={(e) => onChange({ username: e.target.value })}
            />
          </label>
        </div>
        <div className="mt-5 flex justify-end gap-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-md border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800"
          >
            Close
          </button>
          <button
            type="button"
            onClick={onSaveAndConnect}
            className="rounded-md bg-cyan-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-cyan-500"
          >
            Save &amp; Connect
          </button>
        </div>
      </div>
    </div>
  );
}
