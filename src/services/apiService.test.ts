/*
 * Checks the feedback client over loopback HTTP against two servers: a stub whose replies the
 * tests choose, and the application that createApp builds. Both start once and serve the whole
 * suite, so the stub's answer table and its list of requests carry over from one test to the next.
 * Cases stay apart by putting their own prefix in the base address. A test builds a client for one
 * base, calls it, then looks at the result, the error text or the last request recorded.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../../server/app.js';
import {
  createFeedbackClient,
  DEFAULT_FEEDBACK_BASE_URL,
  feedbackSettings,
  type SubmitIssuePayload,
  type SubmitReviewPayload,
} from './apiService';

/**
 * Port 0 lets the system pick a free port, so the address can be read only after the listening
 * callback has run. The cast holds because a server bound to a host and port reports an object,
 * not a pipe name.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

// A loopback stub answering each path as the test sets it, recording what it received.
type Answer = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Keyed by the full request path, prefix included, such as "/a/500/api/vps/feedback/review".
 * Entries are not removed, so a new case needs a path of its own.
 */
const answers = new Map<string, Answer>();
/**
 * Grows in order of arrival and is not cleared. Tests read the last entry straight after awaiting
 * their own call, which relies on them running one after another.
 */
const received: { url: string; body: Buffer }[] = [];
let stub: Server;
let stubBase = '';
let mock: Server;
let mockBase = '';

beforeAll(async () => {
  stub = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recording comes before answering, so the entry is there by the time the client's promise
      // settles.
      received.push({ url: req.url ?? '', body: Buffer.concat(chunks) });
      // A path without an entry gets 201 and an empty JSON object, which the client takes as
      // success.
      (answers.get(req.url ?? '') ?? ((_q, r) => r.writeHead(201).end('{}')))(req, res);
    });
  });
  stubBase = await listen(stub);
  mock = createApp({ log: () => undefined });
  mockBase = await listen(mock);
});
afterAll(async () => {
  // close() calls back only when the remaining connections have ended, so a socket still open
  // would hold up the teardown unless it is cut first.
  stub.closeAllConnections();
  await new Promise((resolve) => stub.close(resolve));
  await new Promise((resolve) => mock.close(resolve));
});

const issue: SubmitIssuePayload = {
  email: '',
  clientId: '3f0c1a52-7d4e-4b8a-9c61-2e5f7a9b0d13',
  appVersion: '1.0.0',
  category: 'bug',
  severity: 'medium',
  title: 'Terminal freezes',
  description: 'It stops after a minute.',
  submittedAt: '2026-12-26T19:00:00.000Z',
};
const review: SubmitReviewPayload = {
  email: '',
  clientId: 'unknown',
  appVersion: '1.0.0',
  rating: 5,
  reviewText: 'Fast',
  quickTags: ['PM2 manager is 🔥', 'Clean UI'],
  allowPublic: true,
  submittedAt: '2026-12-26T19:00:00.000Z',
};

const client = (base: string, timeoutMs?: number) =>
  createFeedbackClient({ settings: feedbackSettings({ API_BASE_URL: base }), timeoutMs });

/**
 * Takes the parse message from the running engine, so the expected text does not depend on one
 * engine's wording. The final throw stands outside the try, or the catch would return its text as
 * if it were a parse error.
 */
function jsonReaderText(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('valid JSON');
}

describe('feedback settings', () => {
  it.each([
    ['unset', {}, DEFAULT_FEEDBACK_BASE_URL, '/api/vps/feedback/issue'],
    [
      'empty',
      { API_BASE_URL: '', API_FEEDBACK_ISSUE: '' },
      DEFAULT_FEEDBACK_BASE_URL,
      '/api/vps/feedback/issue',
    ],
    [
      'given',
      { API_BASE_URL: 'http://localhost:5000', API_FEEDBACK_ISSUE: '/v2/issue' },
      'http://localhost:5000',
      '/v2/issue',
    ],
  ])('%s values', (_name, env, base, issuePath) => {
    const settings = feedbackSettings(env);
    expect([settings.BASE_URL, settings.EP_FEEDBACK_ISSUE]).toEqual([base, issuePath]);
    expect([settings.EP_FEEDBACK_REVIEW, settings.EP_FEEDBACK_UNINSTALL]).toEqual([
      '/api/vps/feedback/review',
      '/api/vps/feedback/uninstall',
    ]);
  });

  it('joins base and path as they stand, a trailing slash included', async () => {
    await client(`${stubBase}/`).submitIssue(issue);
    expect(received.at(-1)!.url).toBe('//api/vps/feedback/issue');
  });
});

describe('against the mock API', () => {
  it('delivers an issue and a review', async () => {
    expect(await client(mockBase).submitIssue(issue)).toMatchObject({
      success: true,
      data: { userId: 'anonymous', title: 'Terminal freezes' },
    });
    expect(await client(mockBase).submitReview(review)).toMatchObject({ success: true });
  });

  // The calls are wrapped in functions because this table is built while tests are collected, when
  // mockBase is still empty; beforeAll fills it before they run.
  it.each([
    [
      'a refused review',
      () => client(mockBase).submitReview({ ...review, rating: 0 }),
      'rating must be between 1 and 5',
    ],
    [
      'a refused issue',
      () => client(mockBase).submitIssue({ ...issue, description: '' }),
      'description is required',
    ],
    [
      'a wrong prefix',
      () => client(`${mockBase}/v1`).submitIssue(issue),
      'Route POST /v1/api/vps/feedback/issue not found',
    ],
  ])('%s fails with the API message', async (_name, call, message) => {
    await expect(call()).rejects.toThrow(new Error(message));
  });
});

describe('answers of a stub', () => {
  // Status alone decides success, so 201 resolves even with success false. The body is parsed
  // before the status is checked: HTML under 502 and the empty 204 body therefore both fail with a
  // parse error, not with "API error 502" or a result.
  it.each([
    ['/a/201', 201, 'application/json', '{"success":false}', { ok: { success: false } }],
    ['/a/500', 500, 'application/json', '{}', { error: 'API error 500' }],
    ['/a/500-empty', 500, 'application/json', '{"message":""}', { error: 'API error 500' }],
    [
      '/a/502',
      502,
      'text/html',
      '<html><body>Bad gateway</body></html>',
      { error: jsonReaderText('<html>') },
    ],
    ['/a/204', 204, 'application/json', '', { error: jsonReaderText('') }],
  ])('%s', async (path, status, type, body, expected) => {
    answers.set(`${path}/api/vps/feedback/review`, (_req, res) =>
      res.writeHead(status, { 'Content-Type': type }).end(body),
    );
    const call = client(`${stubBase}${path}`).submitReview(review);
    // The engine may quote the start of the text after a comma, and "<html>" differs there from
    // the full page. Only the part before the comma is compared, as a substring.
    if ('ok' in expected) await expect(call).resolves.toEqual(expected.ok);
    else await expect(call).rejects.toThrow(expected.error.split(',')[0]);
  });

  it('fails with the time-out text when no answer comes', async () => {
    answers.set('/hang/api/vps/feedback/issue', () => undefined);
    await expect(client(`${stubBase}/hang`, 200).submitIssue(issue)).rejects.toThrow(
      new Error('Request timed out after 0.2 s'),
    );
  });

  it('sends the record as UTF-8 JSON in its key order, absent keys left out, with one header', async () => {
    const inits: RequestInit[] = [];
    const recording = createFeedbackClient({
      settings: feedbackSettings({ API_BASE_URL: stubBase }),
      fetch: (input, init) => {
        inits.push(init!);
        return fetch(input, init);
      },
    });
    await recording.submitReview(review);
    const { body } = received.at(-1)!;
    // Comparing text instead of a parsed object is what pins the key order; displayName is not set
    // in the review, so it must not appear.
    expect(body.toString('utf8')).toBe(
      '{"email":"","clientId":"unknown","appVersion":"1.0.0","rating":5,"reviewText":"Fast",' +
        '"quickTags":["PM2 manager is 🔥","Clean UI"],"allowPublic":true,"submittedAt":"2026-12-26T19:00:00.000Z"}',
    );
    expect(body.includes(Buffer.from('🔥', 'utf8'))).toBe(true);
    expect(inits[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(inits[0].method).toBe('POST');
  });
});
