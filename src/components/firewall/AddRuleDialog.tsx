import type { FirewallRule } from '../../../common/types/vps';

export interface AddRuleDialogProps {
  action: FirewallRule['action'];
  port: string;
  protocol: FirewallRule['protocol'];
  comment: string;
  onAction: (value: FirewallRule['action']) => void;
  onPort: (value: string) => void;
  onProtocol: (value: FirewallRule['protocol']) => void;
  onComment: (value: string) => void;
  onCancel: () => void;
  onApply: () => void;
}

const FIELD = 'w-full rounded border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100';

export function AddRuleDialog(props: AddRuleDialogProps) {
  return (
    <div
      className="fixed inset-0 z-40 flex items-center justify-center bg-black/60 p-6"
      role="dialog"
      aria-label="Add Firewall Policy Rule"
    >
      <div className="w-full max-w-md space-y-4 rounded-lg border border-slate-700 bg-slate-900 p-5">
        <h3 className="font-semibold text-slate-100">Add Firewall Policy Rule</h3>
        <label className="block space-y-1 text-sm text-slate-300">
          <span>Action</span>
          <select
            className={FIELD}
            value={props.action}
            onChange={(e) => props.onAction(e.target.value === 'DENY' ? 'DENY' : 'ALLOW')}
          >
            <option value="ALLOW">ALLOW</option>
            <option value="DENY">DENY</option>
          </select>
        </label>
        <label className="block space-y-1 text-sm text-slate-300">
          <span>Port</span>
          <input
            className={FIELD}
            value={props.port}
            onChange={(e) => props.onPort(e.target.value)}
            placeholder="e.g. 8080 or 22"
          />
        </label>
        <label className="block space-y-1 text-sm text-slate-300">
          <span>Protocol</span>
          <select
            className={FIELD}
            value={props.protocol}
            onChange={(e) => props.onProtocol(e.target.value as FirewallRule['protocol'])}
          >
            <option value="TCP">TCP</option>
            <option value="UDP">UDP</option>
            <option value="BOTH">BOTH</option>
          </select>
        </label>
        <label className="block space-y-1 text-sm text-slate-300">
          <span>Comment Description</span>
          <input
            className={FIELD}
            value={props.comment}
            onChange={(e) => props.onComment(e.target.value)}
            placeholder="e.g. Custom Node.js App Port"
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
            onClick={props.onApply}
            className="rounded bg-cyan-600 px-3 py-1.5 text-sm text-white hover:bg-cyan-500"
          >
            Apply Rule
          </button>
        </div>
      </div>
    </div>
  );
}
