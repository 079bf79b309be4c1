// SFTP on a connection of its own, and a writer that keeps many WRITE requests in flight.
// ssh2's own write() sends a large buffer one packet at a time, waiting for each reply, which
// is slower than scp; pipelined requests are what make an upload fast.
import type { Client, SFTPWrapper } from 'ssh2';
import { openConnection, SshConnectionError } from '../ssh/connections.js';
import type { ConnectOptions } from '../ssh/session.js';

export const PIECE_BYTES = 128 * 1024;
export const PIECES_IN_FLIGHT = 16;

export class SftpInitError extends Error {}

export interface SftpLink {
  conn: Client;
  sftp: SFTPWrapper;
}

/** Opens a connection (host-key rule included) and its SFTP channel. Rejects with SshConnectionError or SftpInitError. */
export async function openSftp(options: ConnectOptions): Promise<SftpLink> {
  const conn = await openConnection(options);
  return new Promise((resolve, reject) => {
    try {
      conn.sftp((error, sftp) => {
        if (error) {
          conn.end();
          reject(new SftpInitError(error.message));
          return;
        }
        resolve({ conn, sftp });
      });
    } catch (error) {
      conn.end();
      reject(new SftpInitError(error instanceof Error ? error.message : String(error)));
    }
  });
}

export function openRemoteFile(
  sftp: SFTPWrapper,
  path: string,
  flags: 'w' | 'wx',
  mode?: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    sftp.open(path, flags, mode === undefined ? {} : { mode }, (error, handle) =>
      error ? reject(error) : resolve(handle),
    );
  });
}

export function isConnectionError(error: unknown): error is SshConnectionError {
  return error instanceof SshConnectionError;
}

/**
 * Bytes a writer holds that the server has not yet confirmed (waiting to be sent or in flight).
 * Below this a write is taken at once, so the caller can fetch more bytes while these are written;
 * above it the caller waits, which bounds the memory one upload can use.
 */
export const WRITE_AHEAD_BYTES = 8 * 1024 * 1024;

export interface WriterOptions {
  /** Called once, at the first failure, even when no call is waiting (so the caller can let go of the connection). */
  onFailure?: (error: Error) => void;
  writeAheadBytes?: number;
}

/** Writes bytes in order to one open remote file, up to PIECES_IN_FLIGHT requests at a time. */
export class PipelinedFileWriter {
  private position = 0;
  private inFlight = 0;
  private queued: Buffer[] = [];
  /** Bytes taken and not yet confirmed by the server: queued plus in flight. */
  private held = 0;
  private failure: Error | null = null;
  private closed = false;
  private pumpScheduled = false;
  private waiters: (() => void)[] = [];
  private readonly writeAhead: number;

  constructor(
    private readonly sftp: SFTPWrapper,
    private readonly handle: Buffer,
    private readonly options: WriterOptions = {},
  ) {
    this.writeAhead = options.writeAheadBytes ?? WRITE_AHEAD_BYTES;
  }

  /** Bytes taken and not yet confirmed by the server. */
  get heldBytes(): number {
    return this.held;
  }

  /**
   * Resolves once the bytes are taken (not yet stored); rejects on any earlier failure. A failure of
   * these bytes shows on a later write or on finish().
   */
  async write(data: Uint8Array): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.closed) throw new Error('write after the file was closed');
    const buffer = Buffer.isBuffer(data) ? data : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    for (let offset = 0; offset < buffer.length; offset += PIECE_BYTES) {
      this.queued.push(buffer.subarray(offset, Math.min(buffer.length, offset + PIECE_BYTES)));
    }
    this.held += buffer.length;
    if (this.held - buffer.length < this.writeAhead) {
      // Sent on the next turn of the event loop: the caller answers first, and packing and
      // encrypting these bytes overlaps with the arrival of the next ones.
      this.schedulePump();
    } else {
      this.pump();
      while (this.held - buffer.length >= this.writeAhead && !this.failure) await this.nextReply();
    }
    if (this.failure) throw this.failure;
  }

  /** Waits for every reply, then closes the remote file; resolves only when the server confirmed the close. */
  async finish(): Promise<void> {
    this.pump();
    while (this.held > 0 && !this.failure) await this.nextReply();
    if (this.failure) throw this.failure;
    if (this.closed) return;
    this.closed = true;
    await new Promise<void>((resolve, reject) =>
      this.sftp.close(this.handle, (error) => (error ? reject(error) : resolve())),
    );
  }

  /** Fails every waiting and later call with this error (a broken connection, an idle timeout). */
  abort(error: Error): void {
    this.fail(error, false);
  }

  private fail(error: Error, report: boolean): void {
    if (this.failure) return;
    this.failure = error;
    this.held -= this.queued.reduce((sum, piece) => sum + piece.length, 0);
    this.queued = [];
    this.wake();
    if (report) this.options.onFailure?.(error);
  }

  private schedulePump(): void {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    setImmediate(() => {
      this.pumpScheduled = false;
      this.pump();
    });
  }

  private pump(): void {
    while (this.inFlight < PIECES_IN_FLIGHT && this.queued.length > 0 && !this.failure) {
      const piece = this.queued.shift()!;
      const at = this.position;
      this.position += piece.length;
      this.inFlight++;
      const settle = (error?: Error | null) => {
        this.inFlight--;
        this.held -= piece.length;
        if (error) this.fail(error, true);
        this.pump();
        this.wake();
      };
      // ssh2 copies the bytes into its packet at once, so the caller's buffer may be reused.
      try {
        this.sftp.write(this.handle, piece, 0, piece.length, at, settle);
      } catch (error) {
        // Sending may run on a later turn of the event loop, where a throw would end the process.
        settle(error instanceof Error ? error : new Error(String(error)));
      }
    }
  }

  private nextReply(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve();
  }
}
