import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Registry } from '../bridge/registry.js';
import { BridgeTransport } from '../bridge/transport.js';
import { appDataDir } from '../local/app-data.js';
import { AppWindow } from './app-window.js';
import { findBrowser } from './browser-flags.js';
import { servedOrigin } from './bridge-gate.js';
import { chooseDevServer } from './dev-server.js';
import { openExternal } from './handlers.js';
import { acquireInstanceLock, requestFocus, secretMatches, type LockOutcome } from './instance-lock.js';
import { LaunchCodes } from './launch-codes.js';
import { ABOUT_BOX, findMenuEntry, pageMenus, type MenuAction } from './menu.js';
import { moduleDir, uiDir } from './paths.js';
import { configuredPort, LAUNCH_PATH, startDesktopServer, type FocusAnswer } from './server.js';

export interface DesktopOptions {
  registry: Registry;
  /** Runs once, when the first window is created. */
  onFirstWindow: () => void;
}

const mac = process.platform === 'darwin';

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function takeLock(dir: string, port: number): Promise<LockOutcome & { held: true }> {
  for (let attempt = 0; ; attempt++) {
    const outcome = acquireInstanceLock(dir, port);
    if (outcome.held) return outcome;
    const answer = await requestFocus(outcome.other);
    if (answer) {
      log('Marrowick Ostrevane is already running; its window was asked to come to the front.');
      if (answer.address) log(`It runs without a window: open ${answer.address} (a one-time address)`);
      process.exit(0);
    }
    // The other instance may still be starting; after a few tries its lock is taken as stale.
    if (attempt >= 10) rmSync(join(dir, 'instance.lock'), { force: true });
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

/** The desktop layer: one instance, the loopback server, the window, the menu and the About box. */
export async function startDesktop({ registry, onFirstWindow }: DesktopOptions): Promise<void> {
  const noWindow = process.argv.includes('--no-window');
  const port = configuredPort();
  const dataDir = appDataDir();
  const lock = await takeLock(dataDir, port);
  const origin = servedOrigin(port);
  const codes = new LaunchCodes();
  // Running from the built bundle is the packaged application; from source it is development.
  const packaged = existsSync(join(moduleDir(), 'page.js'));
  let devServer: string | null = null;
  let appWindow: AppWindow | null = null;
  let firstWindow = true;
  let pageSinceWindow = false;

  const startSamplerOnce = () => {
    if (!firstWindow) return;
    firstWindow = false;
    onFirstWindow();
  };

  const transport = new BridgeTransport(registry, onDesktopMessage, () => {
    if (!noWindow && !pageSinceWindow) log('The window is open.');
    pageSinceWindow = true;
    transport.command('menu', pageMenus(mac));
    if (noWindow) startSamplerOnce();
  });

  const launchAddress = () => `${origin}${LAUNCH_PATH}?code=${codes.issue()}`;

  let stopping = false;
  async function shutdown(): Promise<never> {
    if (!stopping) {
      stopping = true;
      await appWindow?.close().catch(() => undefined);
      transport.close();
      lock.release();
      await server.close();
    }
    process.exit(0);
  }

  async function createWindow(): Promise<void> {
    const browser = findBrowser();
    if (!browser) {
      log(
        'No Chromium was found on PATH (chromium, chromium-browser, google-chrome); set MARROWICK_BROWSER.',
      );
      log(`Marrowick Ostrevane is serving at ${launchAddress()} (a one-time address)`);
      return;
    }
    devServer = await chooseDevServer(packaged);
    pageSinceWindow = false;
    // The window starts on the bare launch page; the code follows through the private pipe, because
    // a browser's command line is readable by every local user.
    const openOutside = (url: string) => {
      openExternal(url).catch((error: unknown) => log(`Could not open ${url}: ${String(error)}`));
    };
    const opened = new AppWindow(
      browser,
      `${origin}${LAUNCH_PATH}`,
      join(dataDir, 'window'),
      onClosed,
      openOutside,
    );
    function onClosed() {
      if (appWindow !== opened) return;
      if (!pageSinceWindow) {
        // The browser ended before its page ever connected: no display, or it refused to start.
        const detail = opened.errorOutput.split('\n').slice(-3).join('\n');
        log(`The window could not be opened${detail ? `:\n${detail}` : '.'}`);
        log(`Marrowick Ostrevane is serving at ${launchAddress()} (a one-time address)`);
        return;
      }
      // Closing the window ends the application, except on macOS.
      if (!mac) void shutdown();
    }
    appWindow = opened;
    startSamplerOnce();
    await opened.ready(origin).catch((error: unknown) => {
      if (opened.open) log(`The window's guard against second windows failed: ${String(error)}`);
    });
    await opened.navigate(launchAddress()).catch((error: unknown) => {
      if (opened.open) log(`The window could not load the interface: ${String(error)}`);
    });
  }

  function perform(action: MenuAction): void {
    switch (action.kind) {
      case 'event':
        // Dropped by the registry while no page is connected.
        return registry.emit(action.channel, action.payload);
      case 'page':
        return transport.command('role', action.role);
      case 'about':
        return transport.command('about', { ...ABOUT_BOX, icon: '/desktop/icon.png' });
      case 'open':
        openExternal(action.url).catch((error: unknown) =>
          log(`Could not open ${action.url}: ${String(error)}`),
        );
        return;
      case 'window':
        if (action.role === 'quit') return void shutdown();
        if (appWindow?.open) {
          appWindow
            .perform(action.role)
            .catch((error: unknown) => log(`Window action ${action.role} failed: ${String(error)}`));
        } else if (action.role === 'reload' || action.role === 'forceReload') {
          transport.command('role', 'reload');
        }
    }
  }

  function onDesktopMessage(kind: string, argument: unknown): void {
    if (kind === 'menu') {
      // A menu id is text; anything else the page sends names no entry.
      const entry = typeof argument === 'string' ? findMenuEntry(argument) : undefined;
      if (entry) perform(entry.action);
    } else if (kind === 'resized') {
      appWindow?.holdMinimumSize().catch(() => undefined);
    }
  }

  function onFocusRequest(secret: string | undefined): FocusAnswer | null {
    if (!secretMatches(secret, lock.record.secret)) return null;
    log('A second start asked for the window.');
    if (appWindow?.open) appWindow.focus().catch(() => undefined);
    else if (!noWindow) void createWindow();
    else {
      const address = launchAddress();
      log(`Marrowick Ostrevane is serving at ${address} (a one-time address)`);
      // A second code for the second start to print: the one above is for this terminal.
      return { address: launchAddress() };
    }
    return {};
  }

  const server = await startDesktopServer({
    port,
    uiDir: uiDir(),
    codes,
    devServer: () => devServer,
    onBridge: (socket) => transport.accept(socket),
    onFocusRequest,
  }).catch((error: unknown) => {
    lock.release();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      log(`Port ${port} on 127.0.0.1 is taken by another program; choose another with MARROWICK_PORT.`);
      process.exit(1);
    }
    throw error;
  });

  process.on('SIGINT', () => void shutdown());
  process.on('SIGTERM', () => void shutdown());

  if (noWindow) {
    devServer = await chooseDevServer(packaged);
    log(`Marrowick Ostrevane is serving at ${launchAddress()} (a one-time address)`);
  } else {
    await createWindow();
  }
}
