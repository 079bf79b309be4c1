/**
 * Browser test harness: the real host, run from source, driven by Debian's Chromium.
 *
 *   const app = await startApp({ uiDir?, env? });   // host on a free port, fresh XDG_CONFIG_HOME
 *   const { page, close } = await openPage(app);    // page opened through the one-time address
 *   ...
 *   await close();   // throws if the page requested anything outside loopback
 *   await app.stop();
 *
 * startApp spawns `node --import tsx host/main.ts --no-window` with MARROWICK_PORT set to a free
 * port, XDG_CONFIG_HOME to a new temp folder (unless env gives one), MARROWICK_UI_DIR to uiDir
 * (default: MARROWICK_UI_DIR or dist/ui) and DEV_SERVER_URL to a closed loopback port (so a
 * Vite server someone runs on :3000 is never picked up). It resolves once the host prints its
 * one-time address: `url` carries the launch code, which works exactly once; `freshUrl()` asks the
 * running host for a new one (the same request a second start makes).
 *
 * openPage launches playwright-core's chromium with the executable from MARROWICK_BROWSER or
 * PATH (chromium, chromium-browser, google-chrome), routes every request through a guard that
 * aborts and records any request whose host is not loopback (127.0.0.0/8, localhost, ::1), and
 * opens `url` (or `options.url`). close() closes the browser and fails when the guard recorded
 * anything; `offLoopback` lists the offending addresses so far.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const ADDRESS_LINE = /serving at (http:\/\/127\.0\.0\.1:\d+\/desktop\/launch\?code=[\w-]+)/;

export interface StartAppOptions {
  env?: Record<string, string | undefined>;
  uiDir?: string;
  /** Extra command-line arguments after --no-window. */
  args?: string[];
  /** Host entry module, relative to the project; default host/main.ts. */
  entry?: string;
  /** How long to wait for the address line; default 60 s (the first start bundles the page script). */
  timeoutMs?: number;
}

export interface App {
  port: number;
  url: string;
  origin: string;
  configDir: string;
  process: ChildProcess;
  /** Everything the host printed so far. */
  output(): string;
  /** A new one-time address from the running host. */
  freshUrl(): Promise<string>;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

function waitForLine(
  child: ChildProcess,
  read: () => string,
  pattern: RegExp,
  from: number,
  timeoutMs: number,
): Promise<RegExpExecArray> {
  return new Promise((resolveLine, reject) => {
    const check = () => {
      const found = pattern.exec(read().slice(from));
      if (found) {
        cleanup();
        resolveLine(found);
      }
    };
    const onExit = (code: number | null) => {
      cleanup();
      reject(new Error(`The host exited (${code}) before printing its address:\n${read()}`));
    };
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error(`The host printed no address within ${timeoutMs} ms:\n${read()}`));
    }, timeoutMs);
    const cleanup = () => {
      clearTimeout(timer);
      child.stdout?.off('data', check);
      child.off('exit', onExit);
    };
    child.stdout?.on('data', check);
    child.once('exit', onExit);
    check();
  });
}

// Hosts still running when the test process ends (a test that failed before its stop()) go with it.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** Spawns the host from source; `env` overrides any variable (XDG_CONFIG_HOME included). */
export function spawnHost(
  port: number,
  configDir: string,
  options: StartAppOptions = {},
): { child: ChildProcess; output: () => string } {
  let text = '';
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', options.entry ?? 'host/main.ts', '--no-window', ...(options.args ?? [])],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        DEV_SERVER_URL: 'http://127.0.0.1:9',
        MARROWICK_UI_DIR: options.uiDir ?? process.env.MARROWICK_UI_DIR ?? join(PROJECT_ROOT, 'dist', 'ui'),
        ...options.env,
        MARROWICK_PORT: String(port),
        XDG_CONFIG_HOME: configDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  running.add(child);
  child.once('exit', () => running.delete(child));
  child.stdout?.setEncoding('utf8');
  child.stderr?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => (text += chunk));
  child.stderr?.on('data', (chunk: string) => (text += chunk));
  return { child, output: () => text };
}

export async function startApp(options: StartAppOptions = {}): Promise<App> {
  const fixedPort = options.env?.MARROWICK_PORT ? Number(options.env.MARROWICK_PORT) : undefined;
  const ownConfig = !options.env?.XDG_CONFIG_HOME;
  const configDir = options.env?.XDG_CONFIG_HOME ?? mkdtempSync(join(tmpdir(), 'marrowick-test-'));
  const timeoutMs = options.timeoutMs ?? 60_000;
  let port = 0;
  let child: ChildProcess;
  let output: () => string;
  let found: RegExpExecArray;
  for (let attempt = 1; ; attempt++) {
    port = fixedPort ?? (await freePort());
    ({ child, output } = spawnHost(port, configDir, options));
    try {
      found = await waitForLine(child, output, ADDRESS_LINE, 0, timeoutMs);
      break;
    } catch (error) {
      child.kill('SIGKILL');
      // Another program took the probed port before the host bound it: probe again.
      if (fixedPort === undefined && attempt < 5 && output().includes(`Port ${port} on 127.0.0.1 is taken`))
        continue;
      if (ownConfig) rmSync(configDir, { recursive: true, force: true });
      throw error;
    }
  }
  const origin = `http://127.0.0.1:${port}`;
  return {
    port,
    url: found[1],
    origin,
    configDir,
    process: child,
    output,
    async freshUrl() {
      const lock = JSON.parse(
        readFileSync(join(configDir, 'marrowick-ostrevane', 'instance.lock'), 'utf8'),
      ) as { secret: string };
      const from = output().length;
      await new Promise<void>((done, fail) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: '/desktop/focus',
            method: 'POST',
            headers: { 'X-Marrowick-Instance': lock.secret },
          },
          (res) => {
            res.resume();
            if (res.statusCode === 200) done();
            else fail(new Error(`Focus request answered ${res.statusCode}`));
          },
        );
        req.on('error', fail);
        req.end();
      });
      return (await waitForLine(child, output, ADDRESS_LINE, from, 10_000))[1];
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      if (ownConfig) rmSync(configDir, { recursive: true, force: true });
    },
  };
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function browserExecutable(): string {
  if (process.env.MARROWICK_BROWSER) return process.env.MARROWICK_BROWSER;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter))
      if (dir && executable(join(dir, name))) return join(dir, name);
  }
  throw new Error(
    'No Chromium found on PATH (chromium, chromium-browser, google-chrome); set MARROWICK_BROWSER',
  );
}

export function isLoopbackUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (['data:', 'blob:', 'about:', 'chrome-error:'].includes(url.protocol)) return true;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export interface OpenedPage {
  page: Page;
  browser: Browser;
  context: BrowserContext;
  /** Requests the guard stopped because they left loopback. */
  offLoopback: string[];
  /** Uncaught errors of the page. */
  pageErrors: string[];
  close(): Promise<void>;
}

export async function openPage(
  app: Pick<App, 'url'>,
  options: { url?: string; viewport?: { width: number; height: number } } = {},
): Promise<OpenedPage> {
  const browser = await chromium.launch({
    executablePath: browserExecutable(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1440, height: 900 } });
  const offLoopback: string[] = [];
  const pageErrors: string[] = [];
  await context.route('**/*', (route) => {
    const address = route.request().url();
    if (isLoopbackUrl(address)) return route.continue();
    offLoopback.push(address);
    return route.abort('blockedbyclient');
  });
  context.on('request', (req) => {
    if (!isLoopbackUrl(req.url()) && !offLoopback.includes(req.url())) offLoopback.push(req.url());
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('websocket', (socket) => {
    if (!isLoopbackUrl(socket.url())) offLoopback.push(socket.url());
  });
  await page.goto(options.url ?? app.url);
  return {
    page,
    browser,
    context,
    offLoopback,
    pageErrors,
    async close() {
      await browser.close();
      if (offLoopback.length)
        throw new Error(`The page requested addresses outside loopback:\n${offLoopback.join('\n')}`);
    },
  };
}
