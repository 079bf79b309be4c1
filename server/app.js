// The feedback API's three routes answered from the request alone: nothing is stored, each request
// leaves one log line. Plain node:http, so the package needs no install of its own.
import { createServer } from 'node:http';
import { inspect } from 'node:util';

export const ROUTES = [
  'POST /api/vps/feedback/issue',
  'POST /api/vps/feedback/review',
  'POST /api/vps/feedback/uninstall',
];

// Larger bodies are refused rather than held in memory.
export const BODY_LIMIT_BYTES = 100 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,HEAD,PUT,PATCH,POST,DELETE',
};

class BodyError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** A field counts as missing when it is absent, null, false, 0 or the empty text. */
function missing(value) {
  return !value;
}

function isJson(contentType) {
  const type = String(contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    // Past the limit the rest is read and dropped, so the client still gets its answer.
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= BODY_LIMIT_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > BODY_LIMIT_BYTES) reject(new BodyError(413, 'Request body too large'));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/** The request's record: its JSON object body, else the empty record. */
async function readRecord(req) {
  const text = await readBody(req);
  if (!isJson(req.headers['content-type']) || text.trim() === '') return {};
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BodyError(400, 'Invalid JSON body');
  }
  // null, a list or a bare value carry no fields; reading fields of null would crash the route.
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

function send(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function issueRoute(record, now) {
  if (missing(record.description)) return [400, { success: false, message: 'description is required' }];
  return [
    201,
    {
      success: true,
      message: 'Bug/issue report submitted successfully',
      data: {
        issueId: `issue_${now.getTime()}`,
        userId: record.userId || 'anonymous',
        title: record.title || 'Untitled Issue',
        description: record.description,
        category: record.category || 'general',
        appVersion: record.appVersion || '1.0.0',
        status: 'open',
        createdAt: now.toISOString(),
      },
    },
  ];
}

function reviewRoute(record, now) {
  const { rating } = record;
  // A rating given as text or as a flag is no number from 1 to 5.
  if (missing(rating) || typeof rating !== 'number' || rating < 1 || rating > 5)
    return [400, { success: false, message: 'rating must be between 1 and 5' }];
  return [
    201,
    {
      success: true,
      message: 'Review submitted successfully',
      data: {
        reviewId: `review_${now.getTime()}`,
        userId: record.userId || 'anonymous',
        rating,
        comment: record.comment || null,
        appVersion: record.appVersion || '1.0.0',
        createdAt: now.toISOString(),
      },
    },
  ];
}

function uninstallRoute(record, now) {
  return [
    200,
    {
      success: true,
      message: 'Uninstall reason recorded. Sorry to see you go!',
      data: {
        recordId: `uninstall_${now.getTime()}`,
        userId: record.userId || 'anonymous',
        reason: record.reason || 'not_specified',
        details: record.details || null,
        appVersion: record.appVersion || '1.0.0',
        recordedAt: now.toISOString(),
      },
    },
  ];
}

const HANDLERS = {
  'POST /api/vps/feedback/issue': issueRoute,
  'POST /api/vps/feedback/review': reviewRoute,
  'POST /api/vps/feedback/uninstall': uninstallRoute,
};

/**
 * The mock API as an HTTP server, not yet listening. `log` receives one line per request that gets
 * past the preflight and body layers.
 */
export function createApp({ log = (line) => process.stdout.write(`${line}\n`) } = {}) {
  return createServer(async (req, res) => {
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0];
    if (method === 'OPTIONS') {
      const requested = req.headers['access-control-request-headers'];
      res.writeHead(204, {
        ...CORS_HEADERS,
        ...(requested
          ? { 'Access-Control-Allow-Headers': requested, Vary: 'Access-Control-Request-Headers' }
          : {}),
        'Content-Length': 0,
      });
      res.end();
      return;
    }
    let record;
    try {
      record = await readRecord(req);
    } catch (error) {
      const status = error instanceof BodyError ? error.status : 400;
      send(res, status, { success: false, message: error.message });
      return;
    }
    const now = new Date();
    log(`[${now.toISOString()}] ${method} ${path} ${inspect(record)}`);
    const route = HANDLERS[`${method} ${path}`];
    if (!route) {
      send(res, 404, { success: false, message: `Route ${method} ${path} not found` });
      return;
    }
    const [status, body] = route(record, now);
    send(res, status, body);
  });
}

/** The banner printed once the server listens. */
export function bannerLines(port) {
  const rule = '-'.repeat(50);
  return [
    '',
    `?  Ostrevane Mock API running at http://localhost:${port}`,
    rule,
    ...ROUTES.map((route) => `  ${route}`),
    rule,
    '',
  ];
}
