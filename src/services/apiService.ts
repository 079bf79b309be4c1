// The feedback API client: three calls over one JSON POST. It keeps no state and sends nothing on
// its own; the feedback screen decides what the user sees of a failure.

/** Where reports go when the build names no other address. */
export const DEFAULT_FEEDBACK_BASE_URL = 'https://feedback.marrowick.example';

/** A request that has not answered by then fails, so a form never waits for ever. */
export const FEEDBACK_TIMEOUT_MS = 30_000;

export interface FeedbackSettings {
  BASE_URL: string;
  EP_FEEDBACK_ISSUE: string;
  EP_FEEDBACK_REVIEW: string;
  EP_FEEDBACK_UNINSTALL: string;
}

type BuildSettings = Partial<
  Record<'API_BASE_URL' | 'API_FEEDBACK_ISSUE' | 'API_FEEDBACK_REVIEW' | 'API_FEEDBACK_UNINSTALL', string>
>;

function orDefault(value: string | undefined, fallback: string): string {
  return value ? value : fallback;
}

/** The settings from the build's values; an unset or empty value takes its default. */
export function feedbackSettings(env: BuildSettings): FeedbackSettings {
  return {
    BASE_URL: orDefault(env.API_BASE_URL, DEFAULT_FEEDBACK_BASE_URL),
    EP_FEEDBACK_ISSUE: orDefault(env.API_FEEDBACK_ISSUE, '/api/vps/feedback/issue'),
    EP_FEEDBACK_REVIEW: orDefault(env.API_FEEDBACK_REVIEW, '/api/vps/feedback/review'),
    EP_FEEDBACK_UNINSTALL: orDefault(env.API_FEEDBACK_UNINSTALL, '/api/vps/feedback/uninstall'),
  };
}

export type IssueCategoryId =
  'bug' | 'performance' | 'ui-ux' | 'feature' | 'security' | 'connectivity' | 'other';
export type IssueSeverityId = 'low' | 'medium' | 'high' | 'critical';

export interface SubmitIssuePayload {
  email: string;
  clientId: string;
  appVersion: string;
  category: IssueCategoryId;
  severity: IssueSeverityId;
  title: string;
  description: string;
  stepsToReproduce?: string;
  submittedAt: string;
}

export interface SubmitIssueResponse {
  success: boolean;
  issueId: string;
}

export interface SubmitReviewPayload {
  email: string;
  clientId: string;
  appVersion: string;
  rating: number;
  reviewText: string;
  quickTags?: string[];
  displayName?: string;
  allowPublic: boolean;
  submittedAt: string;
}

export interface SubmitReviewResponse {
  success: boolean;
  reviewId: string;
}

export type UninstallReason =
  | 'better_alternative'
  | 'switching_tools'
  | 'too_many_bugs'
  | 'missing_features'
  | 'performance_issues'
  | 'difficult_to_use'
  | 'no_longer_needed'
  | 'other';

export interface SubmitUninstallPayload {
  appVersion: string;
  uninstallReason: UninstallReason;
  uninstalledAt: string;
  email?: string;
  clientId?: string;
  feedbackText?: string;
}

export interface SubmitUninstallResponse {
  success: boolean;
}

export const UNINSTALL_REASONS: readonly { id: UninstallReason; label: string }[] = [
  { id: 'better_alternative', label: 'Found a better alternative' },
  { id: 'switching_tools', label: 'Switching to another tool' },
  { id: 'too_many_bugs', label: 'Too many bugs' },
  { id: 'missing_features', label: 'Missing features I need' },
  { id: 'performance_issues', label: 'Performance issues' },
  { id: 'difficult_to_use', label: 'Difficult to use' },
  { id: 'no_longer_needed', label: 'No longer need it' },
  { id: 'other', label: 'Other' },
];

export interface FeedbackClientOptions {
  settings: FeedbackSettings;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export function createFeedbackClient({
  settings,
  fetch: send = (...args) => fetch(...args),
  timeoutMs = FEEDBACK_TIMEOUT_MS,
}: FeedbackClientOptions) {
  async function post<T>(path: string, record: object): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // The address is the base followed by the path as they stand: nothing is added or removed.
      const response = await send(settings.BASE_URL + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(record),
        signal: controller.signal,
      });
      // The body is read whatever the status: a failure's own message is in it.
      const answer = await response.json();
      if (response.status < 200 || response.status > 299) {
        const message = answer?.message;
        throw new Error(typeof message === 'string' && message ? message : `API error ${response.status}`);
      }
      return answer as T;
    } catch (error) {
      if (controller.signal.aborted) throw new Error(`Request timed out after ${timeoutMs / 1000} s`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    submitIssue: (payload: SubmitIssuePayload) =>
      post<SubmitIssueResponse>(settings.EP_FEEDBACK_ISSUE, payload),
    submitReview: (payload: SubmitReviewPayload) =>
      post<SubmitReviewResponse>(settings.EP_FEEDBACK_REVIEW, payload),
    submitUninstall: (payload: SubmitUninstallPayload) =>
      post<SubmitUninstallResponse>(settings.EP_FEEDBACK_UNINSTALL, payload),
  };
}

export const { BASE_URL, EP_FEEDBACK_ISSUE, EP_FEEDBACK_REVIEW, EP_FEEDBACK_UNINSTALL } = feedbackSettings({
  API_BASE_URL: import.meta.env.API_BASE_URL,
  API_FEEDBACK_ISSUE: import.meta.env.API_FEEDBACK_ISSUE,
  API_FEEDBACK_REVIEW: import.meta.env.API_FEEDBACK_REVIEW,
  API_FEEDBACK_UNINSTALL: import.meta.env.API_FEEDBACK_UNINSTALL,
});

export const { submitIssue, submitReview, submitUninstall } = createFeedbackClient({
  settings: { BASE_URL, EP_FEEDBACK_ISSUE, EP_FEEDBACK_REVIEW, EP_FEEDBACK_UNINSTALL },
});
