// The terminal screen in the built page, on the real host, against the real test sshd.
// Build first: flock /tmp/build.lock npx vite build --outDir /tmp/ui-terminal, and point
// MARROWICK_UI_DIR at it (default: dist/ui).
import { chownSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeFrame } from '../../host/bridge/transport.js';
import { EVENT, SEND } from '../../common/bridge/protocol.js';
import { startTestServer, type TestServer } from '../server/index.js';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';

const TEXTAREA = '[data-testid="terminal-container"] textarea';
const ROWS = '[data-testid="terminal-container"] .xterm-rows';

let server: TestServer;
let app: App;
let opened: OpenedPage;
let page: Page;
/** What the page sent on terminal:write and terminal:resize, and what came back on terminal:data. */
const writes: string[] = [];
const resizes: { cols: number; rows: number }[] = [];
let shellOutput = '';

function watchBridge(target: Page) {
  target.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const frame = decodeFrame(Buffer.from(payload as Buffer)) as unknown[];
      if (frame[0] !== SEND) return;
      if (frame[1] === 'terminal:write') writes.push(String(frame[2]));
      if (frame[1] === 'terminal:resize') resizes.push(frame[2] as { cols: number; rows: number });
    });
    socket.on('framereceived', ({ payload }) => {
      const frame = decodeFrame(Buffer.from(payload as Buffer)) as unknown[];
      if (frame[0] === EVENT && frame[1] === 'terminal:data') shellOutput += String(frame[2]);
    });
  });
}

async function connectGateway(host: string, port: number, user: string, password: string) {
  await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill(host);
  await page.getByPlaceholder('22', { exact: true }).fill(String(port));
  await page.getByPlaceholder('root', { exact: true }).fill(user);
  await page.getByPlaceholder('Enter SSH password...').fill(password);
  await page.getByRole('button', { name: 'Connect to VPS' }).click();
  await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 30_000 });
}

async function disconnect() {
  await page.getByTestId('server-switcher').hover();
  await page.getByText('Disconnect / Switch VPS').click();
  await page.locator('[data-testid="main-layout"][data-face="gateway"]').waitFor();
}

async function showTerminal() {
  await page.keyboard.press('Control+Backquote');
  await page.locator('[data-screen="terminal"]:not(.hidden)').waitFor();
}

/** Types a line into the widget and answers what it printed between two tags. */
async function ask(command: string): Promise<string> {
  const tag = `Q${Math.random().toString(36).slice(2, 8)}`;
  const from = shellOutput.length;
  await page.focus(TEXTAREA);
  // The echoed line shows the tag split by quotes; only the printed answer has it whole.
  await page.keyboard.type(`echo "${tag}""=$(${command})=""${tag}"\r`);
  const pattern = new RegExp(`${tag}=([^=\\r\\n]*)=${tag}`);
  let found: RegExpExecArray | null = null;
  try {
    await expect
      .poll(() => (found = pattern.exec(shellOutput.slice(from))), { timeout: 10_000 })
      .not.toBeNull();
  } catch (error) {
    throw new Error(
      `No answer to ${command}; the shell printed: ${JSON.stringify(shellOutput.slice(from).slice(-800))}`,
      { cause: error },
    );
  }
  return found![1];
}

/** The shell's size, asked through the bridge without the widget (the tab may be hidden). */
async function sttyUnseen(): Promise<string> {
  const file = join(server.users.sudo.home, `.size-${Date.now()}`);
  await page.evaluate(
    (path) =>
      (window as unknown as { vpsApi: { sendTerminalInput(text: string): void } }).vpsApi.sendTerminalInput(
        `stty size > ${path}\r`,
      ),
    file,
  );
  let size = '';
  await expect.poll(() => (size = existsSync(file) ? readFileSync(file, 'utf8').trim() : '')).not.toBe('');
  return size;
}

function since<T>(list: T[], mark: number): T[] {
  return list.slice(mark);
}

beforeAll(async () => {
  server = await startTestServer();
  app = await startApp({ uiDir: process.env.MARROWICK_UI_DIR });
  opened = await openPage(app);
  page = opened.page;
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
  watchBridge(page);
  // The bridge socket opened before the watcher: a reload gives the watcher a socket of its own.
  await page.reload();
  await page.getByTestId('main-layout').waitFor();
  await page.locator('#marrowick-menu .mo-title').first().waitFor();
});

afterAll(async () => {
  await opened?.close();
  await app?.stop();
  await server?.stop();
});

describe('terminal screen', () => {
  it('stays blank in a local session, and Reconnect Shell writes only its yellow line', async () => {
    await page.getByText('Quick Demo Preview', { exact: true }).first().click();
    const launch = page.getByText('Launch Live Demo Server');
    if (await launch.count()) await launch.first().click();
    await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 15_000 });
    await showTerminal();
    await page.locator(ROWS).waitFor();
    // The mount's single carriage return went out and was dropped by the host.
    await expect.poll(() => writes.includes('\r')).toBe(true);
    expect((await page.locator(ROWS).textContent())!.trim()).toBe('');
    await page.getByRole('button', { name: 'Reconnect Shell' }).click();
    await expect
      .poll(() => page.locator(ROWS).textContent())
      .toContain('[Connecting to interactive SSH shell...]');
    expect(shellOutput).toBe('');
    // The next connection shows the tab active at disconnect: leave the terminal hidden.
    await page.locator('button[data-tab="dashboard"]').click();
    await disconnect();
  });

  it('opens the shell at connection while hidden, and takes the real size only when shown', async () => {
    const user = server.users.sudo;
    const atConnect = resizes.length;
    await connectGateway(server.host, server.port, user.name, user.password!);
    // The terminal mounted with the frame and asked for the shell; the dashboard is what shows.
    await expect.poll(() => shellOutput.includes('@'), { timeout: 15_000 }).toBe(true);
    expect(await page.locator('[data-screen="terminal"]').getAttribute('class')).toContain('hidden');
    await page.waitForTimeout(400);
    // Hidden: nothing is measured, nothing is sent.
    expect(since(resizes, atConnect)).toEqual([]);
    const marked = resizes.length;
    await page.setViewportSize({ width: 1280, height: 820 });
    await page.waitForTimeout(400);
    expect(since(resizes, marked)).toEqual([]);
    // The shell kept the size it opened with.
    expect(await sttyUnseen()).toBe('32 110');

    await showTerminal();
    await expect.poll(() => since(resizes, marked).length).toBeGreaterThan(0);
    const fitted = resizes[resizes.length - 1];
    expect(fitted.cols).toBeGreaterThan(15);
    expect(fitted).not.toEqual({ cols: 100, rows: 30 });
    expect(await ask('stty size')).toBe(`${fitted.rows} ${fitted.cols}`);

    await page.setViewportSize({ width: 1100, height: 760 });
    await expect.poll(() => resizes[resizes.length - 1]).not.toEqual(fitted);
    const smaller = resizes[resizes.length - 1];
    expect(smaller.cols).toBeLessThan(fitted.cols);
    expect(await ask('stty size')).toBe(`${smaller.rows} ${smaller.cols}`);
  });

  it('sends a pasted text once, with its line ends as carriage returns', async () => {
    const mark = writes.length;
    await page.evaluate((selector) => {
      const data = new DataTransfer();
      data.setData('text/plain', 'a\r\nb\nc');
      document
        .querySelector(selector)!
        .dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, TEXTAREA);
    await expect.poll(() => since(writes, mark)).toEqual(['a\rb\rc']);
    await page.waitForTimeout(200);
    expect(since(writes, mark)).toEqual(['a\rb\rc']);
    // "c" is left on the command line; Ctrl+U clears it.
    await page.focus(TEXTAREA);
    await page.keyboard.press('Control+KeyU');
  });

  it('Ctrl+V pastes the clipboard once and never sends 0x16', async () => {
    await page.evaluate(() => navigator.clipboard.writeText('echo pasted-$((20+22))'));
    await page.focus(TEXTAREA);
    const mark = writes.length;
    await page.keyboard.press('Control+KeyV');
    await expect.poll(() => since(writes, mark)).toEqual(['echo pasted-$((20+22))']);
    await page.waitForTimeout(200);
    expect(since(writes, mark)).toEqual(['echo pasted-$((20+22))']);
    expect(writes.some((text) => text.includes('\x16'))).toBe(false);
    const from = shellOutput.length;
    await page.keyboard.press('Enter');
    await expect.poll(() => shellOutput.slice(from)).toContain('pasted-42');
  });

  it('Ctrl+C copies a selection and sends nothing; without one it sends the interrupt', async () => {
    await page.getByRole('button', { name: 'Select All' }).click();
    // Selecting already copied; a different clipboard shows that Ctrl+C copies again.
    await page.evaluate(() => navigator.clipboard.writeText('sentinel'));
    await page.focus(TEXTAREA);
    const mark = writes.length;
    await page.keyboard.press('Control+KeyC');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('pasted-42');
    await page.waitForTimeout(200);
    expect(since(writes, mark)).toEqual([]);

    // A click in the widget drops the selection.
    await page.locator('[data-testid="terminal-container"] .xterm-screen').click();
    await page.keyboard.type('sleep 30');
    await page.keyboard.press('Enter');
    const typed = writes.length;
    await page.keyboard.press('Control+KeyC');
    await expect.poll(() => since(writes, typed)).toEqual(['\x03']);
    expect(await ask('echo back')).toBe('back');
  });

  it('right click copies a selection and clears it, and pastes without one', async () => {
    await page.getByRole('button', { name: 'Select All' }).click();
    await page.evaluate(() => navigator.clipboard.writeText('sentinel'));
    const screenArea = page.locator('[data-testid="terminal-container"] .xterm-screen');
    const mark = writes.length;
    await screenArea.click({ button: 'right' });
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('echo');
    expect(since(writes, mark)).toEqual([]);
    // With the selection gone, the next right click pastes.
    await page.evaluate(() => navigator.clipboard.writeText('echo right-$((1+1))'));
    await screenArea.click({ button: 'right' });
    await expect.poll(() => since(writes, mark)).toEqual(['echo right-$((1+1))']);
    const from = shellOutput.length;
    await page.keyboard.press('Enter');
    await expect.poll(() => shellOutput.slice(from)).toContain('right-2');
  });

  it('edits a real file with nano: erase, save and exit leave it empty', async () => {
    const user = server.users.sudo;
    const file = join(user.home, 'notes.txt');
    writeFileSync(file, Array.from({ length: 80 }, (_, i) => `line ${i + 1} of the notes`).join('\n') + '\n');
    const { uid, gid } = statSync(user.home);
    chownSync(file, uid, gid);

    await page.focus(TEXTAREA);
    await page.keyboard.type('nano ~/notes.txt\r');
    await page.getByTestId('nano-toolbar').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator(ROWS).textContent()).toContain('line 1 of the notes');

    // Erase & paste: the clipboard replaces the whole file.
    await page.evaluate(() => navigator.clipboard.writeText('fresh content'));
    await page.getByRole('button', { name: 'Erase & Paste Clipboard' }).click();
    await expect
      .poll(() => page.getByTestId('terminal-feedback').textContent())
      .toBe('✨ Replaced file content with clipboard text!');
    await page.getByRole('button', { name: 'Save (Ctrl+O)' }).click();
    await expect.poll(() => readFileSync(file, 'utf8'), { timeout: 10_000 }).toBe('fresh content\n');

    await page.getByRole('button', { name: 'Erase All File Content' }).click();
    await expect
      .poll(() => page.getByTestId('terminal-feedback').textContent())
      .toBe('🗑️ Erased all file content in Nano!');
    await expect.poll(() => page.locator(ROWS).textContent()).not.toContain('of the notes');
    await page.getByRole('button', { name: 'Save (Ctrl+O)' }).click();
    await expect.poll(() => statSync(file).size, { timeout: 10_000 }).toBe(0);
    await page.getByRole('button', { name: 'Exit (Ctrl+X)' }).click();
    await expect.poll(() => page.getByTestId('nano-toolbar').count()).toBe(0);
    expect(await ask('wc -c < ~/notes.txt')).toBe('0');
  });

  it('shows a character whose bytes arrive in two messages whole', async () => {
    await page.focus(TEXTAREA);
    // The euro sign's first two bytes, a pause the host's batching cannot bridge, then the last.
    await page.keyboard.type(`printf '\\342\\202'; sleep 0.3; printf '\\254 split-ok\\n'\r`);
    await expect.poll(() => page.locator(ROWS).textContent(), { timeout: 10_000 }).toContain('€ split-ok');
    expect(await page.locator(ROWS).textContent()).not.toContain('\ufffd');
  });
  it('Reconnect Shell replaces the held shell with a new one', async () => {
    const before = await ask('echo $$');
    const from = shellOutput.length;
    await page.getByRole('button', { name: 'Reconnect Shell' }).click();
    await expect
      .poll(() => page.locator(ROWS).textContent())
      .toContain('[Connecting to interactive SSH shell...]');
    // A new login greets with its last-login line and a prompt, and prompts again for the host's
    // carriage return 100 ms after opening; typing before that would have the return land mid-line.
    await expect
      .poll(() => /Last login[^]*\$ [^]*\$ /.test(shellOutput.slice(from)), { timeout: 15_000 })
      .toBe(true);
    const after = await ask('echo $$');
    expect(after).not.toBe(before);
    expect(Number(after)).toBeGreaterThan(0);
  });
});
