// What the feedback forms send and how: validation, the installation's id, the records, the calls.
import {
  submitIssue,
  submitReview,
  type IssueCategoryId,
  type IssueSeverityId,
  type SubmitIssuePayload,
  type SubmitReviewPayload,
} from '../../services/apiService';
import { APP_VERSION } from './feedback-options';

/**
 * Renaming this key would make getClientId miss ids already stored and create new ones.
 */
export const CLIENT_ID_KEY = 'vps_client_id';

export interface ReportFormState {
  /**
   * The empty value means nothing is chosen yet; validateReport rejects it before sending.
   */
  category: IssueCategoryId | '';
  severity: IssueSeverityId;
  title: string;
  description: string;
  stepsToReproduce: string;
}

export interface ReviewFormState {
  /**
   * 0 until a star is picked, then 1 to 5.
   */
  rating: number;
  reviewText: string;
  quickTags: string[];
  displayName: string;
  allowPublic: boolean;
}

/**
 * Keyed by form field name. A field that passes must have no key at all, because submit counts
 * keys and would treat one holding undefined as a failure.
 */
export type Messages = Partial<Record<string, string>>;

export const INITIAL_REPORT: ReportFormState = {
  category: '',
  severity: 'medium',
  title: '',
  description: '',
  stepsToReproduce: '',
};

export const INITIAL_REVIEW: ReviewFormState = {
  rating: 0,
  reviewText: '',
  quickTags: [],
  displayName: '',
  allowPublic: true,
};

/**
 * The checks do not stop at the first problem, so all messages appear together.
 */
export function validateReport(form: ReportFormState): Messages {
  const messages: Messages = {};
  if (!form.category) messages.category = 'Please select a category.';
  // Trimming makes a title of spaces count as missing, in line with the trimmed value that is
  // sent.
  if (!form.title.trim()) messages.title = 'Please enter a brief title.';
  if (!form.description.trim()) messages.description = 'Please describe the issue.';
  return messages;
}

export function validateReview(form: ReviewFormState): Messages {
  const messages: Messages = {};
  // Relies on 0 being falsy to mean that no star was picked.
  if (!form.rating) messages.rating = 'Please select a star rating.';
  if (!form.reviewText.trim()) messages.reviewText = 'Please write a short review.';
  return messages;
}

/** The installation's random id, made at the first sending; "unknown" when storage fails. */
export function getClientId(storage: () => Storage = () => window.localStorage): string {
  // Obtaining the storage sits inside the try because reading window.localStorage can itself
  // throw, for instance when the browser denies access.
  try {
    const store = storage();
    const existing = store.getItem(CLIENT_ID_KEY);
    if (existing) return existing;
    const id = crypto.randomUUID();
    // If this throws, the new id is dropped, so a caller gets an id only if it was read from
    // storage or has just been saved.
    store.setItem(CLIENT_ID_KEY, id);
    return id;
  } catch {
    return 'unknown';
  }
}

/**
 * The category cast checks nothing at run time; it holds because submit runs validateReport first.
 */
export function reportPayload(form: ReportFormState, clientId: string, now: Date): SubmitIssuePayload {
  // Keys in the order the API documents; optional ones are left out, never null.
  const payload = {
    email: '',
    clientId,
    appVersion: APP_VERSION,
    category: form.category as IssueCategoryId,
    severity: form.severity,
    title: form.title.trim(),
    description: form.description.trim(),
  } as SubmitIssuePayload;
  // Steps of '   ' trim to an empty string and the key is left out. The assignment stands before
  // submittedAt because keys serialise in the order they are added.
  const steps = form.stepsToReproduce.trim();
  if (steps) payload.stepsToReproduce = steps;
  payload.submittedAt = now.toISOString();
  return payload;
}

export function reviewPayload(form: ReviewFormState, clientId: string, now: Date): SubmitReviewPayload {
  // The tag list is copied, so the record does not share an array with the form state, and it is
  // sent even when empty.
  const payload = {
    email: '',
    clientId,
    appVersion: APP_VERSION,
    rating: form.rating,
    reviewText: form.reviewText.trim(),
    quickTags: [...form.quickTags],
  } as SubmitReviewPayload;
  const name = form.displayName.trim();
  if (name) payload.displayName = name;
  payload.allowPublic = form.allowPublic;
  payload.submittedAt = now.toISOString();
  return payload;
}

/**
 * Id and time are taken at each sending: a retry gets a new submittedAt but keeps the stored id.
 */
export function sendReport(form: ReportFormState): Promise<unknown> {
  return submitIssue(reportPayload(form, getClientId(), new Date()));
}

export function sendReview(form: ReviewFormState): Promise<unknown> {
  return submitReview(reviewPayload(form, getClientId(), new Date()));
}

export function failureText(error: unknown): string {
  // A thrown value that is not an Error, or an Error with an empty message, ends in the general
  // text below.
  const message = error instanceof Error ? error.message : '';
  return message || 'Failed to submit. Please try again.';
}

/** A tag not chosen goes to the end; a chosen one leaves, the others keep their order. */
export function toggleTag(tags: readonly string[], tag: string): string[] {
  return tags.includes(tag) ? tags.filter((t) => t !== tag) : [...tags, tag];
}
