import { FitAddon } from '@xterm/addon-fit';
import { Terminal } from '@xterm/xterm';
import { bridgeMethod, hasBridge } from '../../bridge';
import { readClipboard, writeClipboard } from './clipboard';
import { attachGpuRenderer } from './gpu-renderer';
import { OutputFeed } from './output-feed';
import { SimulatedShell } from './simulated-shell';
import { terminalOptions, type TerminalFont } from './terminal-options';
import { keyAction } from './terminal-keys';
import {
  CONNECTING_LINE,
  NANO_ERASE,
  nanoModeAfter,
  promptString,
  startErrorLine,
  toShellPaste,
} from './terminal-text';

/** The selected server as the screen reads it at the moment of use. */
export interface ShellTarget {
  ip?: string;
  username?: string;
}

export interface TerminalControllerOptions {
  container: HTMLElement;
  font: TerminalFont;
  target: () => ShellTarget;
  onNanoMode: (on: boolean) => void;
}

const MIN_FIT_PX = 50;
const FIT_AFTER_MOUNT_MS = [60, 250];

export function displayUser(target: ShellTarget): string {
  return target.username || 'root';
}

export function displayHost(target: ShellTarget): string {
  return target.ip || 'vps-host';
}

/** The shell request: host and user of the selected server; missing values stay missing. */
function shellRequest(
  target: ShellTarget,
  forceNew: boolean,
): { host?: string; username?: string; forceNew?: boolean } {
  const request: { host?: string; username?: string; forceNew?: boolean } = {};
  if (target.ip) request.host = target.ip;
  if (target.username) request.username = target.username;
  if (forceNew) request.forceNew = true;
  return request;
}

/**
 * One terminal widget bound to the host's shell (or to the simulated shell without a host):
 * mounting, fitting, keys, clipboard and the nano helpers. Created when the screen mounts,
 * disposed when it unmounts; the host's shell outlives it.
 */
export class TerminalController {
  readonly term: Terminal;
  private readonly fitAddon = new FitAddon();
  private readonly simulated: SimulatedShell;
  /** Shell output and the screen's own lines among it, in the order they came. */
  private readonly feed: OutputFeed;
  private readonly cleanups: (() => void)[] = [];
  private nanoMode = false;
  private disposed = false;

  constructor(private readonly options: TerminalControllerOptions) {
    this.term = new Terminal(terminalOptions(options.font));
    this.feed = new OutputFeed((data, parsed) => this.term.write(data, parsed));
    this.simulated = new SimulatedShell(
      { write: (text) => this.term.write(text), clear: () => this.term.clear() },
      () => {
        const target = options.target();
        return promptString(displayUser(target), displayHost(target));
      },
      () => this.setNanoMode(true),
    );
  }

  get isNanoMode(): boolean {
    return this.nanoMode;
  }

  mount(): void {
    const { container } = this.options;
    container.replaceChildren();
    this.term.loadAddon(this.fitAddon);
    this.term.open(container);
    const dropGpu = attachGpuRenderer(this.term);
    if (dropGpu) this.cleanups.push(dropGpu);
    this.installClipboardRules();
    this.installFitting();

    if (hasBridge('startTerminalShell')) this.attachShell();
    else {
      this.term.onData((data) => this.simulated.type(data));
      const target = this.options.target();
      this.simulated.welcome(displayUser(target), displayHost(target));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.feed.stop();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.term.dispose();
  }

  setNanoMode(on: boolean): void {
    if (this.nanoMode === on) return;
    this.nanoMode = on;
    this.options.onNanoMode(on);
  }

  /** Fits to the container unless it is hidden or tiny, then tells the shell its new size. */
  fitTerminal(): void {
    const { container } = this.options;
    if (container.clientWidth <= MIN_FIT_PX || container.clientHeight <= MIN_FIT_PX) return;
    try {
      this.fitAddon.fit();
      const resize = bridgeMethod('resizeTerminal');
      if (resize && this.term.cols > 10 && this.term.rows > 5) resize(this.term.cols, this.term.rows);
    } catch {
      // A widget being torn down cannot be measured; the next fit will do.
      return;
    }
  }

  /** After the split pane opens or closes: fit and report whatever size results, however small. */
  splitRefit(): void {
    // A hidden tab's container is not laid out at all; measuring it gives a made-up size (11x5).
    if (this.options.container.getClientRects().length === 0) return;
    try {
      this.fitAddon.fit();
      bridgeMethod('resizeTerminal')?.(this.term.cols, this.term.rows);
    } catch {
      // As in fitTerminal.
      return;
    }
  }

  /** Sends bytes to the shell in one write; false when the bridge cannot take input. */
  send(bytes: string): boolean {
    const write = bridgeMethod('sendTerminalInput');
    if (!write) return false;
    write(bytes);
    return true;
  }

  paste(text: string): void {
    if (!text) return;
    if (!this.send(toShellPaste(text))) this.simulated.paste(text);
  }

  /** The header's paste button: a refused read is ignored. */
  async pasteClipboard(): Promise<void> {
    const text = await readClipboard().catch(() => '');
    if (text) this.paste(text);
  }

  selectAll(): void {
    this.term.selectAll();
  }

  clear(): void {
    this.term.clear();
  }

  async copyAll(): Promise<boolean> {
    this.term.selectAll();
    const text = this.term.getSelection();
    this.term.clearSelection();
    return writeClipboard(text);
  }

  /** Empties the nano buffer; without a host, clears the widget instead. Answers whether a host took it. */
  eraseNano(): boolean {
    if (this.send(NANO_ERASE)) return true;
    this.term.clear();
    this.simulated.clearBuffer();
    return false;
  }

  reconnect(): void {
    const start = bridgeMethod('startTerminalShell');
    if (!start) return;
    this.feed.push(CONNECTING_LINE);
    // A failure shows through the host's own red line.
    start(shellRequest(this.options.target(), true)).catch(() => undefined);
  }

  private attachShell(): void {
    const subscribe = bridgeMethod('onTerminalData');
    // The nano markers are looked for in text: the browser's decoder and string search are
    // quicker than a search through the bytes in script.
    const decoder = new TextDecoder();
    const unsubscribe = subscribe?.((bytes) => {
      // Bytes as they came: the widget decodes UTF-8 itself, a character split between two
      // messages included.
      this.feed.push(bytes);
      this.setNanoMode(nanoModeAfter(this.nanoMode, decoder.decode(bytes, { stream: true })));
    });
    if (typeof unsubscribe === 'function') this.cleanups.push(unsubscribe);

    this.term.onData((data) => {
      if (!this.send(data)) this.simulated.type(data);
    });

    const start = bridgeMethod('startTerminalShell');
    if (!start) return;
    start(shellRequest(this.options.target(), false)).then(
      (answer) => {
        if (this.disposed) return;
        if (answer && answer.success === false && answer.error) {
          this.feed.push(startErrorLine(answer.error));
          return;
        }
        this.fitTerminal();
        this.send('\r');
      },
      (error: unknown) => {
        if (!this.disposed)
          this.feed.push(startErrorLine(error instanceof Error ? error.message : String(error)));
      },
    );
  }

  private installClipboardRules(): void {
    const { container } = this.options;
    const term = this.term;

    term.attachCustomKeyEventHandler((event) => {
      switch (keyAction(event, term.hasSelection())) {
        case 'copy':
          void writeClipboard(term.getSelection());
          return false;
        case 'select-all':
          event.preventDefault();
          term.selectAll();
          return false;
        case 'browser-paste':
          // Left to the browser: its paste event brings the text (rule below), once.
          return false;
        default:
          return true;
      }
    });

    term.onSelectionChange(() => {
      if (!term.hasSelection()) return;
      const text = term.getSelection();
      if (text) void writeClipboard(text);
    });

    const onPaste = (event: ClipboardEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      const text = event.clipboardData?.getData('text/plain') ?? '';
      if (text) this.paste(text);
    };
    const onContextMenu = (event: MouseEvent) => {
      event.preventDefault();
      if (term.hasSelection()) {
        void writeClipboard(term.getSelection());
        term.clearSelection();
        return;
      }
      readClipboard()
        .then((text) => this.paste(text))
        .catch((error: unknown) => console.error('Clipboard access error on right-click paste:', error));
    };
    // Capture: the widget's own textarea must never see the paste.
    container.addEventListener('paste', onPaste, true);
    container.addEventListener('contextmenu', onContextMenu);
    this.cleanups.push(() => {
      container.removeEventListener('paste', onPaste, true);
      container.removeEventListener('contextmenu', onContextMenu);
    });
  }

  private installFitting(): void {
    const { container } = this.options;
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => this.fitTerminal());
    });
    observer.observe(container);
    const timers = FIT_AFTER_MOUNT_MS.map((ms) => setTimeout(() => this.fitTerminal(), ms));
    this.cleanups.push(() => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
    });
  }
}
