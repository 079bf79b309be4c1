// The real app window under a private Xvfb display: flags, the debugging pipe's window actions,
// the minimum size, no second window, and the host ending with its window.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppWindow } from '../../host/desktop/app-window.js';
import { lacks } from '../needs.js';
import { createOpenExternal } from '../../host/desktop/desktop-calls.js';
import { browserExecutable, freePort, spawnHost } from './harness.js';
import { recordingOpener, type RecordingOpener } from './recording-opener.js';

/**
 * Resolved against this module's own address, so the fixtures are found whatever directory the
 * tests are started from.
 */
const FIXTURE_UI = new URL('./fixtures/ui', import.meta.url).pathname;
const LINK_UI = new URL('./fixtures/ui-link', import.meta.url).pathname;
/**
 * The tools are looked up while the module loads, because skipIf needs its answer when the tests
 * are collected, before any hook has run.
 */
const hasXdotool = existsSync('/usr/bin/xdotool');
const hasXvfb = ['/usr/bin/Xvfb', '/usr/local/bin/Xvfb'].some((path) => existsSync(path));

let xvfb: ChildProcess;
let windowManager: ChildProcess | undefined;
/**
 * Set by startXvfb to a form such as ":123". The tests that spawn the host pass it on explicitly.
 */
let display = '';
// Maximize and minimize need a window manager; openbox is the one CI installs.
const hasWindowManager = existsSync('/usr/bin/openbox');
const savedDisplay = process.env.DISPLAY;

/**
 * Makes up to 20 attempts at a random display number and returns at the first server whose socket
 * appears. It also sets DISPLAY for this process, so children that inherit the environment open
 * their windows on the private display.
 */
async function startXvfb(): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    // Gives 100 to 899: a random value of 0.5 becomes 100 + 400 = 500. Low numbers, where a
    // desktop's own displays usually sit, are left alone.
    const number = 100 + Math.floor(Math.random() * 800);
    // A socket or a lock file means the number is in use or was left behind by a server that died.
    // Skipping it uses up one attempt.
    if (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) continue;
    xvfb = spawn('Xvfb', [`:${number}`, '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
      stdio: 'ignore',
    });
    // The socket file shows that the server accepts clients. The loop looks every 100 ms and gives
    // up after 50 rounds, about 5 seconds.
    for (let wait = 0; wait < 50 && !existsSync(`/tmp/.X11-unix/X${number}`); wait++)
      await new Promise((r) => setTimeout(r, 100));
    if (existsSync(`/tmp/.X11-unix/X${number}`)) {
      display = `:${number}`;
      process.env.DISPLAY = display;
      if (hasWindowManager) {
        // Started only now because a window manager needs a running display to connect to; the
        // pause lets it take over before the first window opens.
        windowManager = spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
        await new Promise((r) => setTimeout(r, 500));
      }
      return;
    }
    // Ends a server that made no socket in time, so that a failed attempt leaves no process behind
    // when the next number is tried.
    xvfb.kill();
  }
  throw new Error('Xvfb did not start');
}

/** Running processes whose arguments begin with the text, with their command lines. */
function processesWith(text: string): { pid: number; args: string[] }[] {
  const found: { pid: number; args: string[] }[] = [];
  // The all-digit names in /proc are the process ids; the other entries are not processes.
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // The arguments are separated by NUL bytes with one at the end, so "node\0a.js\0" splits
      // into node, a.js and an empty string, which the filter drops. A kernel thread has an empty
      // command line and matches nothing.
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
      if (args.some((arg) => arg.startsWith(text))) found.push({ pid: Number(pid), args });
    } catch {
      // The process ended while we looked.
    }
  }
  return found;
}

describe.skipIf(lacks({ Xvfb: hasXvfb }))('app window', () => {
  // An outer beforeAll runs before those of the nested blocks, so DISPLAY is already set when they
  // create their windows.
  beforeAll(startXvfb);
  afterAll(() => {
    windowManager?.kill();
    xvfb?.kill();
    process.env.DISPLAY = savedDisplay;
  });

  // These tests share one window and run in order. Each leaves it usable for the next, and the
  // last one quits it.
  describe('through the debugging pipe', () => {
    let server: Server;
    let window: AppWindow;
    let profile: string;
    let closed: Promise<void>;
    // Looks up the browser window that holds the page and returns its bounds, which carry
    // windowState beside the width and height. Nothing is cached, so every poll sees the current
    // state.
    const bounds = async () => {
      const cdp = (window as any).cdp;
      const { windowId } = await cdp.send('Browser.getWindowForTarget', {
        targetId: await (window as any).pageTarget(),
      });
      return (await cdp.send('Browser.getWindowBounds', { windowId })).bounds;
    };

    beforeAll(async () => {
      const port = await freePort();
      server = createServer((_req, res) => res.end('<!doctype html><title>Marrowick Ostrevane</title>'));
      await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
      profile = mkdtempSync(join(tmpdir(), 'marrowick-window-'));
      // The promise's function runs at once, so onExit is assigned before it is handed to
      // AppWindow; `closed` then settles when the window calls it.
      let onExit!: () => void;
      closed = new Promise((resolve) => (onExit = resolve));
      window = new AppWindow(browserExecutable(), `http://127.0.0.1:${port}/`, profile, onExit);
      await window.ready(`http://127.0.0.1:${port}`);
    });
    afterAll(async () => {
      // Comes after the last test has already quit the window, or after a setup that failed. The
      // profile is removed last because the browser writes into it while it runs.
      await window?.close();
      server?.close();
      rmSync(profile, { recursive: true, force: true });
    });

    it('opens at 1440 x 900 and snaps back to 1024 x 700 when made smaller', async () => {
      await expect.poll(async () => [(await bounds()).width, (await bounds()).height]).toEqual([1440, 900]);
      const cdp = (window as any).cdp;
      const { windowId } = await cdp.send('Browser.getWindowForTarget', {
        targetId: await (window as any).pageTarget(),
      });
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 800, height: 500 } });
      // Called directly, so the test does not depend on what normally triggers the check. Both 800
      // and 500 are under the minimum, so both sides must grow.
      await window.holdMinimumSize();
      await expect.poll(async () => [(await bounds()).width, (await bounds()).height]).toEqual([1024, 700]);
    });

    it('goes full screen and back', async () => {
      await window.perform('togglefullscreen');
      await expect.poll(async () => (await bounds()).windowState).toBe('fullscreen');
      // The same action switches both ways, so it is sent again only once the first change has
      // shown; sent too early, it could act on the old state.
      await window.perform('togglefullscreen');
      await expect.poll(async () => (await bounds()).windowState).toBe('normal');
    });

    it.skipIf(lacks({ openbox: hasWindowManager }))('minimizes and zooms, and back', async () => {
      await window.perform('zoom');
      await expect.poll(async () => (await bounds()).windowState).toBe('maximized');
      // The window goes back to normal before it is minimized, so the state expected after focus()
      // is normal and not maximized.
      await window.perform('zoom');
      await expect.poll(async () => (await bounds()).windowState).toBe('normal');
      await window.perform('minimize');
      await expect.poll(async () => (await bounds()).windowState).toBe('minimized');
      await window.focus();
      await expect.poll(async () => (await bounds()).windowState).toBe('normal');
    });

    it('opens and closes the developer tools', async () => {
      // Developer tools appear as targets of their own with a devtools: address. There may be more
      // than one, so the test asks for some and later for none.
      const devtools = async () =>
        ((await (window as any).cdp.send('Target.getTargets')).targetInfos as { url: string }[]).filter((t) =>
          t.url.startsWith('devtools://'),
        ).length;
      await window.perform('toggleDevTools');
      await expect.poll(devtools, { timeout: 10_000 }).toBeGreaterThan(0);
      await window.perform('toggleDevTools');
      await expect.poll(devtools, { timeout: 10_000 }).toBe(0);
    });

    it('closes cleanly, and the browser exit is the window close', async () => {
      // Has to stay the last test of the block, since it ends the window the others share.
      await window.perform('quit');
      // There is nothing to assert here: if the exit callback never came, this would hang until
      // the test's time limit.
      await closed;
      expect(window.open).toBe(false);
    });
  });

  describe('second windows', () => {
    let server: Server;
    let window: AppWindow;
    let profile: string;
    let opener: RecordingOpener;
    let closed: Promise<void>;
    let origin = '';
    // Every path the browser asks the local server for. A second window that was let through and
    // loaded would leave its path here.
    const requested: string[] = [];
    const cdp = () => (window as any).cdp;
    let session = '';
    // Runs a script in the page through its own session. userGesture makes it count as a user's
    // action; without that the browser's popup blocker could stop window.open by itself, and the
    // test would prove nothing.
    const run = async (expression: string) =>
      (await cdp().send('Runtime.evaluate', { expression, userGesture: true }, session)).result;
    // Counts only targets of type page, so workers and other helper targets do not disturb the
    // expected single page.
    const pages = async () =>
      ((await cdp().send('Target.getTargets')).targetInfos as { type: string; url: string }[]).filter(
        (target) => target.type === 'page',
      ).length;

    beforeAll(async () => {
      opener = recordingOpener();
      const port = await freePort();
      origin = `http://127.0.0.1:${port}`;
      server = createServer((req, res) => {
        requested.push(req.url ?? '');
        res.end(
          '<!doctype html><title>main</title>' +
            `<a id="blank" href="${origin}/linked" target="_blank">linked</a>` +
            '<a id="outside" href="https://outside.example/docs?a=1" target="_blank" rel="noopener">outside</a>',
        );
      });
      await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
      profile = mkdtempSync(join(tmpdir(), 'marrowick-window-'));
      let onExit!: () => void;
      closed = new Promise((resolve) => (onExit = resolve));
      // The desktop's own opener, reaching the recording xdg-open through PATH.
      const openExternal = createOpenExternal((file, args) => {
        return new Promise((resolve, reject) => {
          const child = spawn(file, [...args], {
            env: { ...process.env, PATH: opener.path },
            stdio: 'ignore',
          });
          // Rejects only when the program cannot be started; once it has run, any exit code
          // resolves.
          child.once('error', reject);
          child.once('exit', () => resolve());
        });
      });
      // The callback receives the addresses meant for the system browser and does not wait for the
      // opener, which is why the tests poll for the recorded calls.
      window = new AppWindow(browserExecutable(), `${origin}/`, profile, onExit, (url) => {
        void openExternal(url);
      });
      await window.ready(origin);
      // With `flatten`, messages for the page travel over the same connection and are told apart
      // by this session id, which run() passes with every call.
      ({ sessionId: session } = await cdp().send('Target.attachToTarget', {
        targetId: await (window as any).pageTarget(),
        flatten: true,
      }));
      // The session can be attached before the page has loaded. Running the cases then would find
      // no links to click.
      await vi.waitFor(async () => expect((await run('document.title')).value).toBe('main'), {
        timeout: 10_000,
      });
    });
    afterAll(async () => {
      await window?.close();
      // close() is followed by the exit callback, so the browser has ended before its profile
      // directory is removed.
      await closed;
      server?.close();
      opener?.remove();
      rmSync(profile, { recursive: true, force: true });
    });

    it.each([
      ['window.open of a page address', "window.open('ORIGIN/opened')", '/opened', 'ORIGIN/opened'],
      ['a target=_blank link', "document.getElementById('blank').click()", '/linked', 'ORIGIN/linked'],
      [
        'a noopener link outside',
        "document.getElementById('outside').click()",
        null,
        'https://outside.example/docs?a=1',
      ],
      ['window.open without an address', "window.open('')", null, null],
      ['window.open of a file', "window.open('file:///etc/hostname')", null, null],
    ])(
      '%s: closed at once, nothing loads, only an http(s) address reaches the system browser',
      async (_name, script, path, opened) => {
        // The recorder is shared by all rows, so only calls after this mark count. If three
        // addresses were recorded by the first three rows, the fourth looks from index 3 on and
        // expects nothing.
        const before = opener.calls().length;
        await run(script.replace('ORIGIN', origin));
        const expected = opened ? [opened.replace('ORIGIN', origin)] : [];
        // Polled only when an address is expected. For a refused one an empty list would match at
        // once, so there the check after the pause decides.
        if (opened) await expect.poll(() => opener.calls().slice(before)).toEqual(expected);
        await expect.poll(pages).toBe(1);
        // Long enough for a window that was let through to load.
        await new Promise((resolve) => setTimeout(resolve, 500));
        // Checked again after the pause, so an address handed over twice or late also fails.
        expect(opener.calls().slice(before)).toEqual(expected);
        if (path) expect(requested).not.toContain(path);
        expect(await pages()).toBe(1);
        // The page itself goes on working.
        expect((await run('1 + 1')).value).toBe(2);
      },
    );

    it('ends the browser when the main page closes, even with the developer tools open', async () => {
      await window.perform('toggleDevTools');
      // The tools must really be open before the page is closed; otherwise the test would only
      // repeat the simple case.
      await expect
        .poll(
          async () =>
            ((await cdp().send('Target.getTargets')).targetInfos as { url: string }[]).some((t) =>
              t.url.startsWith('devtools://'),
            ),
          { timeout: 10_000 },
        )
        .toBe(true);
      // Closes just the main page's target, not the browser, so `closed` settling shows that the
      // rest went down with it.
      await cdp().send('Target.closeTarget', { targetId: await (window as any).pageTarget() });
      await closed;
      expect(window.open).toBe(false);
    });
  });

  it('the host opens its window with the pipe, hands a second start to it, and quits when it closes', async () => {
    const port = await freePort();
    // A configuration directory of its own keeps the instance lock and the browser profile apart
    // from any other host on the machine.
    const config = mkdtempSync(join(tmpdir(), 'marrowick-test-'));
    // spawnHost always passes --no-window; this one needs the window.
    const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], {
      cwd: new URL('../..', import.meta.url).pathname,
      env: {
        ...process.env,
        DISPLAY: display,
        MARROWICK_PORT: String(port),
        XDG_CONFIG_HOME: config,
        MARROWICK_UI_DIR: FIXTURE_UI,
        DEV_SERVER_URL: 'http://127.0.0.1:9',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string, so the polls find a message whichever stream the host wrote
    // it to.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Listening starts right after the spawn, so an early exit is not missed while the test waits
    // for something else.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      // processesWith matches by beginning, so an address followed by a query would be found too;
      // the exact toContain(launch) below then fails on it.
      const launch = `--app=http://127.0.0.1:${port}/desktop/launch`;
      await expect.poll(() => processesWith(launch).length, { timeout: 30_000 }).toBeGreaterThan(0);
      // The browser's first process; its helpers carry other flags.
      const { args, pid: browserPid } = processesWith(launch).find((found) =>
        found.args.includes('--remote-debugging-pipe'),
      )!;
      expect(args).toEqual(
        expect.arrayContaining([
          '--window-size=1440,900',
          '--remote-debugging-pipe',
          '--no-first-run',
          '--disable-sync',
        ]),
      );
      // A debugging port could be reached by other local processes, while the pipe belongs to the
      // process that started the browser.
      expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
      // The launch code goes through the pipe, never on a command line other users can read.
      expect(args).toContain(launch);
      expect(args.join(' ')).not.toContain('code=');
      // Chromium will not run as root with its sandbox, so the flag is expected exactly when the
      // tests run as root. The optional call covers platforms without getuid.
      expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
      expect(args).toContain(`--user-data-dir=${join(config, 'marrowick-ostrevane', 'window')}`);

      // The page behind the launch code reached the bridge.
      await expect.poll(() => output, { timeout: 30_000 }).toContain('The window is open.');

      // The same configuration directory with a different port: the second start must find the
      // first host through that directory, not through a port clash.
      const second = spawnHost(await freePort(), config, { uiDir: FIXTURE_UI });
      // Exit code 0 means the second start ended by itself after handing over, without staying on
      // as another host.
      expect(await new Promise((resolve) => second.child.once('exit', resolve))).toBe(0);
      await expect.poll(() => output).toContain('A second start asked for the window.');

      // Closing the window (the browser ends) ends the host.
      process.kill(browserPid, 'SIGTERM');
      // A process killed by a signal reports null here, so 0 shows that the host ended by itself
      // once its browser was gone.
      expect(await exited).toBe(0);
      expect(existsSync(join(config, 'marrowick-ostrevane', 'instance.lock'))).toBe(false);
    } finally {
      // Does nothing when the host has already ended; after a failed check it keeps the host from
      // outliving the test.
      child.kill('SIGKILL');
      rmSync(config, { recursive: true, force: true });
    }
  });
  it.skipIf(lacks({ xdotool: hasXdotool }))(
    "the host's window hands a clicked new-window link to the system browser through its opener",
    async () => {
      // Its PATH is given to the host below, so the host's xdg-open call reaches the recorder and
      // no real browser opens.
      const opener = recordingOpener();
      const port = await freePort();
      const config = mkdtempSync(join(tmpdir(), 'marrowick-test-'));
      const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], {
        cwd: new URL('../..', import.meta.url).pathname,
        env: {
          ...process.env,
          PATH: opener.path,
          DISPLAY: display,
          MARROWICK_PORT: String(port),
          XDG_CONFIG_HOME: config,
          MARROWICK_UI_DIR: LINK_UI,
          DEV_SERVER_URL: 'http://127.0.0.1:9',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      try {
        // Clicks sent before the window exists would land on the empty screen, so the host's own
        // message is awaited first.
        await expect.poll(() => output, { timeout: 30_000 }).toContain('The window is open.');
        // A real click in the middle of the screen, where the window and its one link are.
        await expect
          .poll(
            async () => {
              // The screen is 1600 x 1000, so (800, 500) is its centre, and a 1440 x 900 window
              // covers that point wherever it fits on the screen. The click is repeated on every
              // poll because an early one may come before the link is drawn.
              spawnSync('xdotool', ['mousemove', '800', '500', 'click', '1'], {
                env: { ...process.env, DISPLAY: display },
              });
              await new Promise((resolve) => setTimeout(resolve, 500));
              return opener.calls();
            },
            { timeout: 20_000 },
          )
          .toContain('https://outside.example/from-the-window');
        // Repeated clicks may record the same address several times, so sets are compared: the
        // count is free, but any other address fails.
        expect(new Set(opener.calls())).toEqual(new Set(['https://outside.example/from-the-window']));
        expect(output).not.toContain('Could not open');
        child.kill('SIGTERM');
        // 0 and not null shows that the host handled SIGTERM and shut down in order, where an
        // unhandled signal would have killed it.
        expect(await exited).toBe(0);
      } finally {
        child.kill('SIGKILL');
        opener.remove();
        // The browser may still be writing its profile after the host has gone.
        const profileFlag = `--user-data-dir=${join(config, 'marrowick-ostrevane', 'window')}`;
        // Waits until no process carries this profile's flag, since a browser still writing could
        // put files back while the directory is being removed.
        await vi.waitFor(() => expect(processesWith(profileFlag)).toEqual([]), { timeout: 15_000 });
        // The retries cover a directory that is briefly busy or not empty; the pause between them
        // starts at 200 ms.
        rmSync(config, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      }
    },
  );
});
