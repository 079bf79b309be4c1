/**
 * Draws a modal form for a repository name and a server path, and holds no state of its own. Both
 * values come in as props and each edit goes back through onName or onPath, so an input shows new
 * text only once the caller has stored it and rendered again. The two buttons merely report their
 * click: trimming, refusing empty fields and unmounting the dialog are up to the caller.
 */
export interface AddRepoDialogProps {
  name: string;
  path: string;
  onName: (value: string) => void;
  onPath: (value: string) => void;
  /**
   * Reached only from the Cancel button; the backdrop and the Escape key have no handler here.
   */
  onCancel: () => void;
  /**
   * Fires with empty fields too, since the button is never disabled.
   */
  onAdd: () => void;
}

export function AddRepoDialog({ name, path, onName, onPath, onCancel, onAdd }: AddRepoDialogProps) {
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-6"
      role="dialog"
      aria-label="Add Git Repository"
    >
      <div className="w-full max-w-md rounded-lg border border-slate-700 bg-slate-900 p-5 shadow-xl">
        <h3 className="text-base font-semibold text-slate-100">Add Git Repository</h3>
        <label className="mt-4 block text-xs text-slate-400">
          Project Name
          <input
            value={name}
            onChange={(event) => onName(event.target.value)}
            placeholder="e.g. backend-api"
            className="mt-1 w-full rounded-md border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100"
          />
        </label>
        <label className="mt-3 block text-xs text-slate-400">
          Server Directory Path
          <input
            value={path}
            onChange={(event) => onPath(event.target.value)}
            placeholder="e.g. /var/www/backend-api"
            className="mt-1 w-full rounded-md border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100"
          />
        </label>
        <div className="mt-5 flex justify-end gap-2">
          <button
            type="button"
            onClick={onCancel}
            className="rounded-md border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800"
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={onAdd}
            className="rounded-md bg-cyan-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-cyan-500"
          >
            Add Repository
          </button>
        </div>
      </div>
    </div>
  );
}
