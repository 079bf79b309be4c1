// The runtime screens in a local session on the real host: the host answers its samples and
// signals, prunes and changes nothing on this machine.
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';
import { answerDialogs, openTab } from './screen-session.js';
import { testBuild } from './test-build.js';

let app: App;
let opened: OpenedPage;
let page: Page;
let loop: ChildProcess;

const closeConsole = () => page.getByRole('button', { name: 'Close Output' }).click();

beforeAll(async () => {
  const build = await testBuild();
  app = await startApp({ uiDir: build.uiDir });
  opened = await openPage(app);
  page = opened.page;
  // Playwright dismisses a dialog that has no listener, which would answer a confirmation with no
  // and stop the action.
  answerDialogs(page);
  await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill('127.0.0.1');
  await page.getByPlaceholder('22', { exact: true }).fill('22');
  await page.getByPlaceholder('root').fill('root');
  await page.getByRole('button', { name: 'Connect to VPS' }).click();
  await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 30_000 });
  // `setsid` replaces itself with the shell, so `loop.pid` is the pid of the loop itself, and the
  // constant load helps it rank high in the process list.
  loop = spawn('setsid', ['sh', '-c', 'while :; do :; done'], { stdio: 'ignore' });
});
afterAll(async () => {
  if (loop?.pid) process.kill(loop.pid, 'SIGKILL');
  await opened?.close();
  await app?.stop();
});

describe('runtime screens in a local session', () => {
  it('Docker prunes nothing and keeps the sample lists', async () => {
    await openTab(page, 'Docker');
    const area = page.getByTestId('docker');
    await area.getByRole('button', { name: 'Prune System' }).click();
    await expect
      .poll(() => page.getByTestId('docker-console-text').innerText())
      .toBe('[Demo] Docker system prune executed. Reclaimed 4.2 GB space.');
    await closeConsole();
    await area.getByRole('tab', { name: 'Images' }).click();
    // The pattern accepts any number and waits for the heading; the comparison then rules out an
    // empty list.
    expect(await area.getByText(/^Cached Docker Images \(\d+\)$/).innerText()).not.toBe(
      'Cached Docker Images (0)',
    );
  });

  it("PM2 answers the host's sample text", async () => {
    await openTab(page, 'PM2 Manager');
    await page.getByTestId('pm2').getByRole('button', { name: 'Save List' }).click();
    await expect
      .poll(() => page.getByTestId('pm2-console-text').innerText())
      .toBe('[Demo] PM2 app  save executed successfully.');
    await closeConsole();
  });

  it('a kill signals nothing, and the row comes back', async () => {
    await openTab(page, 'Processes');
    const area = page.getByTestId('processes');
    const pid = loop.pid!;
    await area.getByPlaceholder('Search PID, Name, User...').fill(String(pid));
    const row = area.locator(`[data-testid="process-row"][data-pid="${pid}"]`);
    // Each round asks for a new list, since the process may be missing from the one already shown.
    await expect
      .poll(async () => {
        await area.getByTitle('Fetch Fresh Process List').click();
        return row.count();
      })
      .toBe(1);
    await row.getByRole('button', { name: 'Kill -9' }).click();
    await expect
      .poll(() => page.getByTestId('processes-console-text').innerText())
      .toBe(`[Demo] Process ${pid} killed with signal -9.`);
    await closeConsole();
    await expect.poll(() => row.count(), { timeout: 5000 }).toBe(1);
    // Both are null only while the process runs: an ordinary exit sets `exitCode`, a signal sets
    // `signalCode`.
    expect(loop.exitCode).toBeNull();
    expect(loop.signalCode).toBeNull();
  });

  it('the firewall keeps its own rules and adds one', async () => {
    await openTab(page, 'Firewall');
    const area = page.getByTestId('firewall');
    const rows = area.locator('[data-testid="firewall-row"]');
    const before = await rows.count();
    expect(before).toBeGreaterThan(0);
    await area.getByRole('button', { name: 'Add Firewall Rule' }).click();
    await page.getByPlaceholder('e.g. 8080 or 22').fill('8080');
    await page.getByRole('button', { name: 'Apply Rule' }).click();
    await expect.poll(() => rows.count()).toBe(before + 1);
    // Gives a late listing time to arrive, which would show if it dropped or doubled the new rule.
    await page.waitForTimeout(500);
    expect(await rows.count()).toBe(before + 1);
  });
});
