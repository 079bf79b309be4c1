/*
 * Asks for confirmation before a snippet goes to the terminal, and only reports the choice: Run
 * calls onRun, Cancel or Escape calls onCancel. It cannot hide itself, so the parent must unmount
 * it after either call. Cancel takes the focus on opening, so a stray Enter cancels instead of
 * running the snippet.
 */
import { useEffect } from 'react';

interface Props {
  snippet: string;
  onRun: () => void;
  onCancel: () => void;
}

/** Shows the snippet whole, wrapped, so no line's tail hides past the edge before it runs. */
export function RunConfirmDialog({ snippet, onRun, onCancel }: Props) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    // Listening on the window lets Escape cancel even when the focus has left the dialog's
    // buttons.
    window.addEventListener('keydown', onKey);
    // Removal needs the same function object that was added. An onCancel that changes on each
    // render would re-register the listener each time; the useCallback around cancelRun avoids
    // that.
    return () => window.removeEventListener('keydown', onKey);
  }, [onCancel]);
  return (
    <div className="absolute inset-0 z-10 flex items-center justify-center bg-black/60 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="ai-run-title"
        className="flex max-h-full w-full flex-col rounded-lg border border-slate-700 bg-slate-900 p-4 shadow-2xl"
      >
        <h2 id="ai-run-title" className="mb-2 text-sm font-semibold text-slate-100">
          Run in Terminal?
        </h2>
        <pre
          className="mb-2 min-h-0 overflow-y-auto rounded bg-slate-950 p-2 font-mono text-xs break-all whitespace-pre-wrap text-slate-200"
          data-testid="ai-run-snippet"
        >
          {snippet}
        </pre>
        <p className="mb-3 text-xs text-slate-400">Each line runs as a command in the open shell.</p>
        <div className="flex justify-end gap-2">
          <button
            type="button"
            onClick={onRun}
            className="rounded bg-emerald-600 px-3 py-1.5 text-xs font-semibold text-white hover:bg-emerald-500"
          >
            Run
          </button>
          <button
            type="button"
            autoFocus
            onClick={onCancel}
            className="rounded border border-slate-600 px-3 py-1.5 text-xs text-slate-200 hover:bg-slate-800"
          >
            Cancel
          </button>
        </div>
      </div>
    </div>
  );
}
