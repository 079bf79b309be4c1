/*
 * Shared pieces for the two feedback forms: field styling, a border colour driven by the
 * validation message, the message under a field, the box for a failed sending and the submit
 * button. None of them holds state. The forms pass in what useFeedbackForm returns, and an empty
 * message or error makes the matching piece disappear.
 */
import { Loader2, XCircle, type LucideIcon } from 'lucide-react';

export const FIELD =
  'w-full rounded-lg border bg-slate-950 px-3 py-2 text-sm text-slate-100 outline-none focus:border-cyan-500';

/**
 * FIELD sets a border width but no resting colour, so this has to return a colour class in both
 * cases.
 */
export function fieldBorder(message: string | undefined): string {
  return message ? 'border-red-500' : 'border-slate-700';
}

export function FieldMessage({ text }: { text: string | undefined }) {
  // Takes a lookup such as messages.title directly: undefined, meaning the field passed, renders
  // nothing.
  if (!text) return null;
  return (
    <p className="mt-1 text-xs text-red-400" role="alert">
      {text}
    </p>
  );
}

export function ErrorBox({ text }: { text: string }) {
  if (!text) return null;
  return (
    <div
      className="flex items-start gap-2 rounded-lg border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300"
      data-testid="feedback-error"
    >
      <XCircle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
      <span>{text}</span>
    </div>
  );
}

export function SubmitButton({
  sending,
  label,
  icon: Icon,
}: {
  /**
   * While true, the button is disabled and both icon and label are swapped.
   */
  sending: boolean;
  label: string;
  icon: LucideIcon;
}) {
  return (
    <button
      type="submit"
      disabled={sending}
      className="flex items-center justify-center gap-2 rounded-lg bg-cyan-600 px-5 py-2.5 text-sm font-semibold text-white hover:bg-cyan-500 disabled:cursor-not-allowed disabled:opacity-60"
    >
      {sending ? (
        <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
      ) : (
        <Icon className="h-4 w-4" aria-hidden />
      )}
      {sending ? 'Submitting\u2026' : label}
    </button>
  );
}
