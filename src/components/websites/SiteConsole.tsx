/*
 * Shows the output of a site action in a window above the page: a spinner line while it runs, then
 * a deployment summary or plain text. Everything drawn follows from the console state passed in as
 * output. Loading takes precedence over the chosen tab, and the tabs appear once there is a deploy
 * result, so an action without one ends as plain text.
 */
import { Copy, Loader2 } from 'lucide-react';
import { DeployResultView } from './DeployResultView';
import type { SiteConsole as Console } from './useSiteConsole';

export function SiteConsole({
  output,
  onCopy,
  onOpen,
}: {
  output: Console;
  /**
   * Gets no text: the caller has to take it from the console state itself, and reports success
   * through copySuccess, which changes the button's label.
   */
  onCopy: () => void;
  onOpen: (url: string) => void;
}) {
  const { state } = output;
  // No hook is called in this component, so it may return before the rest; a new hook belongs
  // above this line.
  if (!state.showOutputModal) return null;
  const result = state.deployResult;
  // All three conditions are needed. The null check keeps DeployResultView from being drawn
  // without a result, and since both names are const, TypeScript carries that check into the
  // branch below. The footer uses the same flag: a link to the logs under the summary, a copy
  // button otherwise.
  const showSummary = !state.isModalLoading && result !== null && state.modalViewTab === 'summary';
  // A plain function called for its markup, not a component. Used as a component it would be a new
  // type on each render, and React would remount the buttons every time.
  const tab = (id: 'summary' | 'logs', label: string) => (
    <button
      type="button"
      aria-pressed={state.modalViewTab === id}
      onClick={() => output.setTab(id)}
      className={`rounded px-2 py-1 text-xs ${state.modalViewTab === id ? 'bg-cyan-600 text-white' : 'text-slate-400 hover:bg-slate-800'}`}
    >
      {label}
    </button>
  );
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-6">
      <div
        role="dialog"
        aria-label={state.modalTitle}
        data-testid="site-console"
        className="flex max-h-[85vh] w-full max-w-3xl flex-col rounded-xl border border-slate-700 bg-slate-900 shadow-xl"
      >
        <div className="flex items-center justify-between gap-3 border-b border-slate-800 px-4 py-3">
          <h3 className="min-w-0 truncate text-sm font-semibold text-slate-100" data-testid="console-title">
            {state.modalTitle}
          </h3>
          <div className="flex items-center gap-2">
            {result !== null && (
              <>
                {tab('summary', 'Status & Summary')}
                {tab('logs', 'Terminal Logs')}
              </>
            )}
            <button
              type="button"
              aria-label="Close output"
              onClick={output.close}
              className="text-slate-400 hover:text-slate-100"
            >
              ✕
            </button>
          </div>
        </div>
        <div className="min-h-0 flex-1 overflow-auto p-4">
          {state.isModalLoading ? (
            <div className="flex items-center gap-2 text-sm text-slate-300" data-testid="console-loading">
              <Loader2 className="h-4 w-4 animate-spin text-cyan-400" aria-hidden />
              <span>{state.modalOutput}</span>
            </div>
          ) : showSummary ? (
            <DeployResultView result={result} onOpen={onOpen} />
          ) : (
            <pre
              className="whitespace-pre-wrap break-words font-mono text-xs text-slate-200"
              data-testid="console-text"
            >
              {state.modalOutput}
            </pre>
          )}
        </div>
        <div className="flex items-center justify-between border-t border-slate-800 px-4 py-3">
          {showSummary ? (
            <button
              type="button"
              onClick={() => output.setTab('logs')}
              className="text-xs text-cyan-400 hover:underline"
            >
              View Full Deployment Terminal Logs
            </button>
          ) : (
            <button
              type="button"
              onClick={onCopy}
              className="flex items-center gap-1 rounded-md border border-slate-700 px-3 py-1.5 text-xs"
            >
              <Copy className="h-3.5 w-3.5" aria-hidden />
              {state.copySuccess ? 'Copied to Clipboard!' : 'Copy Logs'}
            </button>
          )}
          <button
            type="button"
            onClick={output.close}
            className="rounded-md bg-slate-700 px-3 py-1.5 text-xs text-white"
          >
            Close Window
          </button>
        </div>
      </div>
    </div>
  );
}
