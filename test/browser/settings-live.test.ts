// The settings screen in the real host, connected to the real sshd on 127.0.0.2: the connection
// test proves a round trip over SSH and names the session's port; a saved font reaches the
// terminal at the next connection.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/index.js';
import { UI_DIR } from './gateway-fake-page.js';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';

/**
 * The hooks and tests below share one session and run in file order. The font test leaves the
 * server and signs in again, and the last test pauses the sshd without resuming it, so a new test
 * that needs the server belongs before that one.
 */
let server: TestServer;
let app: App;
let opened: OpenedPage;
let page: Page;

/**
 * Runs once in the setup and again after the font test leaves the server, so it relies on the
 * connection form being on screen. It returns only when the framed main layout is visible, at most
 * 30 seconds later.
 */
async function connect() {
  await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill('127.0.0.2');
  await page.getByPlaceholder('22', { exact: true }).fill(String(server.port));
  await page.getByPlaceholder('root').fill(server.users.sudo.name);
  await page.getByPlaceholder('Enter SSH password...').fill(server.users.sudo.password ?? '');
  await page.getByRole('button', { name: 'Connect to VPS' }).click();
  await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 30_000 });
}

const tab = (name: string) => page.getByTestId('sidebar').getByRole('button', { name, exact: true }).click();

/** The newest notice as the bell lists it. */
async function newestNotice(): Promise<string> {
  await page.getByRole('button', { name: 'Notifications' }).click();
  const text = await page.getByTestId('notification-panel').locator('li').first().innerText();
  await page.getByRole('button', { name: 'Close notifications' }).click();
  return text;
}

async function testConnection(): Promise<string> {
  const settings = page.getByTestId('settings');
  await settings.getByRole('button', { name: 'Test Connection' }).click();
  // Waits until a button with this label is visible again, so that the bell is opened after the
  // run and not during it.
  await settings.getByRole('button', { name: 'Test Connection' }).waitFor({ timeout: 30_000 });
  return newestNotice();
}

beforeAll(async () => {
  [server, app] = await Promise.all([startTestServer(), startApp({ uiDir: UI_DIR })]);
  opened = await openPage(app);
  page = opened.page;
  await connect();
});
afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed before filling these variables.
  await opened?.close();
  await app?.stop();
  await server?.stop();
});

describe('settings on a live session', () => {
  it('saves a font that the terminal uses from the next connection on', async () => {
    await tab('Settings');
    const settings = page.getByTestId('settings');
    await settings.getByLabel('Terminal Font Family').selectOption('Fira Code');
    // The leading space and the unit are deliberate: the typed ' 17px' has to arrive in the
    // terminal as a computed size of 17px.
    await settings.getByLabel('Terminal Font Size (px)').fill(' 17px');
    await settings.getByRole('button', { name: 'Save Preferences' }).click();
    await settings.getByRole('button', { name: 'Exit Server' }).click();
    await connect();
    await tab('Terminal');
    const rows = page.locator('[data-screen="terminal"] .xterm-rows').first();
    await rows.waitFor();
    const font = await rows.evaluate((el) => [
      getComputedStyle(el).fontFamily,
      getComputedStyle(el).fontSize,
    ]);
    // Browsers may or may not quote the family name, so the quotes are optional; the comma
    // requires a fallback font after it.
    expect(font[0]).toMatch(/^"?Fira Code"?, /);
    expect(font[1]).toBe('17px');
  });

  it("verifies the connection over SSH and names the session's port", async () => {
    await tab('Settings');
    // On port 22 the notice could name the default port and still match, so the next check would
    // prove nothing.
    expect(server.port).not.toBe(22);
    expect(await testConnection()).toContain(
      `SSH Connection Active\nServer connection verified over SSH port ${server.port}.`,
    );
  });

  it('reports the server unreachable once its sshd stops', async () => {
    await server.pause();
    expect(await testConnection()).toContain('SSH Warning\nCould not reach server.');
  });
});
