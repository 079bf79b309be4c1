// The one runner: a command on its own connection, bounded in time and output, every ssh2
// failure path folded into one result.
import { StringDecoder } from 'node:string_decoder';
import type { Client, ClientChannel } from 'ssh2';
import { openConnection, SshConnectionError, type FailureReason } from './connections.js';
import type { ConnectOptions } from './session.js';

export type { FailureReason } from './connections.js';

export interface RunResult {
  ran: boolean;
  stdout: string;
  stderr: string;
  /** Standard output and error in the order they arrived. */
  output: string;
  exitCode: number | null;
  signal: string | null;
  connected: boolean;
  reason?: FailureReason;
  error?: string;
}

export interface RunOptions {
  timeoutMs?: number;
  stdin?: string | Buffer;
  /** Byte cap over both streams together. */
  maxOutputBytes?: number;
  open?: (options: ConnectOptions) => Promise<Client>;
}

export const DEFAULT_TIMEOUT_MS = 120_000;
export const MAX_OUTPUT_BYTES = 10 * 1024 * 1024;

export function notRun(reason: FailureReason, error: string, connected = false): RunResult {
  return {
    ran: false,
    stdout: '',
    stderr: '',
    output: '',
    exitCode: null,
    signal: null,
    connected,
    reason,
    error,
  };
}

/**
 * Sends a signal request; sshd delivers it to the command's process group. ssh2's own
 * channel.signal() stays silent once our side of the channel has ended its input, which we do at
 * once, so the request goes out through the protocol object directly.
 */
function signalRemote(channel: ClientChannel, name: string): void {
  const inner = channel as unknown as {
    outgoing?: { id: number; state: string };
    _client?: { _protocol?: { signal(id: number, name: string): void } };
  };
  try {
    if (inner.outgoing && (inner.outgoing.state === 'open' || inner.outgoing.state === 'eof'))
      inner._client?._protocol?.signal(inner.outgoing.id, name);
  } catch {
    // The connection is already gone: nothing left to signal.
  }
}

/** Runs one command line on a new connection with the given options. Never rejects. */
export async function run(
  options: ConnectOptions | null,
  command: string,
  runOptions: RunOptions = {},
): Promise<RunResult> {
  if (!options) return notRun('no-session', 'No SSH session is held');
  const timeoutMs = runOptions.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const cap = runOptions.maxOutputBytes ?? MAX_OUTPUT_BYTES;
  const open = runOptions.open ?? openConnection;
  const deadline = Date.now() + timeoutMs;

  let client: Client;
  let connectTimer: NodeJS.Timeout | undefined;
  const opening = open(options);
  try {
    client = await Promise.race([
      opening,
      new Promise<never>((_, reject) => {
        connectTimer = setTimeout(
          () => reject(new SshConnectionError('timeout', `No login within ${timeoutMs} ms`)),
          timeoutMs,
        );
      }),
    ]);
  } catch (error) {
    // A login that completes after we gave up must not stay open.
    opening.then(
      (late) => late.end(),
      () => undefined,
    );
    if (error instanceof SshConnectionError) return notRun(error.reason, error.message);
    return notRun('unreachable', error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(connectTimer);
  }

  return new Promise<RunResult>((resolve) => {
    const stdoutChunks: Buffer[] = [];
    const stderrChunks: Buffer[] = [];
    // One decoder per stream, so a character split across packets (or across an interleaved
    // chunk of the other stream) is decoded whole.
    const outDecoder = new StringDecoder('utf8');
    const errDecoder = new StringDecoder('utf8');
    let output = '';
    let bytes = 0;
    let ran = false;
    let exitCode: number | null = null;
    let signal: string | null = null;
    let failure: { reason: FailureReason; error: string } | null = null;
    let channel: ClientChannel | null = null;
    let done = false;

    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      client.end();
      output += outDecoder.end() + errDecoder.end();
      if (!failure && exitCode !== 0) {
        failure = {
          reason: 'exit-status',
          error: exitCode === null ? `Ended by signal ${signal ?? 'unknown'}` : `Exit status ${exitCode}`,
        };
      }
      resolve({
        ran,
        stdout: Buffer.concat(stdoutChunks).toString('utf8'),
        stderr: Buffer.concat(stderrChunks).toString('utf8'),
        output,
        exitCode,
        signal,
        connected: true,
        ...(failure ? { reason: failure.reason, error: failure.error } : {}),
      });
    };

    // Ends the remote process: sshd delivers the signal to the command's process group.
    const stop = (reason: FailureReason, error: string) => {
      if (!failure) failure = { reason, error };
      if (channel) {
        signalRemote(channel, 'TERM');
        // TERM first so sudo passes it on to an elevated command; KILL for what ignores it.
        setTimeout(() => {
          signalRemote(channel!, 'KILL');
          channel!.close();
        }, 200).unref();
      }
      // Do not wait for a server that no longer answers.
      setTimeout(finish, 1500).unref();
    };

    const timer = setTimeout(
      () => stop('timeout', `Command timed out after ${timeoutMs} ms`),
      Math.max(0, deadline - Date.now()),
    );

    const take = (chunks: Buffer[], decoder: StringDecoder) => (chunk: Buffer) => {
      if (failure) return;
      const room = cap - bytes;
      const piece = chunk.length > room ? chunk.subarray(0, room) : chunk;
      chunks.push(piece);
      bytes += piece.length;
      output += decoder.write(piece);
      if (chunk.length > room) stop('output-cap', `Output passed ${cap} bytes`);
    };

    client.on('error', (error: Error) => {
      if (!failure) failure = { reason: 'unreachable', error: error.message };
      finish();
    });
    client.on('close', () => {
      if (!done && !failure)
        failure = { reason: 'unreachable', error: 'Connection closed before the command ended' };
      finish();
    });

    try {
      client.exec(command, (error, stream) => {
        if (error) {
          failure = { reason: 'start-failed', error: error.message };
          finish();
          return;
        }
        ran = true;
        channel = stream;
        stream.on('data', take(stdoutChunks, outDecoder));
        stream.stderr.on('data', take(stderrChunks, errDecoder));
        stream.on('exit', (code: number | null, signalName?: string) => {
          exitCode = typeof code === 'number' ? code : null;
          signal = signalName ?? null;
        });
        stream.on('close', finish);
        // stdin is always closed, so a command that reads it cannot wait for input forever.
        if (runOptions.stdin !== undefined) stream.end(runOptions.stdin);
        else stream.end();
      });
    } catch (error) {
      failure = { reason: 'start-failed', error: error instanceof Error ? error.message : String(error) };
      finish();
    }
  });
}
