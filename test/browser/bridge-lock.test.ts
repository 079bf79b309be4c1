/*
 * Starts the host on a small fixture interface and checks which HTTP requests and WebSocket
 * upgrades it accepts. A launch code is first exchanged over HTTP for a session cookie, which the
 * raw upgrade checks then send with varying Origin, Host and path. A real browser page holds its
 * own session beside them, and calls through its bridge show that refused attempts did not disturb
 * it. The page is shared, so a test that takes over the bridge must reload it before the next one.
 */
import { createServer, get, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { freePort, openPage, startApp, type App, type OpenedPage } from './harness.js';

const FIXTURE_UI = new URL('./fixtures/ui', import.meta.url).pathname;

/**
 * Node's get does not follow redirects, so the 303 and its cookie are visible. It also lets a
 * caller set the Host header, which a page cannot do.
 */
function fetchStatus(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; cookie?: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      // The body is not needed, but must be drained for the response to finish.
      res.resume();
      resolve({ status: res.statusCode ?? 0, cookie: res.headers['set-cookie']?.[0] });
    }).on('error', reject);
  });
}

/** The status the host answers a WebSocket upgrade with: 101 when it became the bridge. */
function upgradeStatus(port: number, headers: Record<string, string>, path = '/bridge'): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { headers, perMessageDeflate: false });
    socket.on('upgrade', () => {
      socket.terminate();
      resolve(101);
    });
    // With this listener ws leaves closing the refused request to the caller, hence the terminate.
    socket.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    // -1 means no HTTP answer at all. An error raised by terminate comes after the promise has
    // settled and does not change the status.
    socket.on('error', () => resolve(-1));
  });
}

describe('who may talk to the host', () => {
  let app: App;
  let opened: OpenedPage;
  let cookie: string;
  let otherSite: Server;
  let otherPort: number;

  beforeAll(async () => {
    app = await startApp({ uiDir: FIXTURE_UI });
    // A second code for the raw-socket checks; the browser page takes the first one.
    const fresh = await app.freshUrl();
    const swapped = await fetchStatus(fresh);
    expect(swapped.status).toBe(303);
    expect(swapped.cookie).toMatch(/^marrowick_session=[\w-]+; HttpOnly; SameSite=Strict; Path=\/$/);
    // Keeps the name=value part; the attributes after the first semicolon do not belong in a
    // Cookie header.
    cookie = swapped.cookie!.split(';')[0];
    opened = await openPage(app);
    otherPort = await freePort();
    otherSite = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<!doctype html><script>
        window.result = new Promise((resolve) => {
          const socket = new WebSocket('ws://127.0.0.1:${app.port}/bridge');
          socket.onopen = () => resolve('open');
          socket.onerror = () => resolve('refused');
        });
      </script>`);
    });
    await new Promise<void>((resolve) => otherSite.listen(otherPort, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await opened?.close();
    otherSite?.close();
    await app?.stop();
  });

  // A function, because app and cookie are set only in beforeAll. For the same reason the table
  // below holds functions: it is built before the host runs.
  const good = () => ({ Origin: app.origin, Cookie: cookie });

  it('accepts the cookie from the launch code with our Origin and Host', async () => {
    expect(await upgradeStatus(app.port, good())).toBe(101);
    // That socket replaced the page's; the page gets its own back by reloading.
    await opened.page.reload();
  });

  it.each([
    ['no cookie', () => ({ Origin: app.origin })],
    ['a made-up cookie', () => ({ Origin: app.origin, Cookie: 'marrowick_session=guessed' })],
    ['no Origin', () => ({ Cookie: cookie })],
    ['another Origin', () => ({ Origin: 'http://attacker.example', Cookie: cookie })],
    ['a localhost Origin', () => ({ Origin: `http://localhost:${app.port}`, Cookie: cookie })],
    ['a rebound Host', () => ({ ...good(), Host: `attacker.example:${app.port}` })],
    ['a localhost Host', () => ({ ...good(), Host: `localhost:${app.port}` })],
  ])('refuses %s with 403, and the page keeps its socket', async (_name, headers) => {
    expect(await upgradeStatus(app.port, headers())).toBe(403);
    // An answer to this call needs a live bridge, so it shows that the refused upgrade did not
    // replace the page's socket.
    expect(await opened.page.evaluate(() => (window as any).vpsApi.pm2ReloadAll())).toEqual({
      success: true,
      output: '[Demo] PM2 reload all executed.',
    });
  });

  it('refuses upgrades on any other path', async () => {
    // Origin and cookie are right here, so the path alone causes the refusal.
    expect(await upgradeStatus(app.port, good(), '/ws')).toBe(403);
  });

  it('takes a launch code once: a replayed one is refused and sets no cookie', async () => {
    const fresh = await app.freshUrl();
    expect((await fetchStatus(fresh)).status).toBe(303);
    const replay = await fetchStatus(fresh);
    expect(replay).toEqual({ status: 403, cookie: undefined });
    // The browser page already used up the code in this address.
    expect((await fetchStatus(app.url)).status).toBe(403);
  });

  it('serves nothing to a rebound Host name', async () => {
    expect((await fetchStatus(`${app.origin}/`, { Host: `attacker.example:${app.port}` })).status).toBe(403);
    expect(
      (await fetchStatus(`${app.origin}/desktop/page.js`, { Host: `attacker.example:${app.port}` })).status,
    ).toBe(403);
  });

  // Cookies ignore the port, so the browser sends this one from the other page too, and SameSite
  // sees one site. The refusal has to come from the Origin.
  it('refuses a page on another origin, even in the browser that holds the cookie', async () => {
    const page = await opened.context.newPage();
    await page.goto(`http://127.0.0.1:${otherPort}/`);
    // evaluate waits for the promise that the page stored.
    expect(await page.evaluate(() => (window as any).result)).toBe('refused');
    await page.close();
    expect((await opened.page.evaluate(() => (window as any).vpsApi.ufwList())).success).toBe(true);
  });
});
