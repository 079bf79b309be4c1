import type { ShellStartResult } from '../../common/bridge/records.js';
import type { Client, ClientChannel } from 'ssh2';
import { liveOptions, type ConnectOptions, type HeldSession } from '../ssh/session.js';
import { NO_ADDRESS_MESSAGE } from '../ssh/target.js';
import {
  connectionErrorLine,
  connectionExceptionLine,
  NO_ADDRESS_TEXT,
  shellRefusedLine,
} from './failure-text.js';
import { resolveShellTarget, type ShellStartInput } from './shell-target.js';

export interface ResizeRequest {
  cols?: unknown;
  rows?: unknown;
}

/** The parts of an ssh2 client and channel the shell uses; tests hand in fakes of the same shape. */
export type ShellClient = Pick<Client, 'shell' | 'end' | 'on'>;
export type ShellStream = Pick<
  ClientChannel,
  'write' | 'setWindow' | 'close' | 'on' | 'stderr' | 'pause' | 'resume'
>;

export interface ShellSlotDeps {
  /** Opens a connection that is ready (logged in); rejects with the client's message. */
  open(options: ConnectOptions): Promise<ShellClient>;
  /** Shell output, in order, as the stream's bytes (a character may be split between chunks). */
  output(bytes: Buffer): void;
  /** An error line, sent as a message of its own after any output before it. */
  errorLine(text: string): void;
  /**
   * Bytes of output still on their way to the window. Above the high mark the shell's stream is
   * paused, so the server stops sending (SSH flow control) instead of the host queueing a flood
   * of `yes` without bound; it resumes below the low mark. Absent: never paused.
   */
  outputBacklog?(): number;
}

export const BACKLOG_HIGH = 8 * 1024 * 1024;
export const BACKLOG_LOW = 2 * 1024 * 1024;
const BACKLOG_POLL_MS = 10;

export const PTY = { term: 'xterm-256color', cols: 110, rows: 32 } as const;
const PROMPT_NUDGE_MS = 100;

interface HeldShell {
  client: ShellClient;
  stream: ShellStream;
  /** Set once a newer shell took the slot: its close and errors are no longer ours to report. */
  replaced: boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Options the client refused before any connection, as opposed to a connection that failed. */
function isOptionsRejection(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { reason?: unknown }).reason === 'options-rejected'
  );
}

function quietWrite(stream: ShellStream, text: string | Buffer): void {
  try {
    stream.write(text);
  } catch {
    // A shell that is closing refuses writes; the keystroke has nowhere to go.
    return;
  }
}

/** Pixel size 0: the server has no use for it. */
export function windowSize(request: ResizeRequest | null | undefined): { cols: number; rows: number } {
  const cols = Number(request?.cols);
  const rows = Number(request?.rows);
  return {
    cols: Number.isFinite(cols) && cols > 15 ? Math.floor(cols) : 100,
    rows: Number.isFinite(rows) && rows > 5 ? Math.floor(rows) : 30,
  };
}

/** The host's one interactive shell: at most one held at any time, for the life of the process. */
export class ShellSlot {
  private held: HeldShell | null = null;

  constructor(private readonly deps: ShellSlotDeps) {}

  get isHeld(): boolean {
    return this.held !== null;
  }

  write(text: unknown): void {
    if (!this.held) return;
    if (typeof text === 'string' || Buffer.isBuffer(text)) quietWrite(this.held.stream, text);
  }

  resize(request: ResizeRequest | null | undefined): void {
    if (!this.held) return;
    const { cols, rows } = windowSize(request);
    try {
      this.held.stream.setWindow(rows, cols, 0, 0);
    } catch {
      // A resize racing the shell's close changes nothing worth reporting.
      return;
    }
  }

  /** Opens the shell on the call's session; a local or missing one answers the demonstration shell. */
  async start(
    request: ShellStartInput | null | undefined,
    held: HeldSession | null,
  ): Promise<ShellStartResult> {
    const asked = request ?? {};
    if (this.held && asked.forceNew !== true) {
      quietWrite(this.held.stream, '\r');
      return { success: true, reused: true };
    }
    const session = liveOptions(held);
    if (!session || asked.isDemo === true) return { success: true, isDemo: true };

    const target = resolveShellTarget(asked, session);
    if (!target) {
      this.deps.errorLine(connectionExceptionLine(NO_ADDRESS_MESSAGE));
      return { success: false, error: NO_ADDRESS_TEXT };
    }
    let client: ShellClient;
    try {
      client = await this.deps.open(target);
    } catch (error) {
      const message = messageOf(error);
      this.deps.errorLine(
        isOptionsRejection(error) ? connectionExceptionLine(message) : connectionErrorLine(message),
      );
      return { success: false, error: message };
    }
    return this.openShell(client);
  }

  private openShell(client: ShellClient): Promise<ShellStartResult> {
    return new Promise((resolve) => {
      let answered = false;
      let mine: HeldShell | null = null;
      let reported = false;
      const answer = (result: ShellStartResult) => {
        if (answered) return;
        answered = true;
        resolve(result);
      };

      client.on('error', (error: Error) => {
        // ssh2 may report one failure twice; the user sees one line.
        if (mine?.replaced || reported) return;
        reported = true;
        this.deps.errorLine(connectionErrorLine(error.message));
        answer({ success: false, error: error.message });
      });
      client.on('close', () => {
        // A dropped connection may take the channel with it before the channel reports its close.
        if (mine && this.held === mine) this.held = null;
        answer({ success: false, error: 'Connection closed before the shell opened' });
      });

      client.shell(PTY, (error, stream) => {
        if (error) {
          this.deps.errorLine(shellRefusedLine(error.message));
          answer({ success: false, error: error.message });
          client.end();
          return;
        }
        const shell: HeldShell = { client, stream, replaced: false };
        mine = shell;
        const previous = this.held;
        if (previous) {
          previous.replaced = true;
          previous.client.end();
        }
        this.held = shell;
        this.forwardOutput(shell);
        stream.on('close', () => {
          if (this.held === shell) this.held = null;
          client.end();
        });
        setTimeout(() => quietWrite(stream, '\r'), PROMPT_NUDGE_MS);
        answer({ success: true });
      });
    });
  }

  private forwardOutput(shell: HeldShell): void {
    const pipe = (source: { on(event: string, listener: (...args: any[]) => void): unknown }) => {
      source.on('data', (chunk: Buffer) => this.deps.output(chunk));
      source.on('error', () => undefined);
    };
    pipe(shell.stream);
    if (shell.stream.stderr) pipe(shell.stream.stderr);
    const backlog = this.deps.outputBacklog;
    if (!backlog) return;
    let paused = false;
    shell.stream.on('data', () => {
      if (paused || backlog() <= BACKLOG_HIGH) return;
      paused = true;
      shell.stream.pause();
      const wait = setInterval(() => {
        if (backlog() > BACKLOG_LOW && this.held === shell) return;
        clearInterval(wait);
        paused = false;
        shell.stream.resume();
      }, BACKLOG_POLL_MS);
    });
  }
}
