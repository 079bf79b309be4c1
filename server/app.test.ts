import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bannerLines, createApp } from './app.js';

let server: Server;
let base = '';
const lines: string[] = [];

beforeAll(async () => {
  server = createApp({ log: (line) => lines.push(line) });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  lines.length = 0;
});

async function post(path: string, body: unknown, raw = false) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: raw ? (body as string) : JSON.stringify(body),
  });
  return { status: res.status, type: res.headers.get('content-type'), body: await res.json() };
}

const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('review route', () => {
  it.each([
    [0, 400],
    [1, 201],
    [4.5, 201],
    [5, 201],
    [6, 400],
    ['3', 400],
    [true, 400],
    [undefined, 400],
  ])('rating %j answers %i', async (rating, status) => {
    const { status: got, body } = await post('/api/vps/feedback/review', { rating, reviewText: 'ok' });
    expect(got).toBe(status);
    if (status === 400) expect(body).toEqual({ success: false, message: 'rating must be between 1 and 5' });
    else {
      expect(body.message).toBe('Review submitted successfully');
      expect(body.data.rating).toBe(rating);
    }
  });

  it('fills data in order from the fields it reads, not those the client sends', async () => {
    const { body } = await post('/api/vps/feedback/review', {
      clientId: 'c-1',
      rating: 4,
      reviewText: 'Nice',
    });
    expect(Object.keys(body.data)).toEqual([
      'reviewId',
      'userId',
      'rating',
      'comment',
      'appVersion',
      'createdAt',
    ]);
    expect(body.data).toMatchObject({ userId: 'anonymous', comment: null, appVersion: '1.0.0' });
    expect(body.data.reviewId).toMatch(/^review_\d{13}$/);
    expect(body.data.createdAt).toMatch(ISO);
  });
});

describe('issue route', () => {
  it.each([[''], [undefined], [null], [0]])('refuses description %j', async (description) => {
    expect(await post('/api/vps/feedback/issue', { title: 't', description })).toMatchObject({
      status: 400,
      body: { success: false, message: 'description is required' },
    });
  });

  it('accepts a report with defaults for what it lacks', async () => {
    const { status, body } = await post('/api/vps/feedback/issue', {
      description: 'Broken',
      severity: 'high',
    });
    expect(status).toBe(201);
    expect(body.success).toBe(true);
    expect(body.message).toBe('Bug/issue report submitted successfully');
    expect(Object.keys(body.data)).toEqual([
      'issueId',
      'userId',
      'title',
      'description',
      'category',
      'appVersion',
      'status',
      'createdAt',
    ]);
    expect(body.data).toMatchObject({
      userId: 'anonymous',
      title: 'Untitled Issue',
      description: 'Broken',
      category: 'general',
      appVersion: '1.0.0',
      status: 'open',
    });
    expect(body.data.issueId).toMatch(/^issue_\d{13}$/);
  });
});

describe('uninstall route and the rest', () => {
  it('accepts an empty body', async () => {
    const res = await fetch(`${base}/api/vps/feedback/uninstall`, { method: 'POST' });
    const body = await res.json();
    expect(res.status).toBe(200);
    expect(body.message).toBe('Uninstall reason recorded. Sorry to see you go!');
    expect(body.data).toMatchObject({ userId: 'anonymous', reason: 'not_specified', details: null });
    expect(Object.keys(body.data)).toEqual([
      'recordId',
      'userId',
      'reason',
      'details',
      'appVersion',
      'recordedAt',
    ]);
  });

  it.each([
    ['GET', '/api/vps/feedback/issue', 'Route GET /api/vps/feedback/issue not found'],
    ['POST', '/api/vps/feedback/issue/', 'Route POST /api/vps/feedback/issue/ not found'],
    ['POST', '/API/vps/feedback/issue', 'Route POST /API/vps/feedback/issue not found'],
    ['DELETE', '/', 'Route DELETE / not found'],
  ])('%s %s answers 404', async (method, path, message) => {
    const res = await fetch(`${base}${path}`, { method });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ success: false, message });
  });

  it('ignores the query when matching and logging', async () => {
    expect((await post('/api/vps/feedback/issue?from=app', { description: 'x' })).status).toBe(201);
    expect(lines).toEqual([
      expect.stringMatching(/^\[\S+\] POST \/api\/vps\/feedback\/issue \{ description: 'x' \}$/),
    ]);
  });
});

describe('layers before the routes', () => {
  it('answers a preflight with 204 and the cross-origin headers, unlogged; the POST after it is logged', async () => {
    const res = await fetch(`${base}/api/vps/feedback/review`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:47813',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(await res.text()).toBe('');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type');
    expect(lines).toEqual([]);
    await post('/api/vps/feedback/review', { rating: 5 });
    expect(lines).toHaveLength(1);
    const [, stamp, rest] = /^\[(.+?)\] (.*)$/.exec(lines[0])!;
    expect(stamp).toMatch(ISO);
    expect(rest).toBe('POST /api/vps/feedback/review { rating: 5 }');
  });

  it('every answer admits any origin', async () => {
    const res = await fetch(`${base}/nowhere`);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['null', 400, 'description is required'],
    ['[1]', 400, 'description is required'],
    ['"x"', 400, 'description is required'],
    ['{bad', 400, 'Invalid JSON body'],
    [`{"description":"${'a'.repeat(200 * 1024)}"}`, 413, 'Request body too large'],
  ])('body %s answers %i as JSON and the server goes on', async (raw, status, message) => {
    const answer = await post('/api/vps/feedback/issue', raw.slice(0, 300_000), true);
    expect(answer).toEqual({
      status,
      type: 'application/json; charset=utf-8',
      body: { success: false, message },
    });
    expect((await post('/api/vps/feedback/issue', { description: 'after' })).status).toBe(201);
  });

  it('a body that is not sent as JSON is the empty record', async () => {
    const res = await fetch(`${base}/api/vps/feedback/issue`, {
      method: 'POST',
      body: '{"description":"x"}',
    });
    expect(res.status).toBe(400);
    expect(lines[0]).toMatch(/ POST \/api\/vps\/feedback\/issue \{\}$/);
  });

  it('logs control characters of a value escaped', async () => {
    await post('/api/vps/feedback/issue', { description: 'red\u001b[31m' });
    expect(lines[0]).toContain("{ description: 'red\\x1B[31m' }");
    expect(lines[0]).not.toContain('\u001b');
  });
});

it('prints the banner of eight lines', () => {
  const dashes = '-'.repeat(50);
  expect(bannerLines(5000)).toEqual([
    '',
    '?  Ostrevane Mock API running at http://localhost:5000',
    dashes,
    '  POST /api/vps/feedback/issue',
    '  POST /api/vps/feedback/review',
    '  POST /api/vps/feedback/uninstall',
    dashes,
    '',
  ]);
});
