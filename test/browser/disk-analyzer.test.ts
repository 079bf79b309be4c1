// The disk analyzer on the built page and the real host in the demonstration (local) session:
// sample figures, confirmations, and purges that never reach this machine.
// Build first: flock /tmp/build.lock npx vite build --outDir /tmp/ui-data; MARROWICK_UI_DIR=/tmp/ui-data.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';

const VIEW = '[data-testid="disk-analyzer"]';

/**
 * Returns once the main layout shows its frame face. count() looks at once without waiting, so the
 * launch button is pressed only if it is already there after the first click; the final wait is
 * what fails when the session never opens.
 */
async function connectDemo(page: Page) {
  await page.getByText('Quick Demo Preview', { exact: true }).first().click();
  const launch = page.getByText('Launch Live Demo Server');
  if (await launch.count()) await launch.first().click();
  await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 15_000 });
}

const consoleText = (page: Page) => page.getByTestId('disk-console-text').textContent();

describe('disk analyzer', () => {
  let app: App;
  let opened: OpenedPage;
  let page: Page;
  // Messages pile up over the whole file in the order they were asked. The first clean-up test
  // counts on an empty list at its start, while later checks look only at the last entry.
  const dialogs: string[] = [];
  // Read at the moment a dialog opens, so a test must set it before the click that asks.
  let answer = false;

  beforeAll(async () => {
    app = await startApp({ uiDir: process.env.MARROWICK_UI_DIR });
    opened = await openPage(app);
    page = opened.page;
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener is registered, Playwright leaves the answer to it, and the page
      // stays blocked until the dialog is accepted or dismissed.
      void (answer ? dialog.accept() : dialog.dismiss());
    });
    await connectDemo(page);
    await page.locator('[data-testid="sidebar"] [data-tab="disk"]').click();
    await page.getByText('NVMe Storage Visualizer & Junk Purge').waitFor();
  });
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
  });

  it('shows the local sample report and folders with their shares and categories', async () => {
    await expect
      .poll(() => page.getByTestId('df-report').textContent())
      .toBe('Filesystem Size Used Avail Use% Mounted on\n/dev/sda1 80G 16G 64G 20% /');
    const rows = await page
      .locator(`${VIEW} [data-folder]`)
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-folder')));
    // toEqual also fixes the order of the rows, not just which folders are listed.
    expect(rows).toEqual(['/var/log', '/var/www', '/var/lib/docker', '/tmp']);
    const log = await page.locator(`${VIEW} [data-folder="/var/log"]`).textContent();
    expect(log).toContain('System Logs');
    expect(log).toContain('5% of partition');
    expect(await page.locator(`${VIEW} [data-folder="/var/www"]`).textContent()).toContain(
      '11% of partition',
    );
  });

  it('asks before the junk clean-up; refused, nothing runs', async () => {
    answer = false;
    await page.locator(VIEW).getByText('Clean System Junk').click();
    // Waiting for the recorded message first makes sure the question was really asked and refused
    // before the missing console is taken as proof that nothing ran.
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toMatch(/^Are you sure you want to clean system junk\?/);
    expect(await page.getByTestId('disk-console-text').count()).toBe(0);

    answer = true;
    await page.locator(VIEW).getByText('Clean System Junk').click();
    await expect
      .poll(() => consoleText(page))
      .toBe('Cleaned 12.4 GB of temporary build caches, rotated logs, and orphaned Docker volumes.');
    await page.getByText('Successfully reclaimed 12.4 GB of disk space in this session!').waitFor();
    await page.getByText('Close Console').click();
  });

  it('a purge in the demonstration session sends nothing and removes the row', async () => {
    answer = true;
    await page.locator(`${VIEW} [data-folder="/tmp"] button[title="Purge / Clean Folder"]`).click();
    await expect
      .poll(() => dialogs.at(-1))
      .toBe('Are you sure you want to clean temporary contents in /tmp?');
    await expect.poll(() => consoleText(page)).toBe('[Demo] Cleaned contents of /tmp. Reclaimed ~4.0 GB.');
    expect(await page.locator(`${VIEW} [data-folder="/tmp"]`).count()).toBe(0);
    // The session total carries over from the test before: 12.4 GB of junk plus 4.0 GB from /tmp
    // gives 16.4 GB. Run alone, this test would not reach that figure.
    await page.getByText('Successfully reclaimed 16.4 GB of disk space in this session!').waitFor();
  });
});
