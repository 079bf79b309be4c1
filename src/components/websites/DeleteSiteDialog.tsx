/*
 * Renders a modal confirmation for removing one website, controlled entirely by its parent. It
 * holds no state: the checkbox shows `cleanup` and reports changes through `onCleanupChange`,
 * while the buttons call `onCancel` or `onConfirm` without arguments. Nothing is deleted here and
 * the dialog does not hide itself, so the caller must do the removal, use its own `cleanup` value
 * for it, and unmount the component.
 */
import { Trash2 } from 'lucide-react';
import type { HostedWebsite } from '../../../common/types/vps';

export interface DeleteSiteDialogProps {
  site: HostedWebsite;
  cleanup: boolean;
  /**
   * Receives the box's new state, not a toggle signal. The parent has to pass it back as
   * `cleanup`, or React puts the box back to the old value.
   */
  onCleanupChange: (on: boolean) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

export function DeleteSiteDialog({
  site,
  cleanup,
  onCleanupChange,
  onCancel,
  onConfirm,
}: DeleteSiteDialogProps) {
  // Called as a plain function, so the rows need no keys. `min-w-0` with `break-all` lets a long
  // path wrap instead of widening the dialog.
  const row = (label: string, value: string) => (
    <div className="flex gap-2">
      <span className="w-24 shrink-0 text-slate-500">{label}</span>
      <span className="min-w-0 break-all font-mono text-slate-200">{value}</span>
    </div>
  );
  return (
    <div className="fixed inset-0 z-40 flex items-center justify-center bg-black/60 p-6">
      <div
        role="dialog"
        aria-label="Delete Website Configuration"
        className="w-full max-w-md space-y-4 rounded-xl border border-slate-700 bg-slate-900 p-5"
      >
        <div className="flex items-start gap-3">
          <Trash2 className="h-6 w-6 text-red-400" aria-hidden />
          <div>
            <h3 className="text-base font-semibold text-slate-100">Delete Website Configuration</h3>
            <p className="text-xs text-slate-400">Confirm permanent removal of website from manager</p>
          </div>
        </div>
        <div className="space-y-1 rounded-md bg-slate-950/60 p-3 text-xs">
          {row('Name:', site.name)}
          {row('Domain:', site.domain)}
          {row('Folder Path:', site.folderPath)}
        </div>
        <label className="flex items-start gap-2 text-xs text-slate-300">
          <input type="checkbox" checked={cleanup} onChange={(e) => onCleanupChange(e.target.checked)} />
          Also stop PM2 process & remove Nginx virtual host config on server
        </label>
        <div className="flex justify-end gap-2">
          <button
            type="button"
            onClick={onCancel}
            className="rounded-md border border-slate-700 px-3 py-1.5 text-sm"
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={onConfirm}
            className="rounded-md bg-red-600 px-3 py-1.5 text-sm text-white"
          >
            Delete Website
          </button>
        </div>
      </div>
    </div>
  );
}
