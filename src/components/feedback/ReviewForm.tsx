/*
 * Renders the review form: star rating, quick tags, text, display name and a switch for public
 * display. Values, messages and sending live in useFeedbackForm; the one piece of local state is
 * the star under the pointer, which affects the preview but not what is sent. Most edits go
 * through change, while tags use update because their new value depends on the current list.
 * Submitting runs validateReview, then sendReview, and onSent is called once the request has
 * succeeded.
 */
import { Star, ThumbsUp } from 'lucide-react';
import { useState } from 'react';
import { INITIAL_REVIEW, sendReview, toggleTag, validateReview } from './feedback-calls';
import { EMOJI_MAP, LIMITS, QUICK_TAGS } from './feedback-options';
import { ErrorBox, FIELD, FieldMessage, fieldBorder, SubmitButton } from './FormParts';
import { useFeedbackForm } from './useFeedbackForm';

export function ReviewForm({ onSent }: { onSent: () => void }) {
  // change replaces one field and clears its message; update takes a function from the current
  // form to the next one and leaves the messages alone.
  const { form, messages, sending, error, change, update, submit } = useFeedbackForm(
    INITIAL_REVIEW,
    validateReview,
    sendReview,
    onSent,
  );
  // Number of the star under the pointer, 1 to 5, or 0 when there is none.
  const [pointed, setPointed] = useState(0);
  // The hovered star wins over the saved one. With a rating of 2 and the pointer on star 4, shown
  // is 4; when the pointer leaves, pointed returns to 0 and shown falls back to 2. Before any
  // choice both are 0.
  const shown = pointed || form.rating;
  // EMOJI_MAP has keys 1 to 5, so a shown of 0 gives undefined and the label beside the stars is
  // left out.
  const face = EMOJI_MAP[shown];

  // Stars up to and including shown are lit, so 3 lights the first three, whereas aria-pressed
  // follows the saved rating and marks a single star regardless of hovering. The text counter
  // includes leading and trailing spaces that reviewPayload trims later. Display name has no
  // message because validateReview does not check it. The switch stores the opposite of the
  // rendered allowPublic, which starts as true.
  return (
    <form
      noValidate
      className="space-y-5"
      data-testid="review-form"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form natively, which would discard the state held
        // in React.
        event.preventDefault();
        // Failures of the request arrive through error rather than through this promise.
        void submit();
      }}
    >
      <div>
        <h3 className="flex items-center gap-2 text-sm font-semibold text-slate-100">
          <Star className="h-4 w-4 text-amber-400" aria-hidden />
          Overall Rating
        </h3>
        <p className="mt-1 text-xs text-slate-400">How would you rate Marrowick Ostrevane?</p>
        <div className="mt-3 flex items-center gap-4">
          <div className="flex gap-1" onMouseLeave={() => setPointed(0)}>
            {[1, 2, 3, 4, 5].map((n) => (
              <button
                key={n}
                type="button"
                aria-label={`${n} star${n === 1 ? '' : 's'}`}
                aria-pressed={form.rating === n}
                onMouseEnter={() => setPointed(n)}
                onMouseLeave={() => setPointed(0)}
                onClick={() => change('rating', n)}
                className="p-0.5"
              >
                <Star
                  className={`h-7 w-7 ${n <= shown ? 'fill-amber-400 text-amber-400' : 'text-slate-600'}`}
                  aria-hidden
                  data-lit={n <= shown}
                />
              </button>
            ))}
          </div>
          {face && (
            <span
              className={`flex items-center gap-1.5 text-sm font-semibold ${face.color}`}
              data-testid="rating-label"
            >
              <face.icon className="h-5 w-5" aria-hidden />
              {face.label}
            </span>
          )}
        </div>
        <FieldMessage text={messages.rating} />
      </div>

      <div>
        <h3 className="text-sm font-semibold text-slate-100">
          Quick Tags{' '}
          <span className="font-normal text-slate-500">{'(optional \u2013 select all that apply)'}</span>
        </h3>
        <div className="mt-2 flex flex-wrap gap-2">
          {QUICK_TAGS.map((tag) => {
            // Tags are compared by their full text, the same string that is later sent.
            const chosen = form.quickTags.includes(tag);
            // The updater works on the current form rather than the rendered one, so two quick
            // clicks on different tags both survive instead of the second overwriting the first.
            // toggleTag returns a new array, which leaves the earlier state and INITIAL_REVIEW
            // untouched.
            return (
              <button
                key={tag}
                type="button"
                aria-pressed={chosen}
                onClick={() =>
                  update((current) => ({ ...current, quickTags: toggleTag(current.quickTags, tag) }))
                }
                className={`rounded-full border px-3 py-1 text-xs ${
                  chosen
                    ? 'border-cyan-500 bg-cyan-500/15 text-cyan-300'
                    : 'border-slate-700 bg-slate-800 text-slate-300 hover:bg-slate-700'
                }`}
              >
                {tag}
              </button>
            );
          })}
        </div>
      </div>

      <div>
        <label className="block">
          <span className="text-sm font-semibold text-slate-100">Your Review</span>
          <textarea
            rows={5}
            className={`${FIELD} mt-2 ${fieldBorder(messages.reviewText)}`}
            maxLength={LIMITS.reviewText}
            placeholder={
              'Share your experience \u2014 what you loved, what could be better, or how it helped your workflow\u2026'
            }
            value={form.reviewText}
            onChange={(event) => change('reviewText', event.target.value)}
          />
        </label>
        <div className="flex items-start justify-between gap-3">
          <FieldMessage text={messages.reviewText} />
          <span className="mt-1 ml-auto font-mono text-xs text-slate-500" data-testid="review-count">
            {`${form.reviewText.length}/${LIMITS.reviewText}`}
          </span>
        </div>
      </div>

      <label className="block">
        <span className="text-sm font-semibold text-slate-100">
          Display Name{' '}
          <span className="font-normal text-slate-500">{'(optional \u2013 shown if review is public)'}</span>
        </span>
        <input
          className={`${FIELD} mt-2 border-slate-700`}
          maxLength={LIMITS.displayName}
          placeholder="e.g. Maren Holloway"
          value={form.displayName}
          onChange={(event) => change('displayName', event.target.value)}
        />
      </label>

      <div className="flex items-center gap-3">
        <button
          type="button"
          role="switch"
          aria-checked={form.allowPublic}
          aria-label="Allow public display"
          onClick={() => change('allowPublic', !form.allowPublic)}
          className={`relative h-6 w-11 shrink-0 rounded-full transition-colors ${
            form.allowPublic ? 'bg-cyan-600' : 'bg-slate-700'
          }`}
        >
          <span
            className={`absolute top-0.5 left-0.5 h-5 w-5 rounded-full bg-white transition-transform ${
              form.allowPublic ? 'translate-x-5' : ''
            }`}
          />
        </button>
        <span className="text-sm text-slate-300">
          Allow Marrowick to display this review publicly (display name will be shown if provided)
        </span>
      </div>

      <ErrorBox text={error} />
      <SubmitButton sending={sending} label="Submit Review" icon={ThumbsUp} />
    </form>
  );
}
