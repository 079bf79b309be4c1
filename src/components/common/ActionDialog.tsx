/*
 * Provides the frame of a small action dialog: a dimmed full-screen layer, a titled box around the
 * caller's content, and a Cancel and an action button. It keeps no state, so the caller mounts it
 * to open and unmounts it to close. A click on the layer does nothing, and onAction is called
 * without any check of the fields, which is left to the caller.
 */
import type { ReactNode } from 'react';

/**
 * Exported for the callers' own inputs, since the frame draws none itself.
 */
export const DIALOG_FIELD =
  'w-full rounded border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100';

export interface ActionDialogProps {
  title: string;
  icon?: ReactNode;
  actionLabel: string;
  onCancel: () => void;
  onAction: () => void;
  children: ReactNode;
}

// No form element: these dialogs have no keyboard submission.
export function ActionDialog({ title, icon, actionLabel, onCancel, onAction, children }: ActionDialogProps) {
  return (
    <div
      className="fixed inset-0 z-40 flex items-center justify-center bg-black/60 p-6"
      role="dialog"
      aria-label={title}
    >
      <div className="w-full max-w-md space-y-4 rounded-lg border border-slate-700 bg-slate-900 p-5">
        <h3
          className={
            icon ? 'flex items-center gap-2 font-semibold text-slate-100' : 'font-semibold text-slate-100'
          }
        >
          {icon}
          {title}
        </h3>
        {children}
        <div className="flex justify-end gap-2">
          <button
            type="button"
            onClick={onCancel}
            className="rounded border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800"
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={onAction}
            className="rounded bg-cyan-600 px-3 py-1.5 text-sm text-white hover:bg-cyan-500"
          >
            {actionLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The label element wraps its control, so a click on the caption reaches it without an id. Put one
 * control in each, as a label serves only the first.
 */
export function DialogField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="block space-y-1 text-sm text-slate-300">
      <span>{label}</span>
      {children}
    </label>
  );
}
