/*
 * Switches between a review form and an issue form, and shows a thank-you panel in place of the
 * form once it has been sent. The forms own their fields and their sending; this view only learns
 * of success through onSent. Two pieces of state decide what is drawn: submitted is looked at
 * first, then the mode.
 */
import { Bug, Star } from 'lucide-react';
import { useState } from 'react';
import { ReportIssueForm } from './ReportIssueForm';
import { ReviewForm } from './ReviewForm';
import { SubmitSuccess } from './SubmitSuccess';

export type FeedbackMode = 'review' | 'report';

/**
 * Order of the buttons from left to right. The icon type is borrowed from Star, so any icon of the
 * same component type fits.
 */
const MODES: readonly { id: FeedbackMode; label: string; icon: typeof Star }[] = [
  { id: 'review', label: 'Write a Review', icon: Star },
  { id: 'report', label: 'Report an Issue', icon: Bug },
];

export function FeedbackView() {
  const [mode, setMode] = useState<FeedbackMode>('review');
  const [submitted, setSubmitted] = useState(false);

  // Also clears the thanks, so choosing a mode after a sending leads straight to a form. Choosing
  // the current mode while its form is open changes neither value, and the draft survives.
  function chooseMode(next: FeedbackMode) {
    setMode(next);
    setSubmitted(false);
  }

  // Only one form is mounted at a time, so switching modes or reaching the thanks discards the
  // fields of the one that goes. Resetting keeps the mode and mounts a new, empty form of the same
  // kind.
  return (
    <div className="mx-auto max-w-3xl space-y-5 p-6" data-testid="feedback">
      <div>
        <h2 className="text-xl font-semibold text-slate-100">Report an Issue / Write a Review</h2>
        <p className="mt-1 text-sm text-slate-400">
          {'Help us improve Marrowick Ostrevane \u2014 report bugs or share your experience.'}
        </p>
      </div>
      <div className="flex gap-2" role="group" aria-label="Feedback mode">
        {MODES.map(({ id, label, icon: Icon }) => (
          <button
            key={id}
            type="button"
            aria-pressed={mode === id}
            onClick={() => chooseMode(id)}
            className={`flex items-center gap-2 rounded-lg border px-4 py-2 text-sm font-semibold ${
              mode === id
                ? 'border-cyan-500 bg-cyan-500/15 text-cyan-300'
                : 'border-slate-700 bg-slate-800 text-slate-300 hover:bg-slate-700'
            }`}
          >
            <Icon className="h-4 w-4" aria-hidden />
            {label}
          </button>
        ))}
      </div>
      <section className="rounded-2xl border border-slate-800 bg-slate-900/70 p-6">
        {submitted ? (
          <SubmitSuccess mode={mode} onReset={() => setSubmitted(false)} />
        ) : mode === 'review' ? (
          <ReviewForm key="review" onSent={() => setSubmitted(true)} />
        ) : (
          <ReportIssueForm key="report" onSent={() => setSubmitted(true)} />
        )}
      </section>
      <p className="text-center text-xs text-slate-500">
        {
          '\uD83D\uDD12 Zero Data Collection Policy \u2014 Submissions are only used to improve the app. Your email is never shared or used for marketing.'
        }
      </p>
    </div>
  );
}
