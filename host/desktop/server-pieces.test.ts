/*
 * Checks the small parts the desktop server is put together from by calling them directly, without
 * opening a port. Outside state is replaced by arguments: a temporary folder plays the built
 * interface, and the environment, the file-exists test and the development-server probe are handed
 * in. Refusals are return values here, either null or a short reason, so the tests compare results
 * and do not catch errors.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserArguments, findBrowser } from './browser-flags.js';
import { checkBridgeUpgrade } from './bridge-gate.js';
import { chooseDevServer } from './dev-server.js';
import { LaunchCodes, readCookie, sessionCookieHeader } from './launch-codes.js';
import { injectPageScript } from './page-script.js';
import { configuredPort } from './server.js';
import { findStaticFile, resolveInside } from './static-files.js';

describe('static files', () => {
  // The describe body runs once while tests are collected, so the tests in this block share the
  // folder and must not change it.
  const root = mkdtempSync(join(tmpdir(), 'marrowick-static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<html></html>');
  writeFileSync(join(root, 'assets', 'app.js'), '');

  it.each([
    '/../etc/passwd',
    '/..%2f..%2fetc/passwd',
    '/assets/../../x',
    '/%2e%2e/x',
    '/a%00b',
    '/..\\x',
    '/%E0%A4%A',
  ])('refuses %s', (path) => {
    // The cases mix plain and encoded climbs, a backslash, an encoded NUL and a broken escape. The
    // last one, %E0%A4%A, is not valid percent-encoding and has to end as null, not as an
    // exception.
    expect(resolveInside(root, path)).toBeNull();
  });

  it('maps / to index.html, serves files and never lists folders', async () => {
    expect(resolveInside(root, '/')).toBe(join(root, 'index.html'));
    // The query plays no part in the lookup, so ?v=1 still finds app.js.
    expect(await findStaticFile(root, '/assets/app.js?v=1')).toBe(join(root, 'assets', 'app.js'));
    expect(await findStaticFile(root, '/assets')).toBeNull();
    expect(await findStaticFile(root, '/missing.js')).toBeNull();
  });
});

describe('page script injection', () => {
  it('goes first in <head>, before any of the interface scripts', () => {
    const html =
      '<html><head><meta charset="UTF-8"><script type="module" src="./a.js"></script></head></html>';
    const out = injectPageScript(html);
    expect(out.indexOf('/desktop/page.js')).toBeLessThan(out.indexOf('./a.js'));
    // Pins the exact place, ahead even of the meta tag. The injected tag is a classic script and
    // runs as soon as the parser reaches it, while module scripts wait until parsing has finished.
    expect(out.startsWith('<html><head><script src="/desktop/page.js"></script>')).toBe(true);
  });
});

describe('launch codes and the bridge gate', () => {
  const port = 47900;
  // Headers that agree with the port above. The host and origin cases below spread them and change
  // one field, so the reason returned can only come from that field.
  const good = (cookie: string) => ({ host: '127.0.0.1:47900', origin: 'http://127.0.0.1:47900', cookie });

  it('swaps a code once for a session, which the cookie then carries', () => {
    const codes = new LaunchCodes();
    const code = codes.issue();
    const session = codes.redeem(code)!;
    expect(session).toMatch(/^[\w-]{40,}$/);
    // The first redeem used the code up; a second try gets the same null as a code that was never
    // issued.
    expect(codes.redeem(code)).toBeNull();
    expect(codes.redeem('')).toBeNull();
    expect(sessionCookieHeader(session)).toBe(
      `marrowick_session=${session}; HttpOnly; SameSite=Strict; Path=/`,
    );
    expect(readCookie(`a=1; marrowick_session=${session}; b=2`, 'marrowick_session')).toBe(session);
  });

  it('lets through only our path, host, origin and a live session', () => {
    const codes = new LaunchCodes();
    const cookie = `marrowick_session=${codes.redeem(codes.issue())}`;
    // Null means the upgrade may go ahead; a string names the check that failed.
    expect(checkBridgeUpgrade('/bridge', good(cookie), port, codes)).toBeNull();
    expect(checkBridgeUpgrade('/other', good(cookie), port, codes)).toBe('wrong-path');
    expect(checkBridgeUpgrade('/bridge', { ...good(cookie), host: 'localhost:47900' }, port, codes)).toBe(
      'wrong-host',
    );
    expect(
      checkBridgeUpgrade('/bridge', { ...good(cookie), host: 'attacker.example:47900' }, port, codes),
    ).toBe('wrong-host');
    expect(
      checkBridgeUpgrade('/bridge', { ...good(cookie), origin: 'http://localhost:47900' }, port, codes),
    ).toBe('wrong-origin');
    // A missing Origin counts as a wrong one, so a client cannot pass by leaving it out.
    expect(checkBridgeUpgrade('/bridge', { ...good(cookie), origin: undefined }, port, codes)).toBe(
      'wrong-origin',
    );
    expect(checkBridgeUpgrade('/bridge', good('marrowick_session=guess'), port, codes)).toBe('no-session');
    expect(checkBridgeUpgrade('/bridge', good(''), port, codes)).toBe('no-session');
  });
});

describe('settings', () => {
  it.each([
    [{}, 47813],
    [{ MARROWICK_PORT: '51000' }, 51000],
    [{ MARROWICK_PORT: 'abc' }, 47813],
    [{ MARROWICK_PORT: '70000' }, 47813],
  ])('port from %j is %d', (env, port) => {
    // 'abc' becomes NaN and 70000 lies above 65535, so both end at the default, just like an unset
    // variable.
    expect(configuredPort(env)).toBe(port);
  });

  it('tries localhost:3000 when not packaged and DEV_SERVER_URL is unset, and falls back silently', async () => {
    const asked: string[] = [];
    // The comma expression records the address and then answers false, so the probe reports no
    // server but leaves a trace of what was asked.
    const answers = async (url: string) => (asked.push(url), false);
    expect(await chooseDevServer(false, {}, answers)).toBeNull();
    expect(asked).toEqual(['http://localhost:3000']);
    expect(await chooseDevServer(false, { DEV_SERVER_URL: 'http://127.0.0.1:5173' }, async () => true)).toBe(
      'http://127.0.0.1:5173',
    );
    // The probe would say yes here, so the null comes from the packaged flag.
    expect(await chooseDevServer(true, {}, async () => true)).toBeNull();
  });

  it('finds Chromium on PATH in order, or takes MARROWICK_BROWSER', () => {
    const present = new Set(['/opt/b/google-chrome', '/usr/bin/chromium-browser']);
    // /opt/b stands first on PATH and holds google-chrome, yet chromium-browser wins: the order of
    // names counts before the order of folders.
    expect(findBrowser({ PATH: '/opt/b:/usr/bin' }, (path) => present.has(path))).toBe(
      '/usr/bin/chromium-browser',
    );
    // The override is returned although the fake says that no file exists.
    expect(findBrowser({ PATH: '/opt/b', MARROWICK_BROWSER: '/x/chrome' }, () => false)).toBe('/x/chrome');
    expect(findBrowser({ PATH: '/nothing' }, () => false)).toBeNull();
  });

  it('opens the app window with the pipe, never a debugging port, and no sandbox only as root', () => {
    const args = browserArguments('http://127.0.0.1:1/desktop/launch?code=c', '/data/window', false);
    // toEqual fixes the whole list and its order, so a flag added to browserArguments has to be
    // added here as well.
    expect(args).toEqual([
      '--app=http://127.0.0.1:1/desktop/launch?code=c',
      '--window-size=1440,900',
      '--user-data-dir=/data/window',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-pipe',
    ]);
    expect(browserArguments('u', 'p', true).at(-1)).toBe('--no-sandbox');
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
  });
});
