// Inside a scene (see scheduler-live.test.ts): the real host and Chromium against the test server,
// with the crontab spool, /usr/local/bin and /var/log as tmpfs, so real crontab tables and script
// files exist only for this run.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Dialog, Page } from 'playwright-core';
import { startTestServer, type TestUser } from '../server/index.js';
import { sceneResult } from '../scene/index.js';
import { enterCronScene } from '../scene/presets.js';
import { openPage, startApp } from './harness.js';

// Clicks through the scheduler screen in one long run and collects in `out` what the page shows
// next to what `crontab` and the files really hold. The scene is entered before the server starts,
// so that the jobs and scripts land in the temporary folders. The steps depend on their order: the
// job count goes 1, 4, 5, back to 4 and then to 6, and later steps wait for those exact numbers. A
// step that throws still stops page, app and server, but no result is sent.
enterCronScene({ empty: ['/usr/local/bin', '/var/log'] });
// A new tmpfs is open to everyone (1777); these folders are root's alone, as on a server.
for (const folder of ['/usr/local/bin', '/var/log']) chmodSync(folder, 0o755);

/**
 * The row shows the command without its schedule, so this is the text `row` has to match.
 */
const DEFAULT_COMMAND =
  '/bin/bash "/usr/local/bin/welcome_cron.sh" >> /var/log/cron_welcome_cron_sh.log 2>&1';

/**
 * `crontab -l` exits with an error when the user has no table, which makes `execFileSync` throw;
 * null therefore stands for no table, while an empty string would be an empty one.
 */
const tableOf = (user: string): string | null => {
  try {
    return execFileSync('crontab', ['-l', '-u', user], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch {
    return null;
  }
};
const lines = (user: string) => (tableOf(user) ?? '').split('\n').filter(Boolean);
/**
 * The mask drops the file type bits, so a regular file with mode 0o100755 gives '755'.
 */
const mode = (path: string) => (existsSync(path) ? (statSync(path).mode & 0o777).toString(8) : null);

const server = await startTestServer();
const app = await startApp({ uiDir: process.env.SCHEDULER_UI_DIR });
const opened = await openPage(app);
const page: Page = opened.page;
const dialogs: string[] = [];
const alerts: string[] = [];
let confirmAnswer = true;
// A dialog blocks the page until it is answered, so every one is, and its text is kept. Only a
// confirmation is ever dismissed, and only while `confirmAnswer` is false; alerts are also kept
// apart so that `scriptJob` can spot a new one.
page.on('dialog', (dialog: Dialog) => {
  dialogs.push(dialog.message());
  if (dialog.type() === 'alert') alerts.push(dialog.message());
  void (dialog.type() === 'confirm' && !confirmAnswer ? dialog.dismiss() : dialog.accept());
});
const out: Record<string, unknown> = {};

const view = () => page.getByTestId('scheduler-view');
const rows = () => view().getByTestId('cron-row');
const commands = () => view().getByTestId('cron-command').allTextContents();
const dialog = () => page.getByRole('dialog', { name: 'Schedule Automated Task' });

/**
 * Fills in the form and opens the scheduler. The last wait is for the first listing: the view
 * shows 'Syncing...' while one runs and the 'Sync Crontab' button once it is over.
 */
async function connect(host: string, user: Pick<TestUser, 'name' | 'password'>, port = server.port) {
  await page.getByText('Connect to VPS').first().waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill(host);
  await page.getByPlaceholder('22', { exact: true }).fill(String(port));
  await page.getByPlaceholder('root').fill(user.name);
  await page.getByPlaceholder('Enter SSH password...').fill(user.password ?? '');
  await page.getByRole('button', { name: 'Connect to VPS' }).click();
  await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="sidebar"] [data-tab="scheduler"]').click();
  await view().waitFor();
  await view().getByRole('button', { name: 'Sync Crontab' }).waitFor();
}

/**
 * Runs `action`, which starts a listing of the crontab, and waits until that listing is over: a
 * listing that lands later replaces the rows, the screen's own pause and last-run marks included.
 */
async function withListing(action: () => Promise<void>) {
  // The observer is in place before the action, because 'Syncing...' may be gone again too quickly
  // for a check from outside to catch it.
  await view().evaluate((area) => {
    const seen = window as unknown as { __listingSeen?: boolean };
    // An earlier call leaves the flag true, which would end the wait below at once.
    seen.__listingSeen = false;
    const observer = new MutationObserver(() => {
      if (!area.textContent?.includes('Syncing...')) return;
      seen.__listingSeen = true;
      observer.disconnect();
    });
    observer.observe(area, { subtree: true, childList: true, characterData: true });
  });
  await action();
  // First the start, then the end: before the listing begins the button already reads 'Sync
  // Crontab', so waiting for that alone would return too early.
  await page.waitForFunction(() => (window as unknown as { __listingSeen?: boolean }).__listingSeen);
  await view().getByRole('button', { name: 'Sync Crontab' }).waitFor();
}

const sync = () => withListing(() => view().getByRole('button', { name: 'Sync Crontab' }).click());

/**
 * Checks at once and then every 100 ms, so a condition that already holds costs no wait. It throws
 * after roughly 20 seconds, naming `what` in the message.
 */
async function until(check: () => boolean | Promise<boolean>, what: string) {
  for (let waited = 0; !(await check()); waited += 100) {
    if (waited > 20_000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Creates a script job through the dialog and returns the editor's text along with the alert it
 * caused, if there was one. It returns when the dialog closes or an alert appears, so callers
 * still wait for the job to show up in the list.
 */
async function scriptJob(options: { folder?: string; name?: string; logging?: boolean } = {}) {
  await view().getByRole('button', { name: 'Create & Schedule Script' }).click();
  if (options.folder !== undefined) {
    await dialog().getByLabel('Save location').selectOption('custom');
    await dialog().getByLabel('Custom folder').fill(options.folder);
  } else await dialog().getByLabel('Save location').selectOption('/usr/local/bin');
  if (options.name !== undefined) await dialog().getByPlaceholder('welcome_cron.sh').fill(options.name);
  const logging = dialog().getByText('Log execution output to /var/log/cron_*.log file').locator('input');
  // Clicks only when the box differs from what is wanted; logging counts as wanted when the option
  // is left out.
  if ((await logging.isChecked()) !== (options.logging ?? true)) await logging.click();
  // Read before saving, since the field goes away with the dialog.
  const editorText = await dialog().getByLabel('Script source').inputValue();
  const before = alerts.length;
  await dialog().getByRole('button', { name: 'Save File & Create Cron Job' }).click();
  await until(
    async () => alerts.length > before || (await dialog().count()) === 0,
    'the dialog to close or an alert',
  );
  // Only alerts added since `before` count: with 2 earlier and 3 now, `slice(2)` holds just the
  // new one, and with none the result is undefined.
  return { editorText, alert: alerts.slice(before).at(-1) };
}

async function directJob(command: string) {
  await view().getByRole('button', { name: 'Create & Schedule Script' }).click();
  await dialog().getByRole('tab', { name: '⚡ Direct Shell Command' }).click();
  await dialog().getByPlaceholder('certbot renew --quiet && systemctl reload nginx').fill(command);
  await dialog().getByRole('button', { name: 'Save Command Schedule' }).click();
  await dialog()
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(async (error: Error) => {
      await page.screenshot({ path: join(tmpdir(), 'scheduler-direct-job.png') });
      throw new Error(`${error.message}\nlast dialogs: ${JSON.stringify(dialogs.slice(-3))}`);
    });
}

/**
 * Matches the whole command, so a command that merely contains the text is not picked.
 */
const row = (command: string) =>
  rows().filter({ has: page.getByTestId('cron-command').getByText(command, { exact: true }) });

try {
  const { sudo, noSudo } = server.users;
  await connect(server.host, sudo);
  out.emptyAtStart = await view().getByTestId('cron-empty').innerText();

  // The default script job, end to end.
  const made = await scriptJob();
  await until(async () => (await commands()).length === 1, 'the listed job');
  out.defaultFile = readFileSync('/usr/local/bin/welcome_cron.sh', 'utf8') === made.editorText;
  out.defaultMode = mode('/usr/local/bin/welcome_cron.sh');
  out.rootTableDefault = lines('root');
  out.defaultDescription = await rows().first().getByTestId('cron-description').innerText();

  for (const name of ['report.py', 'app.js', 'site.php']) await scriptJob({ name, logging: false });
  await until(async () => (await commands()).length === 4, 'four listed jobs');
  out.interpreterLines = lines('root').slice(1);

  const home = sudo.home;
  await directJob('$(touch x); echo "a  b"');
  // Page and table are both awaited, as they change at different moments.
  await until(async () => (await commands()).length === 5 && lines('root').length === 5, 'the direct job');
  out.directLine = lines('root').at(-1);
  // Places where `touch x` could leave its file if a shell ran it: the user's home, root's home
  // and the root folder.
  out.touched = [join(home, 'x'), '/root/x', '/x'].filter((path) => existsSync(path));

  // Delete, declined and then accepted.
  confirmAnswer = false;
  await row('$(touch x); echo "a  b"').getByTitle('Delete Cron Task').click();
  out.deleteQuestion = dialogs.at(-1);
  out.afterDecline = (await commands()).length;
  confirmAnswer = true;
  // The row goes at once; the listing that follows the removal on the server must be over before a pause.
  await withListing(() => row('$(touch x); echo "a  b"').getByTitle('Delete Cron Task').click());
  await until(async () => (await commands()).length === 4 && lines('root').length === 4, 'the deletion');
  out.afterDelete = lines('root');

  // Pause is the screen's own; a sync shows the job active again.
  await rows().first().getByRole('button', { name: 'ACTIVE' }).click();
  out.pausedTiles = await view().getByTestId('tile-value').allTextContents();
  await sync();
  // The pattern takes either label, so a job that stayed paused would show up as PAUSED instead of
  // going missing.
  out.syncedStates = await rows()
    .getByRole('button', { name: /ACTIVE|PAUSED/ })
    .allTextContents();
  // The command has `python3` in small letters, so a match shows that the search ignores case.
  await view().getByPlaceholder('Search server cron schedules or scripts...').fill('PYTHON3');
  out.searched = await commands();
  await view().getByPlaceholder('Search server cron schedules or scripts...').fill('');

  // Edit and save the listed default script.
  await row(DEFAULT_COMMAND).getByTitle('Edit Script File Content').click();
  const editor = page.getByLabel('Script content');
  await editor.waitFor();
  out.editorOpened = (await editor.inputValue()) === made.editorText;
  await editor.fill('#!/bin/bash\necho edited\n');
  await page.getByRole('button', { name: 'Save Script Changes' }).click();
  await editor.waitFor({ state: 'detached' });
  out.savedAlert = dialogs.at(-1);
  out.savedFile = readFileSync('/usr/local/bin/welcome_cron.sh', 'utf8');

  // The picker lists the real folders below the preset.
  mkdirSync('/usr/local/bin/tools/inner', { recursive: true });
  await view().getByRole('button', { name: 'Create & Schedule Script' }).click();
  await dialog().getByLabel('Save location').selectOption('/usr/local/bin');
  await dialog().getByText('Browse Remote Folders').click();
  await dialog().getByText('/usr/local/bin/tools/inner').waitFor();
  out.pickerFolders = await dialog().getByTestId('folder-picker').locator('button').allTextContents();
  await dialog().getByText('/usr/local/bin/tools', { exact: true }).click();
  out.pickedFolder = await dialog().getByLabel('Custom folder').inputValue();
  // Leaves without creating a job, so four remain for the counts below.
  await dialog().getByRole('button', { name: 'Cancel' }).click();

  // Run Now: a silent success runs once, a silent failure is run again elevated.
  const counts = mkdtempSync(join(tmpdir(), 'marrowick-counts-'));
  // `mkdtempSync` makes a folder only its owner can enter, but the commands have to write here as
  // the sudo user too.
  chmodSync(counts, 0o777);
  // Each run adds one line to the file and prints nothing, so the lines count the runs; the exit
  // code is 0 here and 1 in the next.
  const once = `echo run >> ${counts}/ok; true`;
  const twice = `echo run >> ${counts}/failed; exit 1`;
  await directJob(once);
  await until(async () => lines('root').length === 5, 'the first counting job');
  await directJob(twice);
  await until(
    async () => lines('root').length === 6 && (await commands()).length === 6,
    'the second counting job',
  );
  // The listings started by the creations are over before a run marks its row.
  await sync();
  await row(once).getByTitle('Execute Now Manually').click();
  const consoleText = page.getByTestId('console-text');
  await until(async () => (await consoleText.innerText()).includes('completed'), 'the first run');
  out.onceConsole = await consoleText.innerText();
  out.onceLastRun = await row(once).getByTestId('cron-last-run').innerText();
  await page.getByRole('button', { name: 'Close Console' }).click();
  await row(twice).getByTitle('Execute Now Manually').click();
  await until(async () => !(await consoleText.innerText()).startsWith('Executing'), 'the second run');
  out.counts = [once, twice].map(
    (_, i) =>
      readFileSync(join(counts, i === 0 ? 'ok' : 'failed'), 'utf8')
        .split('\n')
        .filter(Boolean).length,
  );
  await page.getByRole('button', { name: 'Close Console' }).click();

  // The raw view is the sudo user's own table, the list root's.
  await view().getByRole('button', { name: 'View Crontab' }).click();
  await until(
    async () => !(await page.getByTestId('raw-crontab').innerText()).startsWith('Fetching'),
    'the raw view',
  );
  out.rawView = await page.getByTestId('raw-crontab').innerText();
  await page.getByRole('button', { name: 'Close Inspector' }).click();

  // A custom template and a deleted built-in survive a reload.
  await view().getByRole('button', { name: 'Manage Templates' }).click();
  await page.getByPlaceholder('e.g. AWS S3 Log Sync & Archive').fill('Nightly Sync');
  await page.getByRole('button', { name: 'Save Industry Template' }).click();
  await page.getByTitle('Remove Template').first().click();
  await page.getByRole('button', { name: 'Close Template Manager' }).click();
  // Clears the page's memory and brings back the connect form, so templates still there afterwards
  // came from storage.
  await page.reload();

  // The no-sudo user cannot write /usr/local/bin: the alert, and no crontab line anywhere.
  const rootBefore = tableOf('root');
  await connect(server.host, noSudo);
  out.templatesAfterReload = await view().getByTestId('tile-value').nth(2).innerText();
  await view().getByRole('button', { name: 'Manage Templates' }).click();
  out.templateLabels = await page.getByTestId('template-label').allTextContents();
  await page.getByRole('button', { name: 'Close Template Manager' }).click();
  const refused = await scriptJob({ name: 'denied.sh' });
  out.noSudoAlert = refused.alert;
  out.noSudoTable = tableOf(noSudo.name);
  // `rootBefore` was read ahead of the refused attempt, so equal texts show that root's table did
  // not change.
  out.rootKept = tableOf('root') === rootBefore;
  out.noSudoFile = existsSync('/usr/local/bin/denied.sh');

  // A local session: nothing listed, and the script lands on this machine.
  await page.reload();
  await connect('127.0.0.1', { name: 'root', password: '' }, 22);
  out.localEmpty = await view().getByTestId('cron-empty').count();
  // A new folder, so the script can't be mistaken for one left by the earlier steps.
  const localDir = mkdtempSync(join(tmpdir(), 'marrowick-local-job-'));
  const local = await scriptJob({ folder: localDir, name: 'local.sh' });
  out.localDialogs = dialogs.slice(-1);
  out.localFile = readFileSync(join(localDir, 'local.sh'), 'utf8') === local.editorText;
  out.localMode = mode(join(localDir, 'local.sh'));
  out.pageErrors = opened.pageErrors;
} finally {
  // A failure to close the page is swallowed so that app and server are still stopped.
  await opened.close().catch(() => undefined);
  await app.stop();
  await server.stop();
}
sceneResult(out);
