// The processes screen in the real host on the test server: signals reach real processes of this
// test (busy loops in their own sessions), pid 1 is refused by the host, details and the quick
// commands come from the server.
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/index.js';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';
import { answerDialogs, connectPage, openTab } from './screen-session.js';
import { testBuild } from './test-build.js';

let server: TestServer;
let app: App;
let opened: OpenedPage;
let page: Page;
let dialogs: ReturnType<typeof answerDialogs>;
const loops: ChildProcess[] = [];

function busyLoop(script = 'while :; do :; done'): Promise<ChildProcess> {
  const child = spawn('setsid', ['sh', '-c', script], { stdio: 'ignore' });
  loops.push(child);
  return new Promise((resolve) => child.once('spawn', () => resolve(child)));
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const screenArea = () => page.getByTestId('processes');
const row = (pid: number) => screenArea().locator(`[data-testid="process-row"][data-pid="${pid}"]`);
const consoleText = () => page.getByTestId('processes-console-text').innerText();
const closeConsole = () => page.getByRole('button', { name: 'Close Output' }).click();

/** Refreshes (and waits for the answer) until `check` holds. */
async function refreshUntil(check: () => Promise<boolean>, timeout = 10_000) {
  const button = screenArea().getByTitle('Fetch Fresh Process List');
  await expect
    .poll(
      async () => {
        await button.click();
        await expect.poll(() => button.isEnabled()).toBe(true);
        return check();
      },
      { timeout },
    )
    .toBe(true);
}

/** Narrows the table to rows whose pid, name or user holds `text`. */
const search = (text: string) => screenArea().getByPlaceholder('Search PID, Name, User...').fill(text);

const cpuColumn = async () =>
  (await screenArea().locator('[data-testid="process-row"] td:nth-child(4)').allInnerTexts()).map((t) =>
    Number.parseFloat(t),
  );

beforeAll(async () => {
  const build = await testBuild();
  [server, app] = await Promise.all([startTestServer(), startApp({ uiDir: build.uiDir })]);
  opened = await openPage(app);
  page = opened.page;
  dialogs = answerDialogs(page);
  await connectPage(page, server);
  await openTab(page, 'Processes');
});
afterAll(async () => {
  for (const child of loops) if (child.pid && alive(child.pid)) process.kill(child.pid, 'SIGKILL');
  await opened?.close();
  await app?.stop();
  await server?.stop();
});

describe('processes on a live session', () => {
  it('ends a busy loop with Term: listed among the busiest, its row leaves for good', async () => {
    const loop = await busyLoop();
    const pid = loop.pid!;
    await search('');
    await refreshUntil(async () => (await row(pid).count()) === 1);
    // Busiest first (other tests of the machine may be busier than the loop).
    const cpu = await cpuColumn();
    expect(cpu).toEqual([...cpu].sort((a, b) => b - a));
    expect(cpu[0]).toBeGreaterThan(5);
    await search(String(pid));
    const ended = new Promise((resolve) => loop.once('exit', (_code, signal) => resolve(signal)));
    await row(pid).getByRole('button', { name: 'Term' }).click();
    expect(dialogs.asked.at(-1)).toBe(`Are you sure you want to send kill -15 signal to PID ${pid}?`);
    expect(await ended).toBe('SIGTERM');
    await expect.poll(consoleText).not.toContain('Sending signal');
    await closeConsole();
    // The refresh 600 ms after the answer does not bring it back.
    await page.waitForTimeout(1500);
    expect(await row(pid).count()).toBe(0);
  });

  it('brings back a loop that ignores TERM with the refresh after the kill', async () => {
    const loop = await busyLoop("trap '' TERM; while :; do :; done");
    const pid = loop.pid!;
    await search(String(pid));
    await refreshUntil(async () => (await row(pid).count()) === 1);
    await row(pid).getByRole('button', { name: 'Term' }).click();
    await expect.poll(() => row(pid).count()).toBe(0);
    // The kill and the listing after its answer each take a login, slow on a busy machine.
    await expect.poll(() => row(pid).count(), { timeout: 15_000 }).toBe(1);
    expect(alive(pid)).toBe(true);
    await closeConsole();

    await row(pid).getByRole('button', { name: 'Inspect Process Specs' }).click();
    await expect.poll(consoleText).toMatch(new RegExp(`^\\s*PID USER .*COMMAND\\n\\s*${pid} root `, 's'));
    await closeConsole();
    await row(pid).getByRole('button', { name: 'Kill -9' }).click();
    await expect.poll(() => alive(pid)).toBe(false);
    await closeConsole();
  });

  it('shows the refusal for pid 1 and lists it again', async () => {
    await search('');
    // The host lists the 59 busiest processes; on a machine busy with other tests pid 1 can drop
    // out of them for a while.
    await refreshUntil(async () => (await row(1).count()) === 1, 90_000);
    await row(1).getByRole('button', { name: 'Kill -9' }).click();
    await expect.poll(consoleText).toBe('Refused: pid 1 is not allowed.');
    await closeConsole();
    await refreshUntil(async () => (await row(1).count()) === 1, 90_000);
  });

  it('runs the quick commands on the server', async () => {
    await screenArea().getByRole('button', { name: 'free -m' }).click();
    await expect.poll(consoleText).toMatch(/Mem:.*\n.*Swap:.*\nTotal:/s);
    await closeConsole();
    await screenArea().getByRole('button', { name: 'ps aux' }).click();
    await expect.poll(consoleText).toMatch(/^USER +PID +%CPU/);
    await closeConsole();
  });
});
