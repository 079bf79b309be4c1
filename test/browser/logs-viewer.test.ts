// The log viewer on the built page and the real host, in the demonstration (local) session.
// Build first: flock /tmp/build.lock npx vite build --outDir /tmp/ui-data; MARROWICK_UI_DIR=/tmp/ui-data.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';

/**
 * count() answers at once without waiting, so the launch button is clicked only when it is already
 * shown. The wait for the main layout, up to 15 s, is what tells callers that the session is up.
 */
async function connectDemo(page: Page) {
  await page.getByText('Quick Demo Preview', { exact: true }).first().click();
  const launch = page.getByText('Launch Live Demo Server');
  if (await launch.count()) await launch.first().click();
  await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 15_000 });
}

/**
 * A locator is looked up again on each use, so this gives the rows of the moment, filtered or not.
 */
const rows = (page: Page) => page.locator('[data-testid="log-viewer"] [data-log-id]');
/**
 * Takes only the last span of a row, which leaves out its time, source and level.
 */
const messages = (page: Page) =>
  page.locator('[data-testid="log-viewer"] [data-log-id] > span:last-child').allTextContents();

describe('log viewer', () => {
  let app: App;
  let opened: OpenedPage;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ uiDir: process.env.MARROWICK_UI_DIR });
    opened = await openPage(app);
    page = opened.page;
    await connectDemo(page);
    await page.locator('[data-testid="sidebar"] [data-tab="logs"]').click();
    await page.getByText('Unified System Log Viewer').waitFor();
  });
  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed before setting these.
    await opened?.close();
    await app?.stop();
  });

  it('lists the entries with time, source, level and message', async () => {
    expect(await rows(page).count()).toBeGreaterThan(0);
    const first = await rows(page).first().textContent();
    expect(first).toMatch(
      /^\d{2}:\d{2}:\d{2}.*\[(Nginx|PM2|Docker|System|Journalctl)\](INFO|WARN|ERROR|DEBUG)/,
    );
  });

  it('pauses and resumes the stream', async () => {
    await page.getByText('Pause Stream').click();
    await page.getByText('Resume Stream').waitFor();
    // Counted only once the button reads Resume Stream, so a row added before the pause took hold
    // does not upset the comparison.
    const paused = await rows(page).count();
    await page.waitForTimeout(3600);
    expect(await rows(page).count()).toBe(paused);
    await page.getByText('Resume Stream').click();
    await expect.poll(() => rows(page).count(), { timeout: 8000 }).toBeGreaterThan(paused);
    // Leaves the stream paused for the tests below: a new live row would push the fetched samples
    // off the top.
    await page.getByText('Pause Stream').click();
  });

  it('fetches the local sample lines, the last on top', async () => {
    await page.getByText('Fetch SSH Logs').click();
    await expect.poll(async () => (await messages(page))[0]).toBe('[OK] Upstream status 200');
    expect((await messages(page)).slice(0, 3)).toEqual([
      '[OK] Upstream status 200',
      '[LOGS] Sample output for System',
      '[INFO] Server telemetry active',
    ]);
  });

  it('filters by source and text, and says so when nothing matches', async () => {
    await page.locator('[data-testid="log-viewer"] [data-source="pm2"]').click();
    for (const text of await rows(page).allTextContents()) expect(text).toContain('[PM2]');
    await page.getByPlaceholder('Regex / keyword filter...').fill('no such text anywhere');
    await page.getByText('No log entries matching filter "pm2"').waitFor();
    // The source goes back to "all" first; with pm2 still chosen, the Nginx row sought next would
    // stay hidden.
    await page.locator('[data-testid="log-viewer"] [data-source="all"]').click();
    // Lower case on purpose useful here: the row reads "Upstream status 200", so the match has to
    // ignore case. The filter stays set, and the download test relies on the single row it leaves.
    await page.getByPlaceholder('Regex / keyword filter...').fill('upstream status');
    expect(await messages(page)).toEqual(['[OK] Upstream status 200']);
  });

  it('downloads the shown entries as vps_logs_<source>_<ms>.log', async () => {
    const shown = await rows(page).allTextContents();
    // The wait starts together with the click, so the download event cannot fire before anyone
    // listens.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByLabel('Download Logs').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^vps_logs_all_\d{13}\.log$/);
    const text = await readFile((await download.path())!, 'utf8');
    // Without the m flag, ^ and $ bind the whole file: one line, with no newline after it.
    expect(text).toMatch(/^\[\d{2}:\d{2}:\d{2}[^\]]*\] \[Nginx\] \[INFO\] \[OK\] Upstream status 200$/);
    expect(shown).toHaveLength(1);
    await page.getByPlaceholder('Regex / keyword filter...').fill('');
  });
});
