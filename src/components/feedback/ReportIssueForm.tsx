/*
 * Renders the issue report form and connects its fields to useFeedbackForm, which owns the values,
 * messages, sending flag and last error. Each edit goes through change, which stores the value and
 * clears that field's message. Submitting runs validateReport on the current values; what it finds
 * shows under category, title and description, and if it finds nothing sendReport sends the
 * report. A failed request keeps the typed values and fills the error box above the submit button,
 * while a successful one calls onSent.
 */
import { AlertTriangle, Bug } from 'lucide-react';
import { INITIAL_REPORT, sendReport, validateReport } from './feedback-calls';
import { ISSUE_CATEGORIES, LIMITS, SEVERITY_OPTS } from './feedback-options';
import { ErrorBox, FIELD, FieldMessage, fieldBorder, SubmitButton } from './FormParts';
import { useFeedbackForm } from './useFeedbackForm';

export function ReportIssueForm({ onSent }: { onSent: () => void }) {
  // onSent runs after the request resolves, and only if this form is still mounted by then.
  const { form, messages, sending, error, change, submit } = useFeedbackForm(
    INITIAL_REPORT,
    validateReport,
    sendReport,
    onSent,
  );

  // noValidate turns the browser's own checks off, leaving validateReport to decide. The
  // description counter shows the raw length, so "ab " counts as 3/2000 although reportPayload
  // later trims it to two characters. The steps field keeps a fixed border and has no message
  // because validateReport does not check it.
  return (
    <form
      noValidate
      className="space-y-5"
      data-testid="report-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the typed
        // values.
        event.preventDefault();
        // A rejected request is caught inside submit and comes back as error, so the promise can
        // be dropped here.
        void submit();
      }}
    >
      <div>
        <h3 className="flex items-center gap-2 text-sm font-semibold text-slate-100">
          <AlertTriangle className="h-4 w-4 text-amber-400" aria-hidden />
          Issue Category
        </h3>
        <p className="mt-1 text-xs text-slate-400">What area is affected?</p>
        <div className="mt-3 grid grid-cols-2 gap-2 lg:grid-cols-4">
          {ISSUE_CATEGORIES.map(({ id, label, icon: Icon, accent }) => {
            // The category starts out matching no id, so no button is pressed until the user picks
            // one.
            const chosen = form.category === id;
            // The explicit button type matters: inside a form a button submits by default, so
            // choosing a category would start a sending.
            return (
              <button
                key={id}
                type="button"
                aria-pressed={chosen}
                onClick={() => change('category', id)}
                className={`flex items-center gap-2 rounded-lg border px-3 py-2 text-sm ${
                  chosen ? accent : 'border-slate-700 bg-slate-800 text-slate-300 hover:bg-slate-700'
                }`}
              >
                <Icon className="h-4 w-4" aria-hidden />
                {label}
              </button>
            );
          })}
        </div>
        <FieldMessage text={messages.category} />
      </div>

      <div>
        <h3 className="text-sm font-semibold text-slate-100">Severity</h3>
        <div className="mt-2 flex flex-wrap gap-2">
          {SEVERITY_OPTS.map(({ id, label, color }) => {
            // Severity starts at 'medium', so one option is pressed from the outset and a pick can
            // be changed but not undone. That is why this group has no FieldMessage.
            const chosen = form.severity === id;
            return (
              <button
                key={id}
                type="button"
                aria-pressed={chosen}
                onClick={() => change('severity', id)}
                className={`rounded-lg border bg-slate-800 px-3 py-1.5 text-sm ${color} ${
                  chosen ? 'ring-2 ring-current ring-offset-2 ring-offset-slate-900' : 'opacity-70'
                }`}
              >
                {label}
              </button>
            );
          })}
        </div>
      </div>

      <label className="block">
        <span className="text-sm font-semibold text-slate-100">Issue Title</span>
        <input
          className={`${FIELD} mt-2 ${fieldBorder(messages.title)}`}
          maxLength={LIMITS.title}
          placeholder={'Short, descriptive title\u2026'}
          value={form.title}
          onChange={(event) => change('title', event.target.value)}
        />
        <FieldMessage text={messages.title} />
      </label>

      <div>
        <label className="block">
          <span className="text-sm font-semibold text-slate-100">Description</span>
          <textarea
            rows={4}
            className={`${FIELD} mt-2 ${fieldBorder(messages.description)}`}
            maxLength={LIMITS.description}
            placeholder={'Describe the issue in detail \u2014 what happened, what did you expect?'}
            value={form.description}
            onChange={(event) => change('description', event.target.value)}
          />
        </label>
        <div className="flex items-start justify-between gap-3">
          <FieldMessage text={messages.description} />
          <span className="mt-1 ml-auto font-mono text-xs text-slate-500" data-testid="description-count">
            {`${form.description.length}/${LIMITS.description}`}
          </span>
        </div>
      </div>

      <label className="block">
        <span className="text-sm font-semibold text-slate-100">
          Steps to Reproduce <span className="font-normal text-slate-500">(optional)</span>
        </span>
        <textarea
          rows={3}
          className={`${FIELD} mt-2 border-slate-700`}
          maxLength={LIMITS.stepsToReproduce}
          placeholder={'1. Open Docker tab\n2. Click\u2026\n3. Error appears'}
          value={form.stepsToReproduce}
          onChange={(event) => change('stepsToReproduce', event.target.value)}
        />
      </label>

      <ErrorBox text={error} />
      <SubmitButton sending={sending} label="Report Issue" icon={Bug} />
    </form>
  );
}
