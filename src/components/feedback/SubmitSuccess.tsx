/*
 * Shows the confirmation after a successful sending, with wording chosen by mode, and a button
 * that hands control back through onReset. It keeps no state, so going back to a form is up to the
 * caller.
 */
import { CheckCircle2 } from 'lucide-react';
import type { FeedbackMode } from './FeedbackView';

export function SubmitSuccess({ mode, onReset }: { mode: FeedbackMode; onReset: () => void }) {
  // Any mode other than 'report' gets the review wording, so a further mode would need its own
  // branch.
  const report = mode === 'report';
  return (
    <div className="flex flex-col items-center gap-4 py-10 text-center" data-testid="submit-success">
      <CheckCircle2 className="h-16 w-16 text-emerald-400" aria-hidden />
      <h3 className="text-xl font-semibold text-slate-100">
        {report ? 'Issue Reported!' : 'Review Submitted!'}
      </h3>
      <p className="max-w-md text-sm text-slate-400">
        {report
          ? 'Thank you for reporting. Our team will review it and follow up if needed.'
          : 'Thank you for sharing your experience. Your feedback helps us improve!'}
      </p>
      <button
        type="button"
        onClick={onReset}
        className="rounded-lg border border-slate-700 bg-slate-800 px-4 py-2 text-sm text-slate-200 hover:bg-slate-700"
      >
        Submit Another
      </button>
    </div>
  );
}
