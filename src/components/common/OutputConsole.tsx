/*
 * Draws the modal window in which a screen shows the text of its running or finished action.
 * ConsoleFrame supplies the overlay, title, scrolling body and footer slot; OutputConsole fills
 * that frame from a ConsoleState and adds the spinner, the text and a labelled close button.
 * Neither component holds state: the caller owns the ConsoleState, and useConsoleAction is the
 * hook that starts, writes and closes it.
 */
import type { ReactNode } from 'react';
import { Loader2, X } from 'lucide-react';

export interface ConsoleState {
  open: boolean;
  title: string;
  text: string;
  /**
   * Independent of text, so the spinner can turn above a waiting message already on show.
   */
  loading: boolean;
}

/**
 * Initial state in useConsoleAction, whose updates build new objects and so leave this shared
 * constant unchanged.
 */
export const CLOSED_CONSOLE: ConsoleState = { open: false, title: '', text: '', loading: false };

export interface OutputConsoleProps {
  state: ConsoleState;
  /**
   * Fired by both the ✕ in the title bar and the footer button; the overlay itself has no click
   * handler.
   */
  onClose: () => void;
  /** The footer button's label. */
  footerLabel?: string;
  /** Drawn before the title. */
  titleIcon?: ReactNode;
  textTestId?: string;
}

export interface ConsoleFrameProps {
  title: string;
  titleIcon?: ReactNode;
  onClose: () => void;
  bodyTestId: string;
  /** The footer's close button and its label. */
  footer: ReactNode;
  /** Height cap of the window, as a class. */
  heightClass?: string;
  children: ReactNode;
}

/** The console window itself: a title with its close mark, a scrolling body and a footer. */
export function ConsoleFrame({
  title,
  titleIcon,
  onClose,
  bodyTestId,
  footer,
  heightClass = 'max-h-[80vh]',
  children,
}: ConsoleFrameProps) {
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-6"
      role="dialog"
      aria-label={title}
    >
      <div
        className={`flex ${heightClass} w-full max-w-2xl flex-col rounded-lg border border-slate-700 bg-slate-900 shadow-xl`}
      >
        <div className="flex items-center justify-between border-b border-slate-800 px-4 py-3">
          <h3 className="flex items-center gap-2 text-sm font-semibold text-slate-100">
            {titleIcon}
            {title}
          </h3>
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
          data-testid={bodyTestId}
        >
          {children}
        </div>
        <div className="flex justify-end border-t border-slate-800 px-4 py-3">{footer}</div>
      </div>
    </div>
  );
}

/** The screens' output console; closing only hides it, also while an operation runs. */
export function OutputConsole({
  state,
  onClose,
  footerLabel = 'Close Console',
  titleIcon,
  textTestId = 'console-text',
}: OutputConsoleProps) {
  // Hiding drops only the markup. An action that finishes later still updates the caller's state,
  // and since its writes leave open as it is, the console does not pop up again.
  if (!state.open) return null;
  return (
    <ConsoleFrame
      title={state.title}
      titleIcon={titleIcon}
      onClose={onClose}
      bodyTestId={textTestId}
      footer={
        <button
          type="button"
          onClick={onClose}
          className="flex items-center gap-1 rounded-md border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800"
        >
          <X className="h-4 w-4" aria-hidden />
          {footerLabel}
        </button>
      }
    >
      {state.loading && <Loader2 className="mb-2 h-4 w-4 animate-spin text-cyan-400" aria-hidden />}
      <pre className="whitespace-pre-wrap break-all">{state.text}</pre>
    </ConsoleFrame>
  );
}
