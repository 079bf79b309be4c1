/*
 * Puts a small local HTTP server behind DEV_SERVER_URL and checks which page, script bridge and
 * content policy the browser ends up with. Both tests share one app and one server, and their
 * order matters: the first needs the server answering, the second closes it and opens a page from
 * the same running app.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNELS } from '../../common/bridge/channels.js';
import { freePort, openPage, startApp, type App } from './harness.js';

const FIXTURE_UI = new URL('./fixtures/ui', import.meta.url).pathname;

describe('not packaged, with a development server', () => {
  let dev: Server;
  let app: App;
  beforeAll(async () => {
    const port = await freePort();
    dev = createServer((req, res) => {
      if (req.url === '/') {
        // This policy is deliberately wide, so the later match on default-src 'self' proves that
        // the header from here was replaced and not passed on.
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Security-Policy': 'default-src *' });
        // The inline script runs while the head is parsed, so 'object' in __devSaw means vpsApi
        // existed before the page's own first script.
        res.end(
          '<!doctype html><html><head><title>dev</title><script>window.__devSaw = typeof window.vpsApi</script></head><body><div id="root">from the dev server</div></body></html>',
        );
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((resolve) => dev.listen(port, '127.0.0.1', resolve));
    app = await startApp({ uiDir: FIXTURE_UI, env: { DEV_SERVER_URL: `http://127.0.0.1:${port}` } });
  });
  afterAll(async () => {
    await app?.stop();
    // The second test has already closed this server; closing again without a callback raises
    // nothing.
    dev?.close();
  });

  it('serves the development page through its own origin, with the page script and our policy', async () => {
    const opened = await openPage(app);
    try {
      expect(await opened.page.locator('#root').textContent()).toBe('from the dev server');
      expect(await opened.page.evaluate(() => (window as any).__devSaw)).toBe('object');
      const policy = await opened.page.evaluate(async () =>
        (await fetch('/')).headers.get('content-security-policy'),
      );
      expect(policy).toMatch(/^default-src 'self'; script-src/);
      expect(await opened.page.evaluate(() => (window as any).vpsApi.pm2ReloadAll())).toMatchObject({
        success: true,
      });
    } finally {
      await opened.close();
    }
  });

  it('falls back to the packaged page, without a message, once the development server is gone', async () => {
    await new Promise<void>((resolve) => dev.close(() => resolve()));
    dev.closeAllConnections();
    const opened = await openPage(app, { url: await app.freshUrl() });
    try {
      // The development page sets only __devSaw, so a value in __firstScriptSaw shows that the
      // fixture page was loaded instead.
      expect(await opened.page.evaluate(() => (window as any).__firstScriptSaw?.length)).toBe(
        CHANNELS.length,
      );
      expect(app.output()).not.toMatch(/error|fail/i);
    } finally {
      await opened.close();
    }
  });
});
