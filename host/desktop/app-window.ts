import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { browserArguments, MIN_HEIGHT, MIN_WIDTH, runningAsRoot } from './browser-flags.js';
import { CdpPipe } from './cdp-pipe.js';
import type { WindowRole } from './menu.js';
import { guardNewWindows } from './window-guard.js';

interface Bounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

/**
 * The one application window: a Chromium app window driven through its private debugging pipe
 * for what a page cannot do itself (minimum size, minimize, zoom, full screen, devtools, close).
 */
export class AppWindow {
  private readonly child: ChildProcess;
  private readonly cdp: CdpPipe;
  private exited = false;
  private targetId: string | null = null;
  private errorTail = '';

  /** `openOutside` receives the http(s) address of a window the page tried to open. */
  constructor(
    browser: string,
    url: string,
    profileDir: string,
    onExit: () => void,
    private readonly openOutside: (url: string) => void = () => undefined,
  ) {
    this.child = spawn(browser, browserArguments(url, profileDir, runningAsRoot()), {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      detached: false,
    });
    const toBrowser = this.child.stdio[3] as Writable;
    const fromBrowser = this.child.stdio[4] as Readable;
    this.cdp = new CdpPipe(toBrowser, fromBrowser);
    // Kept for the message when the browser could not open a window at all (no display).
    this.child.stderr?.setEncoding('utf8');
    this.child.stderr?.on(
      'data',
      (chunk: string) => (this.errorTail = (this.errorTail + chunk).slice(-2000)),
    );
    // 'error' and 'exit' may both come for one failed start; the window ends once.
    const ended = () => {
      if (this.exited) return;
      this.exited = true;
      onExit();
    };
    this.child.on('exit', ended);
    this.child.on('error', (error) => {
      this.errorTail += `\n${error.message}`;
      ended();
    });
  }

  /** The last lines the browser wrote to its error stream. */
  get errorOutput(): string {
    return this.errorTail.trim();
  }

  get open(): boolean {
    return !this.exited;
  }

  async ready(origin: string): Promise<void> {
    const url = new URL(origin).origin;
    await this.cdp
      .send('Browser.grantPermissions', {
        origin: url,
        permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite', 'notifications'],
      })
      .catch(() => undefined);
    await guardNewWindows(this.cdp, await this.pageTarget(), this.openOutside);
  }

  /** Loads an address through the pipe, so what it carries (a launch code) is never on a command line. */
  navigate(url: string): Promise<void> {
    return this.withPage((sessionId) => this.cdp.send('Page.navigate', { url }, sessionId));
  }

  focus(): Promise<void> {
    return this.withPage(async (sessionId) => {
      await this.cdp.send('Page.bringToFront', {}, sessionId);
      const windowId = await this.windowId();
      const { bounds } = await this.cdp.send<{ bounds: Bounds }>('Browser.getWindowBounds', { windowId });
      if (bounds.windowState === 'minimized')
        await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    });
  }

  /** Snaps the window back to the minimum size when the user made it smaller. */
  async holdMinimumSize(): Promise<void> {
    if (!this.open) return;
    const windowId = await this.windowId();
    const { bounds } = await this.cdp.send<{ bounds: Bounds }>('Browser.getWindowBounds', { windowId });
    if (bounds.windowState !== 'normal') return;
    if ((bounds.width ?? 0) >= MIN_WIDTH && (bounds.height ?? 0) >= MIN_HEIGHT) return;
    await this.cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: {
        width: Math.max(bounds.width ?? 0, MIN_WIDTH),
        height: Math.max(bounds.height ?? 0, MIN_HEIGHT),
      },
    });
  }

  async perform(role: WindowRole): Promise<void> {
    if (!this.open) return;
    switch (role) {
      case 'quit':
        return this.close();
      case 'reload':
      case 'forceReload':
        return this.withPage((sessionId) =>
          this.cdp.send('Page.reload', { ignoreCache: role === 'forceReload' }, sessionId),
        );
      case 'toggleDevTools':
        return this.toggleDevTools();
      case 'minimize':
        return this.setState('minimized');
      case 'zoom':
        return this.toggleState('maximized');
      case 'togglefullscreen':
        return this.toggleState('fullscreen');
      case 'front':
        return this.focus();
    }
  }

  /** A clean close: the browser writes its profile and exits, which ends the window. */
  async close(): Promise<void> {
    if (!this.open) return;
    await this.cdp.send('Browser.close').catch(() => this.child.kill('SIGTERM'));
  }

  private async toggleDevTools(): Promise<void> {
    const { targetInfos } = await this.cdp.send<{
      targetInfos: { targetId: string; url: string; type: string }[];
    }>('Target.getTargets');
    const open = targetInfos.filter((target) => target.url.startsWith('devtools://'));
    if (open.length) {
      for (const target of open) await this.cdp.send('Target.closeTarget', { targetId: target.targetId });
      return;
    }
    await this.cdp.send('Target.openDevTools', { targetId: await this.pageTarget() });
  }

  private async setState(windowState: Bounds['windowState']): Promise<void> {
    await this.cdp.send('Browser.setWindowBounds', {
      windowId: await this.windowId(),
      bounds: { windowState },
    });
  }

  private async toggleState(state: 'maximized' | 'fullscreen'): Promise<void> {
    const windowId = await this.windowId();
    const { bounds } = await this.cdp.send<{ bounds: Bounds }>('Browser.getWindowBounds', { windowId });
    // Chromium only leaves full screen or maximized through the normal state.
    await this.cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { windowState: bounds.windowState === state ? 'normal' : state },
    });
  }

  private async windowId(): Promise<number> {
    const { windowId } = await this.cdp.send<{ windowId: number }>('Browser.getWindowForTarget', {
      targetId: await this.pageTarget(),
    });
    return windowId;
  }

  private async pageTarget(): Promise<string> {
    if (this.targetId) return this.targetId;
    for (let attempt = 0; attempt < 50; attempt++) {
      const { targetInfos } = await this.cdp.send<{
        targetInfos: { targetId: string; url: string; type: string }[];
      }>('Target.getTargets');
      const page = targetInfos.find(
        (target) => target.type === 'page' && !target.url.startsWith('devtools://'),
      );
      if (page) return (this.targetId = page.targetId);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('The window has no page');
  }

  private async withPage(action: (sessionId: string) => Promise<unknown>): Promise<void> {
    const { sessionId } = await this.cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: await this.pageTarget(),
      flatten: true,
    });
    try {
      await action(sessionId);
    } finally {
      await this.cdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    }
  }
}
