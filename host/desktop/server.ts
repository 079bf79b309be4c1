/*
 * Answers the desktop window's HTTP requests and its WebSocket upgrade on 127.0.0.1. A request has
 * its Host checked first and is then matched in turn against the launch, focus, script, icon and
 * bridge paths; what remains goes to a development server or to the packaged files. The launch
 * path trades a code for a session cookie, and the later bridge upgrade is checked against the
 * same LaunchCodes object. HTML from the development server or the package gets the page script
 * inserted on its way out.
 */
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_PAYLOAD } from '../../common/bridge/protocol.js';
import { checkBridgeUpgrade, hostAllowed } from './bridge-gate.js';
import { CONTENT_SECURITY_POLICY } from './csp.js';
import { fetchFromDevServer } from './dev-server.js';
import { sessionCookieHeader, type LaunchCodes } from './launch-codes.js';
import {
  injectPageScript,
  PAGE_SCRIPT_PATH,
  pageScript,
  SOCKET_WORKER_PATH,
  socketWorkerScript,
} from './page-script.js';
import { iconPath } from './paths.js';
import { contentTypeOf, findStaticFile } from './static-files.js';

export const LAUNCH_PATH = '/desktop/launch';
export const FOCUS_PATH = '/desktop/focus';
export const DEFAULT_PORT = 47813;

/**
 * Sent as it stands, without injectPageScript, so showing it opens no bridge connection.
 */
const WAITING_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Marrowick Ostrevane</title>' +
  '<link rel="icon" type="image/png" href="/desktop/icon.png"></head><body style="margin:0;background:#0B0F17"></body></html>';

export interface DesktopServerOptions {
  port: number;
  uiDir: string;
  codes: LaunchCodes;
  /** Current development server, or null to serve the packaged page. */
  devServer: () => string | null;
  /**
   * Called once per accepted upgrade, after the gate has passed the request and the handshake is
   * complete.
   */
  onBridge: (socket: WebSocket) => void;
  /** A second start asking this one to show itself; the secret comes from the lock file. */
  onFocusRequest: (secret: string | undefined) => FocusAnswer | null;
}

/** What the running instance tells a second start: a one-time address when it has no window. */
export interface FocusAnswer {
  address?: string;
}

export interface DesktopServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

export function configuredPort(env: NodeJS.ProcessEnv = process.env): number {
  const value = Number(env.MARROWICK_PORT);
  // Text that is no number gives NaN and fails isInteger; fractions, negatives and 70000 fail too,
  // and all of them end at 47813. '51000' is used as given.
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : DEFAULT_PORT;
}

function baseHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return {
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  };
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(
    status,
    baseHeaders({ 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }),
  );
  res.end(text);
}

/**
 * An upgrade request comes with a raw socket and no ServerResponse, so the reply is written by
 * hand. Content-Length is the 9 bytes of "Forbidden" and has to change with the body.
 */
function refuseUpgrade(socket: Duplex): void {
  socket.end(
    `HTTP/1.1 403 Forbidden\r\nContent-Security-Policy: ${CONTENT_SECURITY_POLICY}\r\nContent-Type: text/plain\r\nContent-Length: 9\r\nConnection: close\r\n\r\nForbidden`,
  );
}

async function servePackaged(req: IncomingMessage, res: ServerResponse, root: string): Promise<void> {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  let file = await findStaticFile(root, path);
  // Paths without a file extension are the single-page interface's own routes.
  if (!file && !/\.[a-z0-9]+$/i.test(path)) file = await findStaticFile(root, '/index.html');
  if (!file) {
    // Two cases arrive here: a missing file with an extension, such as /missing.js, or a folder
    // without index.html. This second lookup tells them apart for the message.
    const built = await findStaticFile(root, '/index.html');
    return plain(res, 404, built ? 'Not found' : `The interface is not built in ${root}: run npm run build.`);
  }
  if (file.endsWith('index.html') || file.endsWith('.html')) {
    // Read whole instead of streamed, because the script tag has to be inserted into the text.
    const html = injectPageScript(await readFile(file, 'utf8'));
    res.writeHead(
      200,
      baseHeaders({ 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }),
    );
    res.end(req.method === 'HEAD' ? undefined : html);
    return;
  }
  res.writeHead(200, baseHeaders({ 'Content-Type': contentTypeOf(file), 'Cache-Control': 'no-cache' }));
  if (req.method === 'HEAD') return void res.end();
  sendFile(file, res);
}

/** Streams a file; a read failure ends the response instead of the process. */
function sendFile(file: string, res: ServerResponse): void {
  // The callers have already sent a 200, so the status cannot change any more; destroying the
  // response shows the browser a broken transfer instead of a short file.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

async function serveDev(
  req: IncomingMessage,
  res: ServerResponse,
  base: string,
  root: string,
): Promise<void> {
  const upstream = await fetchFromDevServer(base, req);
  // With no upstream response, this one request is answered from the packaged files.
  if (!upstream) return servePackaged(req, res, root);
  const headers: Record<string, string | string[]> = {};
  // The upstream length no longer fits once the script tag is inserted. The other two are replaced
  // by baseHeaders, and comparing in lower case keeps the object from holding both spellings of
  // one name.
  const ours = new Set(['content-security-policy', 'x-content-type-options', 'content-length']);
  for (const [name, value] of Object.entries(upstream.headers)) {
    if (value !== undefined && !ours.has(name.toLowerCase())) headers[name] = value;
  }
  Object.assign(headers, baseHeaders());
  if (String(upstream.headers['content-type'] ?? '').startsWith('text/html')) {
    const chunks: Buffer[] = [];
    // The chunks are joined as bytes before decoding, so a UTF-8 character split between two of
    // them survives.
    for await (const chunk of upstream) chunks.push(chunk as Buffer);
    res.writeHead(upstream.statusCode ?? 200, headers);
    res.end(injectPageScript(Buffer.concat(chunks).toString('utf8')));
    return;
  }
  res.writeHead(upstream.statusCode ?? 200, headers);
  upstream.pipe(res);
}

/** The loopback server: the page, the desktop files, the launch-code swap and the bridge socket. */
export function startDesktopServer(options: DesktopServerOptions): Promise<DesktopServer> {
  const { port, codes } = options;
  // With noServer the library accepts nothing by itself; a socket reaches it only through
  // handleUpgrade below, after the gate.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD, perMessageDeflate: false });
  // The switch to the bridge socket is a response too.
  sockets.on('headers', (headers) => headers.push(`Content-Security-Policy: ${CONTENT_SECURITY_POLICY}`));

  const server = createServer((req, res) => {
    // handle is async, so its failures arrive as a rejection that would otherwise go unhandled. An
    // error status can be sent only while the headers are still unsent; after that the connection
    // is cut.
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) plain(res, 500, error instanceof Error ? error.message : String(error));
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A Host other than ours is a rebound DNS name: nothing is served to it.
    if (!hostAllowed(req.headers, port)) return plain(res, 403, 'Forbidden');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === LAUNCH_PATH) {
      // The window's first page, shown for a moment until the host sends it the code.
      if (!url.searchParams.has('code')) {
        res.writeHead(
          200,
          baseHeaders({ 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }),
        );
        return void res.end(WAITING_PAGE);
      }
      const session = codes.redeem(url.searchParams.get('code') ?? '');
      if (!session) return plain(res, 403, 'Forbidden');
      // The 303 makes the browser fetch / with GET and stores the cookie that the bridge upgrade
      // will need. It also takes the used code out of the address, so a reload does not present it
      // again.
      res.writeHead(
        303,
        baseHeaders({
          Location: '/',
          'Set-Cookie': sessionCookieHeader(session),
          'Cache-Control': 'no-store',
        }),
      );
      return void res.end();
    }
    if (url.pathname === FOCUS_PATH) {
      if (req.method !== 'POST') return plain(res, 405, 'Method not allowed');
      const header = req.headers['x-marrowick-instance'];
      // Node may give a header as a string, a list or undefined; anything but a single string is
      // passed on as undefined.
      const answer = options.onFocusRequest(typeof header === 'string' ? header : undefined);
      // Only null is refused. An empty object is truthy, so an answer without an address still
      // gets a 200.
      if (!answer) return plain(res, 403, 'Forbidden');
      res.writeHead(200, baseHeaders({ 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }));
      return void res.end(JSON.stringify(answer));
    }
    // Stands after the focus path, which needs POST.
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed');
    if (url.pathname === PAGE_SCRIPT_PATH || url.pathname === SOCKET_WORKER_PATH) {
      const script = await (url.pathname === PAGE_SCRIPT_PATH ? pageScript() : socketWorkerScript());
      res.writeHead(
        200,
        baseHeaders({ 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' }),
      );
      return void res.end(req.method === 'HEAD' ? undefined : script);
    }
    if (url.pathname === '/desktop/icon.png') {
      res.writeHead(200, baseHeaders({ 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' }));
      return sendFile(iconPath(), res);
    }
    // A real upgrade goes to the 'upgrade' listener and not through here. Without this line a
    // plain GET of /bridge, having no extension, would be answered with index.html.
    if (url.pathname === '/bridge') return plain(res, 403, 'Forbidden');
    // Asked anew for each request, so a change of development server takes effect without a
    // restart.
    const dev = options.devServer();
    return dev ? serveDev(req, res, dev, options.uiDir) : servePackaged(req, res, options.uiDir);
  }

  server.on('upgrade', (req, socket, head) => {
    // Attached before anything else, because an 'error' event on a socket without a listener would
    // be thrown.
    socket.on('error', () => socket.destroy());
    if (checkBridgeUpgrade(req.url, req.headers, port, codes)) return refuseUpgrade(socket);
    // `head` holds bytes already read past the request headers; they belong to the WebSocket
    // stream and must be handed on.
    sockets.handleUpgrade(req, socket, head, (ws) => options.onBridge(ws));
  });

  return new Promise((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejection. It is taken off once
    // listening, when the promise can no longer report anything.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve({
        server,
        port,
        close: () =>
          new Promise<void>((done) => {
            // server.close calls back only when its connections have ended, and
            // closeAllConnections leaves upgraded sockets alone. The bridge sockets are therefore
            // ended here, and the remaining HTTP connections are cut once close has stopped new
            // ones.
            for (const client of sockets.clients) client.terminate();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
