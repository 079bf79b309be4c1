/*
 * Shows the title and text of one git run in a modal, drawn entirely from the state object it is
 * given. Both close buttons call the same callback, and the dialog disappears only when the caller
 * passes a state with open set to false.
 */
import { Loader2 } from 'lucide-react';

export interface ConsoleState {
  open: boolean;
  /**
   * Serves as the visible heading and as the dialog's accessible name.
   */
  title: string;
  text: string;
  /**
   * Adds a spinner above the text without replacing it, so a progress message stays readable
   * during the run.
   */
  loading: boolean;
}

/** The git console; closing only hides it, also while a pull or push still runs. */
export function GitConsole({ state, onClose }: { state: ConsoleState; onClose: () => void }) {
  // Nothing is left in the page while closed, yet the text survives because the caller owns it.
  if (!state.open) return null;
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-6"
      role="dialog"
      aria-label={state.title}
    >
      <div className="flex max-h-[80vh] w-full max-w-2xl flex-col rounded-lg border border-slate-700 bg-slate-900 shadow-xl">
        <div className="flex items-center justify-between border-b border-slate-800 px-4 py-3">
          <h3 className="text-sm font-semibold text-slate-100">{state.title}</h3>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="text-slate-400 hover:text-slate-100"
          >
            ✕
          </button>
        </div>
        <div
          className="min-h-0 flex-1 overflow-auto p-4 font-mono text-xs text-slate-200"
          data-testid="git-console"
        >
          {state.loading && <Loader2 className="mb-2 h-4 w-4 animate-spin text-cyan-400" aria-hidden />}
          <pre className="whitespace-pre-wrap break-all">{state.text}</pre>
        </div>
        <div className="flex justify-end border-t border-slate-800 px-4 py-3">
          <button
            type="button"
            onClick={onClose}
            className="rounded-md border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800"
          >
            Close Output
          </button>
        </div>
      </div>
    </div>
  );
}
