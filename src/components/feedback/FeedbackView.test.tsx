// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackView } from './FeedbackView';

// The calls the forms make; each test sets how they answer.
const api = vi.hoisted(() => ({
  sent: [] as [string, Record<string, unknown>][],
  // The default answer is success; tests replace this function to refuse a sending or hold it
  // open.
  answer: (): Promise<unknown> => Promise.resolve({ success: true }),
}));
// Vitest lifts this call above the imports, so the factory can only use values that exist by then,
// which is why api is made with vi.hoisted. Each stub records its kind and payload first and then
// returns the current answer, so a refused call is recorded too.
vi.mock('../../services/apiService', () => ({
  submitIssue: (payload: Record<string, unknown>) => (api.sent.push(['issue', payload]), api.answer()),
  submitReview: (payload: Record<string, unknown>) => (api.sent.push(['review', payload]), api.answer()),
}));

/**
 * Finds by accessible name and throws if there is no match or more than one, so a lookup is also a
 * check that the button exists.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Uses the query form, which gives an empty array instead of throwing when no message is shown.
 * The texts come in document order, so the comparisons below also fix the order of the messages.
 */
const alerts = () => screen.queryAllByRole('alert').map((el) => el.textContent);
const reportMode = () => fireEvent.click(button('Report an Issue'));
/**
 * Lets pending promise callbacks run inside act, so the state changes that follow a sending are
 * rendered before the next check.
 */
const settle = () => act(() => Promise.resolve());

beforeEach(() => {
  // Emptied in place, because the stubs and the tests share this one array.
  api.sent.length = 0;
  api.answer = () => Promise.resolve({ success: true });
  // The client id is kept in localStorage; clearing it keeps one test's id out of the next.
  localStorage.clear();
});
// Unmounts the rendered view; a leftover one would make the single-match lookups fail.
afterEach(cleanup);

describe('FeedbackView', () => {
  it('opens on the review form: no star, no tag, public on, submit enabled', () => {
    render(<FeedbackView />);
    expect(button('Write a Review').getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelectorAll('[data-lit="true"]')).toHaveLength(0);
    // The label is absent, not empty, until a star is chosen.
    expect(screen.queryByTestId('rating-label')).toBeNull();
    expect(button('Clean UI').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect((button('Submit Review') as HTMLButtonElement).disabled).toBe(false);
  });

  it('validates the issue form only when sent, and an edit clears only its own message', async () => {
    render(<FeedbackView />);
    reportMode();
    // Switching to the empty form must not show messages before the first attempt to send.
    expect(alerts()).toEqual([]);
    fireEvent.click(button('Report Issue'));
    await settle();
    expect(alerts()).toEqual([
      'Please select a category.',
      'Please enter a brief title.',
      'Please describe the issue.',
    ]);
    fireEvent.click(button('Security'));
    // Three blanks count as an edit and clear the title's message, although they are not a valid
    // title. Choosing a category has cleared its own message, so only the description's is left.
    fireEvent.change(screen.getByPlaceholderText('Short, descriptive title\u2026'), {
      target: { value: '   ' },
    });
    expect(alerts()).toEqual(['Please describe the issue.']);
    fireEvent.click(button('Report Issue'));
    await settle();
    // The second attempt checks everything anew, so the blank title is refused again while the
    // chosen category stays accepted.
    expect(alerts()).toEqual(['Please enter a brief title.', 'Please describe the issue.']);
    fireEvent.click(button('High'));
    // Choosing "High" belongs to neither open message, so both must remain.
    expect(alerts()).toHaveLength(2);
    expect(api.sent).toEqual([]);
  });

  it('counts the untrimmed description', () => {
    render(<FeedbackView />);
    reportMode();
    fireEvent.change(screen.getByPlaceholderText(/^Describe the issue/), { target: { value: '  ab  ' } });
    // Two blanks, two letters and two blanks make 6; a trimmed count would show 2.
    expect(screen.getByTestId('description-count').textContent).toBe('6/2000');
  });

  it('sends a review with a rating and no tags, then thanks, then starts over', async () => {
    render(<FeedbackView />);
    fireEvent.click(button('4 stars'));
    expect(screen.getByTestId('rating-label').textContent).toBe('Good');
    fireEvent.change(screen.getByPlaceholderText(/^Share your experience/), { target: { value: ' Handy ' } });
    fireEvent.click(button('Submit Review'));
    await settle();
    expect(api.sent).toHaveLength(1);
    const [kind, payload] = api.sent[0];
    expect(kind).toBe('review');
    // toMatchObject ignores further keys, so the client id may be present. The text was typed as "
    // Handy " and must arrive trimmed.
    expect(payload).toMatchObject({ rating: 4, reviewText: 'Handy', quickTags: [], allowPublic: true });
    // An unfilled display name must be left out altogether; a key holding undefined or an empty
    // string would fail this check.
    expect('displayName' in payload).toBe(false);
    expect(screen.getByText('Review Submitted!')).toBeTruthy();
    // Returning from the thanks must give a blank form, with neither the old text nor the old
    // stars.
    fireEvent.click(button('Submit Another'));
    expect((screen.getByPlaceholderText(/^Share your experience/) as HTMLTextAreaElement).value).toBe('');
    expect(document.querySelectorAll('[data-lit="true"]')).toHaveLength(0);
  });

  it('sends one client id with both forms', async () => {
    render(<FeedbackView />);
    fireEvent.click(button('5 stars'));
    fireEvent.change(screen.getByPlaceholderText(/^Share your experience/), { target: { value: 'Great' } });
    fireEvent.click(button('Submit Review'));
    await settle();
    reportMode();
    fireEvent.click(button('Bug / Crash'));
    fireEvent.change(screen.getByPlaceholderText('Short, descriptive title\u2026'), {
      target: { value: 'Crash' },
    });
    fireEvent.change(screen.getByPlaceholderText(/^Describe the issue/), { target: { value: 'On start' } });
    fireEvent.click(button('Report Issue'));
    await settle();
    const ids = api.sent.map(([, payload]) => payload.clientId);
    // The id sent must be the stored one, not a value made up for a single sending.
    expect(ids[0]).toBe(localStorage.getItem('vps_client_id'));
    // Comparing with an array of two also proves that exactly two sendings took place.
    expect(ids).toEqual([ids[0], ids[0]]);
    expect(screen.getByText('Issue Reported!')).toBeTruthy();
  });

  it.each([
    ['the API message', 'description is required', 'description is required'],
    ['no message', '', 'Failed to submit. Please try again.'],
  ])('a refused sending shows %s and keeps the fields', async (_name, message, shown) => {
    // An Error with an empty message stands for a refusal without explanation, where the view must
    // show its general text.
    api.answer = () => Promise.reject(new Error(message));
    render(<FeedbackView />);
    fireEvent.click(button('2 stars'));
    fireEvent.change(screen.getByPlaceholderText(/^Share your experience/), { target: { value: 'Slow' } });
    fireEvent.click(button('Submit Review'));
    await settle();
    expect(screen.getByTestId('feedback-error').textContent).toBe(shown);
    // After a refusal the text stays and the button is enabled again, so the user can retry
    // without retyping.
    expect((screen.getByPlaceholderText(/^Share your experience/) as HTMLTextAreaElement).value).toBe('Slow');
    expect((button('Submit Review') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows "Submitting…" while sending, sends once on Enter, and a mode switch drops the answer', async () => {
    let finish!: () => void;
    // The promise stays open until finish is called. finish is assigned when the stub is first
    // called, hence the definite assignment mark on its declaration.
    api.answer = () => new Promise((resolve) => (finish = () => resolve({})));
    render(<FeedbackView />);
    reportMode();
    fireEvent.click(button('Other'));
    fireEvent.change(screen.getByPlaceholderText(/^Describe the issue/), { target: { value: 'Odd' } });
    const title = screen.getByPlaceholderText('Short, descriptive title\u2026');
    fireEvent.change(title, { target: { value: 'Odd' } });
    // Submitting the form directly stands for pressing Enter, which does not depend on the button.
    // The second submit comes while the first is unanswered and must not send again.
    fireEvent.submit(title.closest('form')!);
    fireEvent.submit(title.closest('form')!);
    expect(api.sent).toHaveLength(1);
    expect((button('Submitting\u2026') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button('Write a Review'));
    // The answer arrives after the report form has been left. It must not bring up the thanks in
    // review mode.
    await act(async () => finish());
    expect(screen.queryByTestId('submit-success')).toBeNull();
    expect(
      within(screen.getByTestId('review-form')).getByRole('button', { name: 'Submit Review' }),
    ).toBeTruthy();
  });

  it('a mode switch shows the other form empty', () => {
    render(<FeedbackView />);
    fireEvent.change(screen.getByPlaceholderText(/^Share your experience/), { target: { value: 'draft' } });
    // Clicking the mode that is already active must keep the draft; only a real switch, as below,
    // discards it.
    fireEvent.click(button('Write a Review'));
    expect((screen.getByPlaceholderText(/^Share your experience/) as HTMLTextAreaElement).value).toBe(
      'draft',
    );
    reportMode();
    fireEvent.click(button('Write a Review'));
    expect((screen.getByPlaceholderText(/^Share your experience/) as HTMLTextAreaElement).value).toBe('');
  });
});
