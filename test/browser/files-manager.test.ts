// The file manager on the built page against the real host and a real sshd. Build first:
// flock /tmp/build.lock npx vite build --outDir /tmp/ui-files; MARROWICK_UI_DIR=/tmp/ui-files.
import { createHash, randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Dialog, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/index.js';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';

let server: TestServer;
let app: App;
let opened: OpenedPage;
let page: Page;
let home: string;
const dialogs: string[] = [];
let answerConfirm = true;

/**
 * The folder is made by the test process, so it must be handed to the login user before that user
 * can create entries in it. Number ignores the line break that id prints, and the same number
 * serves as user and group id.
 */
function own(path: string) {
  const id = Number(execFileSync('id', ['-u', server.users.sudo.name], { encoding: 'utf8' }));
  chownSync(path, id, id);
}

/**
 * Reads the lines Monaco has drawn, not its model: line breaks are lost and lines scrolled out of
 * view may be missing. Monaco draws blanks as non-breaking spaces, which are turned back so that
 * plain strings can be compared.
 */
const editorText = () =>
  page
    .locator('.monaco-editor .lines-content .view-lines')
    .first()
    .evaluate((el) => (el.textContent ?? '').replace(/\u00a0/g, ' '));
/**
 * Matches the whole entry name, so a name that merely contains the text is not picked.
 */
const row = (name: string) =>
  page.locator('[data-testid="file-list"] tbody tr', {
    has: page.getByTestId('entry-name').getByText(name, { exact: true }),
  });

/**
 * Only waits for the folder's breadcrumb. It does not navigate, so the caller must already have
 * caused the move.
 */
async function openFolder(path: string) {
  await page.locator(`[data-crumb="${path}"]`).waitFor();
}

beforeAll(async () => {
  server = await startTestServer();
  home = server.users.sudo.home;
  mkdirSync(join(home, 'work'));
  own(join(home, 'work'));
  writeFileSync(join(home, 'work', 'nginx.conf'), 'worker_processes 1;\n');
  writeFileSync(join(home, 'work', 'index.html'), '<h1>hi</h1>\n');
  writeFileSync(join(home, 'work', 'two  blanks.txt'), 'first\n');
  app = await startApp({ uiDir: process.env.MARROWICK_UI_DIR });
  opened = await openPage(app);
  page = opened.page;
  // Prints script errors from the page for diagnosis; they do not fail a test by themselves.
  page.on('pageerror', (error) => console.error('page error:', error.message));
  page.on('dialog', (dialog: Dialog) => {
    dialogs.push(dialog.message());
    // Only a confirm can be refused. Alerts, such as the one for a failed save, are accepted
    // whatever answerConfirm says, because an unanswered dialog would block the page.
    void (dialog.type() === 'confirm' && !answerConfirm ? dialog.dismiss() : dialog.accept());
  });
  await page.getByText('Connect to VPS').first().waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill(server.host);
  await page.getByPlaceholder('22').fill(String(server.port));
  await page.getByPlaceholder('root').fill(server.users.sudo.name);
  await page.getByRole('button', { name: 'Password', exact: true }).click();
  await page.getByLabel('SSH password').fill(server.users.sudo.password!);
  await page.getByText('Connect to VPS').last().click();
  await page
    .locator('[data-testid="main-layout"][data-face="frame"]')
    .waitFor({ timeout: 30_000 })
    .catch(async (error: Error) => {
      await page.screenshot({ path: '/tmp/files-connect-failure.png' });
      throw error;
    });
  await page.locator('[data-testid="sidebar"] [data-tab="files"]').click();
  await page.getByText('VPS File Explorer').waitFor();
});

afterAll(async () => {
  await opened?.close();
  await app?.stop();
  await server?.stop();
});

describe('file manager on the real server', () => {
  it('opens at the home folder, navigates and filters', async () => {
    await openFolder(home);
    await row('work').dblclick();
    await openFolder(`${home}/work`);
    await row('two  blanks.txt').waitFor();
    // Capitals against nginx.conf show that the filter ignores case. The item count stays at 3
    // because it covers the whole folder and not the filtered rows.
    await page.getByPlaceholder('Search current directory...').fill('CONF');
    await expect.poll(() => page.getByTestId('entry-name').allTextContents()).toEqual(['nginx.conf']);
    expect(await page.getByTestId('item-count').textContent()).toBe('3 Items in Folder');
    // The filter has to be cleared, or the rows that later tests look for would stay hidden.
    await page.getByPlaceholder('Search current directory...').fill('');
  });

  it('edits a file whose name has two blanks, saves it and reads it back from the server', async () => {
    await row('two  blanks.txt').getByText('Edit Code').click();
    // Playwright folds runs of blanks when it matches text, so the row locator would also accept a
    // single blank. The raw path here is what shows that both blanks survived.
    expect(await page.getByTestId('editor-path').textContent()).toBe(`${home}/work/two  blanks.txt`);
    const editor = page.locator('.monaco-editor .lines-content .view-lines').first();
    await expect.poll(editorText, { timeout: 20_000 }).toContain('first');
    await editor.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('edited in the browser');
    await page.getByText('Save Changes').click();
    // The closing dialog is the sign that the save has finished; reading the file sooner could
    // still find the old text.
    await page.getByRole('dialog', { name: 'File editor' }).waitFor({ state: 'detached' });
    expect(readFileSync(join(home, 'work', 'two  blanks.txt'), 'utf8')).toBe('edited in the browser');
  });

  it('creates a folder and a file, then deletes with the exact confirmation', async () => {
    await page.getByText('New Folder').click();
    await page.getByPlaceholder('Directory name e.g. my-app').fill('made here');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await row('made here').waitFor();
    expect(existsSync(join(home, 'work', 'made here'))).toBe(true);

    await page.getByText('New File').click();
    await page.getByPlaceholder('File name e.g. app.js or config.json').fill('notes.txt');
    await page.getByText('Create & Edit').click();
    await expect.poll(editorText, { timeout: 20_000 }).toContain('// New file');
    await page.getByLabel('Close editor').click();
    // The editor was closed without a save, so this text must have been written when the file was
    // created.
    expect(readFileSync(join(home, 'work', 'notes.txt'), 'utf8')).toBe('// New file\n');

    // Set before the click, because the dialog listener reads it as soon as the question opens.
    // The folder must outlive the refusal and disappear only after the second, accepted question.
    answerConfirm = false;
    await row('made here').getByTitle('Delete').click();
    expect(dialogs.at(-1)).toBe('Are you sure you want to delete "made here"?');
    expect(existsSync(join(home, 'work', 'made here'))).toBe(true);
    answerConfirm = true;
    await row('made here').getByTitle('Delete').click();
    await expect.poll(() => row('made here').count()).toBe(0);
    expect(existsSync(join(home, 'work', 'made here'))).toBe(false);
  });

  it('refuses to edit a binary file', async () => {
    // Holds a zero byte and the bytes 0xff and 0xfe, which never occur in valid UTF-8. The file is
    // written behind the page's back, so the listing has to be refreshed before its row can be
    // used.
    writeFileSync(join(home, 'work', 'blob.bin'), Buffer.from([0, 1, 2, 0xff, 0xfe]));
    await page.getByTitle('Refresh Directory').click();
    await row('blob.bin').getByText('Edit Code').click();
    await expect.poll(() => page.getByTestId('editor-refusal').textContent()).toMatch(/binary/);
    expect(await page.getByText('Save Changes').isDisabled()).toBe(true);
    await page.getByLabel('Close editor').click();
  });

  it('uploads 5 MiB with the three progress texts in order', async () => {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      // Progress texts can come and go between two polls from the test, so an observer inside the
      // page notes each change. It has to be in place before the upload starts. Empty texts and
      // immediate repeats are skipped.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="upload-progress"]')?.textContent ?? '';
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Random content makes a lost, repeated or swapped piece change the hash compared at the end.
    const bytes = randomBytes(5 * 1024 * 1024);
    await page
      .getByTestId('upload-input')
      .setInputFiles({ name: 'five.bin', mimeType: 'application/octet-stream', buffer: bytes });
    await row('five.bin').waitFor({ timeout: 30_000 });
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
    // The texts show three steps of 2, 2 and 1 MB. The percentage follows finished steps, not
    // bytes: 1 of 3 gives 33% although 2.0 of 5.0 MB would be 40%, and 2 of 3 gives 67%.
    expect(seen.filter((text) => text.startsWith('Uploading five.bin'))).toEqual([
      'Uploading five.bin  2.0 MB / 5.0 MB  (33%)',
      'Uploading five.bin  4.0 MB / 5.0 MB  (67%)',
      'Uploading five.bin  5.0 MB / 5.0 MB  (100%)',
    ]);
    const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');
    expect(sha(readFileSync(join(home, 'work', 'five.bin')))).toBe(sha(bytes));
  });

  // Has to stay last: it changes the server's host key, and a test placed after it could no longer
  // open a connection.
  it('keeps the editor and its text when the save fails', async () => {
    await row('nginx.conf').getByText('Edit Code').click();
    const editor = page.locator('.monaco-editor .lines-content .view-lines').first();
    await expect.poll(editorText, { timeout: 20_000 }).toContain('worker_processes');
    await editor.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('unsaved text');
    // Another host key: every new connection is refused, so the write cannot reach the server.
    await server.restartWithNewHostKey();
    await page.getByText('Save Changes').click();
    // The last dialog before this was a delete question, so the poll cannot succeed on an older
    // message. The longer limit leaves room for the connection attempt to fail.
    await expect.poll(() => dialogs.at(-1) ?? '', { timeout: 30_000 }).toMatch(/^Error saving file: /);
    expect(await page.getByRole('dialog', { name: 'File editor' }).count()).toBe(1);
    expect(await editorText()).toContain('unsaved text');
    // The file on disk must still hold its first content, which shows that the failed save did not
    // empty or half-write it.
    expect(readFileSync(join(home, 'work', 'nginx.conf'), 'utf8')).toBe('worker_processes 1;\n');
  });
});
