// The connection gateway against the real host and a real sshd on 127.0.0.2.
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestServer, type TestServer, type TestUser } from '../server/index.js';
import { UI_DIR } from './gateway-fake-page.js';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';

/**
 * Runs the gateway form against a real application host and a real SSH server, so logins,
 * telemetry and error texts come from the host itself and not from a script. Both are started once
 * and shared, and each test gets a newly opened page that is closed after it. The tests fill the
 * form, press the button and follow the page either to a live dashboard or to the error box. Waits
 * are long where a real login or its timeout has to pass.
 */
let server: TestServer;
let app: App;
let opened: OpenedPage | undefined;

beforeAll(async () => {
  // Neither needs anything from the other to start, so they come up side by side; the tests bring
  // them together by typing the server's port into the form.
  [server, app] = await Promise.all([startTestServer(), startApp({ uiDir: UI_DIR })]);
});
afterAll(async () => {
  await app?.stop();
  await server?.stop();
});
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

async function freshPage(): Promise<Page> {
  // Stored before the wait, so the page is closed even when the gateway never appears.
  opened = await openPage(app, { url: await app.freshUrl() });
  await opened.page.getByTestId('gateway').waitFor();
  return opened.page;
}

// Records every progress line shown, and whether "Connect to VPS" existed at that moment.
function watchSteps(page: Page) {
  // Must run before the button is pressed, since lines shown earlier would be lost. The list lives
  // on the page's window, where steps() picks it up later, so it lasts only as long as the page is
  // not reloaded.
  return page.evaluate(() => {
    const seen: { text: string; button: boolean }[] = [];
    (window as unknown as { __steps: typeof seen }).__steps = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="connect-step"]')?.textContent ?? '';
      const button = [...document.querySelectorAll('button')].some((b) => b.textContent === 'Connect to VPS');
      // The observer fires for any change in the body, so the same line is seen many times; a line
      // is recorded only when it differs from the last one, with the button's state at that first
      // sighting.
      if (text && seen[seen.length - 1]?.text !== text) seen.push({ text, button });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const steps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __steps: { text: string; button: boolean }[] }).__steps);

/**
 * The host is fixed to the address the test server uses. A given key wins over a password, and key
 * mode has to be chosen first because its text field belongs to that mode.
 */
async function fillForm(
  page: Page,
  port: number,
  user: TestUser,
  secret: { password?: string; key?: string },
) {
  await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill('127.0.0.2');
  await page.getByPlaceholder('22', { exact: true }).fill(String(port));
  await page.getByPlaceholder('root').fill(user.name);
  if (secret.key !== undefined) {
    await page.getByRole('button', { name: 'RSA / Ed25519 Key' }).click();
    await page.getByPlaceholder('Paste OpenSSH Private Key content...').fill(secret.key);
  } else {
    await page.getByPlaceholder('Enter SSH password...').fill(secret.password ?? '');
  }
}

async function expectLiveDashboard(page: Page) {
  await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('dashboard-server-name').textContent()).toBe('VPS (127.0.0.2)');
  // Past the synchronisation and at least one sampler message, the host still reports an SSH source.
  await page.waitForTimeout(3500);
  // The badge is read again after the pause because later samples could change it; right after
  // landing it would only show the first state.
  expect(await page.getByTestId('source-badge').textContent()).toBe('LIVE SSH TELEMETRY');
  const ram = page.locator('[data-testid="gauge"][data-title="RAM Memory"]');
  // Used memory needs exactly one decimal while the total may go without: "0.9 / 3.8 GB" and "1.2
  // / 4 GB" both pass, a placeholder without numbers does not.
  expect(await ram.getByTestId('gauge-badge').textContent()).toMatch(/^\d+\.\d \/ \d+(\.\d)? GB$/);
  const pcts = await page
    .getByTestId('gauge')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-pct'))));
  expect(pcts).toHaveLength(4);
  // Zero is allowed for the gauges in general, but the third must be above it. An attribute that
  // is no number becomes NaN and fails the comparison.
  for (const pct of pcts) expect(pct).toBeGreaterThanOrEqual(0);
  expect(pcts[2]).toBeGreaterThan(0);
}

describe('gateway on the real host', () => {
  it('logs in with a password, showing each progress line without the button, and lands on the live dashboard', async () => {
    const page = await freshPage();
    await watchSteps(page);
    await fillForm(page, server.port, server.users.sudo, { password: server.users.sudo.password });
    await page.getByRole('button', { name: 'Connect to VPS' }).click();
    await expectLiveDashboard(page);
    const seen = await steps(page);
    // The whole list is compared, so a skipped, extra or reordered line fails, even one shown too
    // briefly for polling to catch.
    expect(seen.map((s) => s.text)).toEqual([
      `Authenticating SSH credentials for ${server.users.sudo.name}@127.0.0.2:${server.port}...`,
      'Fetching real system telemetry and Docker processes...',
    ]);
    expect(seen.every((s) => !s.button)).toBe(true);
  });

  it('logs in with a key', async () => {
    const page = await freshPage();
    await fillForm(page, server.port, server.users.keyOnly, { key: server.users.keyOnly.privateKey });
    await page.getByRole('button', { name: 'Connect to VPS' }).click();
    await expectLiveDashboard(page);
  });

  it('shows the host text for a wrong password and gives the button back', async () => {
    const page = await freshPage();
    await fillForm(page, server.port, server.users.sudo, { password: 'definitely-wrong' });
    await page.getByRole('button', { name: 'Connect to VPS' }).click();
    await page.getByTestId('gateway-error').waitFor({ timeout: 30_000 });
    const text = await page.getByTestId('gateway-error').textContent();
    // The middle part is the host's own reason and is left open; the check below pins the address,
    // port and user name that were typed.
    expect(text).toMatch(/^\[SSH Error\]SSH Authentication Error: .+\. Please check IP/);
    expect(text).toContain(
      `Please check IP (127.0.0.2), SSH Port (${server.port}), Username (${server.users.sudo.name}), and Password/Key.`,
    );
    await page.getByRole('button', { name: 'Connect to VPS' }).waitFor();
  });

  it('connects the demonstration node without SSH', async () => {
    const page = await freshPage();
    await page.getByRole('tab', { name: 'Quick Demo Preview' }).click();
    await page.getByRole('button', { name: 'Launch Live Demo Server' }).click();
    await page.getByTestId('dashboard').waitFor();
    expect(await page.getByTestId('dashboard-server-name').textContent()).toBe('Production Node (US-East)');
    // The badge may settle only after the dashboard has appeared, hence a poll with a longer
    // limit.
    await expect
      .poll(() => page.getByTestId('source-badge').textContent(), { timeout: 10_000 })
      .toBe('REAL SYSTEM TELEMETRY');

    // The palette's own key wins over the menu's accelerator for the same keys, so it toggles.
    await page.keyboard.press('Control+k');
    // Waits for the palette between the two presses, so that the second one meets an open palette
    // and has to close it.
    await page.getByTestId('search-palette').waitFor();
    await page.keyboard.press('Control+k');
    await page.getByTestId('search-palette').waitFor({ state: 'detached' });
  });

  it('connects from a saved profile row with the password typed on the form', async () => {
    const page = await freshPage();
    await fillForm(page, server.port, server.users.sudo, { password: server.users.sudo.password });
    await page.getByRole('button', { name: 'Connect to VPS' }).click();
    await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    // The first login is what puts the profile into the vault. Hovering over the server's button
    // brings up the menu that holds the disconnect entry.
    await page
      .getByRole('button', { name: /VPS \(127\.0\.0\.2\)/ })
      .first()
      .hover();
    await page.getByRole('button', { name: 'Disconnect / Switch VPS' }).click();
    await page.getByTestId('gateway').waitFor();

    // The saved row supplies host, port and user, while the password comes from the form, so it is
    // typed before the switch to the vault tab.
    await page.getByPlaceholder('Enter SSH password...').fill(server.users.sudo.password ?? '');
    await page.getByRole('tab', { name: 'Saved Server Vault (1)' }).click();
    const row = page.getByTestId('saved-profiles').getByRole('button');
    // The locator has no index, and Playwright refuses to read from several matches, so this also
    // proves that there is exactly one saved row.
    expect(await row.textContent()).toBe(`VPS (127.0.0.2)${server.users.sudo.name}@127.0.0.2:${server.port}`);
    await row.click();
    await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('source-badge').textContent()).toBe('LIVE SSH TELEMETRY');
  });

  it('holds the progress line without the button while the server stays silent, then reports the failure', async () => {
    // A listener that accepts and never speaks SSH: the host's answer is held until its login times out.
    const sockets: Socket[] = [];
    const silent: Server = createServer((socket) => sockets.push(socket));
    // Port 0 lets the system pick a free one, which is then read back for the form. The address
    // has to be the one fillForm types.
    await new Promise<void>((done) => silent.listen(0, '127.0.0.2', done));
    const port = (silent.address() as { port: number }).port;
    try {
      const page = await freshPage();
      await fillForm(page, port, server.users.sudo, { password: 'x' });
      await page.getByRole('button', { name: 'Connect to VPS' }).click();
      await expect
        .poll(() => page.getByTestId('connect-step').textContent())
        .toBe(`Authenticating SSH credentials for ${server.users.sudo.name}@127.0.0.2:${port}...`);
      // Long enough to show that the page keeps waiting; a button brought back too early would be
      // found by the count below.
      await page.waitForTimeout(1500);
      expect(await page.getByRole('button', { name: 'Connect to VPS' }).count()).toBe(0);
      // The error comes only when the host gives up on the login, so the limit must be longer than
      // the host's own.
      await page.getByTestId('gateway-error').waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('gateway-error').textContent()).toMatch(/^\[SSH Error\]/);
      await page.getByRole('button', { name: 'Connect to VPS' }).waitFor();
    } finally {
      // close() finishes only when every connection has ended, so the accepted sockets are
      // destroyed first; otherwise an open one could hold up the end of the test.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((done) => silent.close(() => done()));
    }
  });
});
