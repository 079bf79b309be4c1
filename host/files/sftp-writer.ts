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

export function openRemoteFile(sftp: SFTPWrapper, path: string, flags: 'w' | 'wx', mode?: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    sftp.open(path, flags, mode === undefined ? {} : { mode }, (error, handle) => (error ? reject(error) : resolve(handle)));
  });
}

export function isConnectionError(error: unknown): error is SshConnectionError {
  return error instanceof SshConnectionError;
}

/** Bytes a writer takes ahead of its requests in flight, like a stream's buffer: the caller may go on at once. */
export const QUEUE_BYTES = 4 * 1024 * 1024;

/** Writes bytes in order to one open remote file, up to PIECES_IN_FLIGHT requests at a time. */
export class PipelinedFileWriter {
  private position = 0;
  private inFlight = 0;
  private queued: Buffer[] = [];
  private queuedBytes = 0;
  private failure: Error | null = null;
  private closed = false;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly sftp: SFTPWrapper,
    private readonly handle: Buffer,
  ) {}

  /** Resolves once the bytes are taken (sent or in the buffer, not yet stored); rejects on any earlier failure. */
  async write(data: Uint8Array): Promise<void> {
    if (this.failure) throw this.failure;
    const buffer = Buffer.isBuffer(data) ? data : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    for (let offset = 0; offset < buffer.length; offset += PIECE_BYTES) {
      this.queued.push(buffer.subarray(offset, Math.min(buffer.length, offset + PIECE_BYTES)));
    }
    this.queuedBytes += buffer.length;
    this.pump();
    while (this.queuedBytes > QUEUE_BYTES && !this.failure) await this.nextReply();
    if (this.failure) throw this.failure;
  }

  /** Waits for every reply, then closes the remote file; resolves only when the server confirmed the close. */
  async finish(): Promise<void> {
    while ((this.inFlight > 0 || this.queued.length > 0) && !this.failure) await this.nextReply();
    if (this.failure) throw this.failure;
    if (this.closed) return;
    this.closed = true;
    await new Promise<void>((resolve, reject) => this.sftp.close(this.handle, (error) => (error ? reject(error) : resolve())));
  }

  /** Fails every waiting and later call with this error (a broken connection, an idle timeout). */
  abort(error: Error): void {
    if (!this.failure) this.failure = error;
    this.queued = [];
    this.queuedBytes = 0;
    this.wake();
  }

  private pump(): void {
    while (this.inFlight < PIECES_IN_FLIGHT && this.queued.length > 0 && !this.failure) {
      const piece = this.queued.shift()!;
      this.queuedBytes -= piece.length;
      const at = this.position;
      this.position += piece.length;
      this.inFlight++;
      // ssh2 copies the bytes into its packet at once, so the caller's buffer may be reused.
      this.sftp.write(this.handle, piece, 0, piece.length, at, (error) => {
        this.inFlight--;
        if (error && !this.failure) this.failure = error;
        this.pump();
        this.wake();
      });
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
