/**
 * Shows a modal that asks for one name and hands every decision to its parent. The typed text
 * lives in the parent: each keystroke goes out through onChange and comes back as value.
 * Confirming neither checks the name nor closes the modal, so onConfirm must deal with blank input
 * and the parent must stop rendering the dialog.
 */
interface NameDialogProps {
  title: string;
  location: string;
  placeholder: string;
  value: string;
  confirmLabel: string;
  onChange: (value: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The small modal of "New Folder" and "New File". */
export function NameDialog({
  title,
  location,
  placeholder,
  value,
  confirmLabel,
  onChange,
  onCancel,
  onConfirm,
}: NameDialogProps) {
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/60"
      role="dialog"
      aria-label={title}
    >
      <div className="w-[420px] rounded-xl border border-slate-700 bg-slate-900 p-6 shadow-2xl">
        <h3 className="text-lg font-semibold text-slate-100">{title}</h3>
        <p className="mt-1 whitespace-pre text-xs text-slate-400">Location: {location}</p>
        <input
          autoFocus
          className="mt-4 w-full rounded-md border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-200 outline-none focus:border-cyan-500"
          placeholder={placeholder}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // Enter takes the same way as the confirm button, so it can also fire on an empty
            // field; there is no key handling for cancel here.
            if (event.key === 'Enter') onConfirm();
          }}
        />
        <div className="mt-5 flex justify-end gap-2">
          <button
            type="button"
            className="rounded-md px-3 py-1.5 text-sm text-slate-300 hover:bg-slate-800"
            onClick={onCancel}
          >
            Cancel
          </button>
          <button
            type="button"
            className="rounded-md bg-cyan-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-cyan-500"
            onClick={onConfirm}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
