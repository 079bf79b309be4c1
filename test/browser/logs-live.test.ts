// The log viewer's stream with a live session: real lines of the server's log through logs:fetch,
// no invented entries. Build first: flock /tmp/build.lock npx vite build --outDir /tmp/ui-data.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/index.js';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';
import { SAMPLE_MESSAGES } from '../../src/components/logs/log-lines.js';

async function connectLive(page: Page, server: TestServer) {
  const user = server.users.sudo;
  await page.getByText('New VPS Connection', { exact: true }).click();
  await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill(server.host);
  await page.getByPlaceholder('22', { exact: true }).fill(String(server.port));
  await page.getByPlaceholder('root', { exact: true }).fill(user.name);
  await page.getByLabel('SSH password').fill(user.password!);
  await page.getByText('Connect to VPS', { exact: true }).click();
  await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 30_000 });
}

const messages = (page: Page) =>
  page.locator('[data-testid="log-viewer"] [data-log-id] > span:last-child').allTextContents();

describe('log viewer with a live session', () => {
  let server: TestServer;
  let app: App;
  let opened: OpenedPage;
  let page: Page;

  beforeAll(async () => {
    server = await startTestServer();
    // systemd cannot run here: this fake journalctl prints a journal that grows by one line per read.
    server.addFakeCommand(
      'journalctl',
      `#!/bin/sh
# Fake journalctl: no systemd journal on this test machine.
n=$(cat ${server.dir}/journal-reads 2>/dev/null || echo 0); n=$((n + 1)); echo $n > ${server.dir}/journal-reads
i=1; while [ $i -le $n ]; do echo "Dec 21 10:00:0$i vps kernel: journal line $i"; i=$((i + 1)); done
`,
    );
    app = await startApp({ uiDir: process.env.MARROWICK_UI_DIR });
    opened = await openPage(app);
    page = opened.page;
    await connectLive(page, server);
    await page.locator('[data-testid="sidebar"] [data-tab="logs"]').click();
    await page.getByText('Unified System Log Viewer').waitFor();
  });
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
    await server?.stop();
  });

  it('adds the newest real journal lines, each once, and no simulated entry', async () => {
    await page.getByLabel('Clear Log Viewport').click();
    await expect
      .poll(async () => (await messages(page)).filter((m) => m.includes('journal line')).length, {
        timeout: 15_000,
      })
      .toBeGreaterThanOrEqual(2);
    const shown = await messages(page);
    const journal = shown.filter((m) => m.includes('journal line'));
    expect(new Set(journal).size).toBe(journal.length);
    expect(shown.filter((m) => SAMPLE_MESSAGES.includes(m))).toEqual([]);
    // "All" reads the system journal, and the live stream says so.
    const rows = await page.locator('[data-testid="log-viewer"] [data-log-id]').allTextContents();
    for (const row of rows.filter((text) => text.includes('journal line'))) expect(row).toContain('[System]');
    // Newest first: the highest line number is on top.
    const numbers = journal.map((m) => Number(/journal line (\d+)/.exec(m)![1]));
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
  });
});
