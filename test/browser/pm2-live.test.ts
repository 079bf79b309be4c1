// The PM2 screen in the real host with real pm2 from npm as the test user: what the screen starts,
// restarts, stops and deletes is what `pm2 jlist` then reports, and the table ends up showing it.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestServer, type TestServer, type TestUser } from '../server/index.js';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';
import { answerDialogs, connectPage, openTab } from './screen-session.js';
import { testBuild } from './test-build.js';

/**
 * The tests run in order on one server, page and pm2 daemon, and later ones need what earlier ones
 * left: the first creates `web`, the restart, stop, start and log tests act on it, and the delete
 * test removes it. An action is clicked in the page, `settle` waits for it to end, and only then
 * is `jlist` read, once and without polling. The table is polled instead, because it may follow a
 * moment later.
 */
let server: TestServer;
let user: TestUser;
let app: App;
let opened: OpenedPage;
let page: Page;
let dialogs: ReturnType<typeof answerDialogs>;
let probe: string;

interface JlistRow {
  name: string;
  pm2_env: { status: string; exec_mode: string; restart_time: number };
}

/**
 * Runs pm2 as the test user and returns its stdout; a non-zero exit throws. pm2 keeps its daemon's
 * files under HOME, so HOME has to be the user's or this would talk to another daemon than the
 * session does.
 */
function pm2(...args: string[]): string {
  return execFileSync(
    'runuser',
    [
      '-u',
      user.name,
      '--',
      'env',
      `HOME=${user.home}`,
      `PATH=${server.fakeBin}:/usr/bin:/bin`,
      'pm2',
      ...args,
    ],
    { cwd: user.home, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
}

/**
 * Parses only the last line of the output, so text printed ahead of the JSON does no harm, and
 * empty output counts as an empty list. A cluster app gives one row per worker, all with the same
 * name.
 */
const jlist = (name: string): JlistRow[] =>
  (JSON.parse(pm2('jlist').trim().split('\n').at(-1) || '[]') as JlistRow[]).filter(
    (row) => row.name === name,
  );

const area = () => page.getByTestId('pm2');
/**
 * The name sits inside double quotes in the selector, so a single quote or `$(` in it is fine, but
 * a double quote would break the selector.
 */
const rows = (name: string) => area().locator(`[data-testid="pm2-row"][data-name="${name}"]`);
const consoleText = () => page.getByTestId('pm2-console-text').innerText();
const spinner = () => page.getByTestId('pm2-console-text').locator('.animate-spin');

/** Waits for the running action (and its synchronisation) to end, then closes the console. */
async function settle() {
  await expect.poll(() => spinner().count(), { timeout: 60_000 }).toBe(0);
  await page.getByRole('button', { name: 'Close Output' }).click();
}

async function startApp_(name: string, script: string, mode: 'fork' | 'cluster') {
  await area().getByRole('button', { name: 'Start New App' }).click();
  await page.getByPlaceholder('e.g. auth-api-service').fill(name);
  await page.getByPlaceholder('e.g. /var/www/app/dist/server.js').fill(script);
  await page.getByLabel('Execution Mode').selectOption(mode);
  await page.getByRole('button', { name: 'Start Process' }).click();
  await settle();
}

beforeAll(async () => {
  const build = await testBuild();
  [server, app] = await Promise.all([startTestServer(), startApp({ uiDir: build.uiDir })]);
  user = server.users.sudo;
  // Not a fake: a launcher for the real pm2 from npm, where the users can run it.
  const real = join(server.installPackage('pm2'), 'bin/pm2');
  server.addFakeCommand('pm2', `#!/bin/sh\nexec "${real}" "$@"\n`);
  probe = join(server.dir, 'probe.js');
  // The interval keeps the process alive: if it ended, pm2 would start it again and the restart
  // counts below would be off. The printed line is what the log test looks for.
  writeFileSync(probe, "console.log('probe up');\nsetInterval(() => {}, 1000);\n", { mode: 0o644 });
  // The user's pm2 daemon runs before the session starts, as on a server that uses pm2: two pm2
  // commands at once on a fresh account (the connect's listing and a first click) each spawn a
  // daemon of their own, and the apps then split between them.
  pm2('ping');
  opened = await openPage(app);
  page = opened.page;
  dialogs = answerDialogs(page);
  await connectPage(page, server, user);
  await openTab(page, 'PM2 Manager');
});
afterAll(async () => {
  if (user) pm2('kill');
  await opened?.close();
  await app?.stop();
  await server?.stop();
});

describe('PM2 screen with real pm2', () => {
  it('starts one fork worker, listed once', async () => {
    await startApp_('web', probe, 'fork');
    expect(jlist('web').map((row) => row.pm2_env.exec_mode)).toEqual(['fork_mode']);
    await expect.poll(() => rows('web').count()).toBe(1);
    expect(await rows('web').innerText()).toContain('ONLINE');
  });

  it('starts one cluster worker per CPU', async () => {
    const tiny = join(server.dir, 'tiny.js');
    writeFileSync(tiny, 'setInterval(() => {}, 1000);\n', { mode: 0o644 });
    await startApp_('many', tiny, 'cluster');
    const started = jlist('many');
    // With 4 CPUs this expects four `cluster_mode` rows, so both the number and the mode of the
    // workers are checked.
    expect(started.map((row) => row.pm2_env.exec_mode)).toEqual(cpus().map(() => 'cluster_mode'));
    await expect.poll(() => rows('many').count()).toBe(started.length);
    await rows('many').first().getByTitle('Delete Process from PM2').click();
    await settle();
    expect(jlist('many')).toEqual([]);
    await expect.poll(() => rows('many').count()).toBe(0);
  });

  // The cases build on each other: the restart raises the count from 0 to 1, and stopping and
  // starting leave it at 1.
  it.each([
    ['Restart Application', 'online', 1],
    ['Stop App', 'stopped', 1],
    ['Start App', 'online', 1],
  ])('%s ends with the server state', async (title, status, restarts) => {
    // Without `exact`, 'Start App' would also match the title 'Restart Application', since the
    // default match ignores case and accepts part of a title.
    await rows('web').getByTitle(title, { exact: true }).click();
    await settle();
    const [row] = jlist('web');
    expect([row.pm2_env.status, row.pm2_env.restart_time]).toEqual([status, restarts]);
    await expect.poll(() => rows('web').innerText()).toContain(status.toUpperCase());
  });

  it('shows the logs and ends', async () => {
    await rows('web').getByTitle('Stream PM2 Logs').click();
    await expect.poll(consoleText, { timeout: 30_000 }).toContain('probe up');
    await settle();
  });

  it('deletes only once the user agrees', async () => {
    dialogs.accept = false;
    // No `settle` here: a declined question starts no action, so there is no console to close.
    await rows('web').getByTitle('Delete Process from PM2').click();
    expect(dialogs.asked.at(-1)).toBe('Are you sure you want to delete PM2 process "web"?');
    expect(jlist('web')).toHaveLength(1);
    expect(await rows('web').count()).toBe(1);
    dialogs.accept = true;
    await rows('web').getByTitle('Delete Process from PM2').click();
    await settle();
    expect(jlist('web')).toEqual([]);
    await expect.poll(() => rows('web').count()).toBe(0);
  });

  it('starts and acts on an app whose name holds a quote and a substitution', async () => {
    const name = "a'b $(touch x)";
    await startApp_(name, probe, 'fork');
    expect(jlist(name)).toHaveLength(1);
    await expect.poll(() => rows(name).count()).toBe(1);
    await rows(name).getByTitle('Restart Application').click();
    await settle();
    expect(jlist(name)[0].pm2_env.restart_time).toBe(1);
    await rows(name).getByTitle('Inspect Specs & Environment').click();
    await expect.poll(consoleText).toContain('exec mode');
    await settle();
    // A shell that expanded the name would create `x` in its working folder, so the likely ones
    // are checked.
    expect(existsSync(join(user.home, 'x'))).toBe(false);
    expect(existsSync(join(server.dir, 'x'))).toBe(false);
  });
});
