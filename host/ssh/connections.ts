// The one place that opens SSH connections: connect options, the host-key check, Nagle off, and a
// cap on handshakes in flight so a burst stays under OpenSSH's default MaxStartups (10).
import { Client, type AuthHandlerMiddleware } from 'ssh2';
import {
  checkHostKey,
  defaultHostKeyFiles,
  hostKeyRefusalMessage,
  judgeHostKey,
  keyTypesOf,
  preferRecorded,
  readRecordedHostKeys,
  recordHostKey,
  type HostKeyFiles,
  type RecordedHostKeys,
} from './host-keys.js';
import type { ConnectOptions } from './session.js';
import { givenHost, NO_ADDRESS_MESSAGE } from './target.js';

export type FailureReason =
  | 'no-session'
  | 'unreachable'
  | 'auth-failed'
  | 'host-key-changed'
  | 'timeout'
  | 'options-rejected'
  | 'start-failed'
  | 'output-cap'
  | 'exit-status';

export class SshConnectionError extends Error {
  constructor(
    readonly reason: FailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'SshConnectionError';
  }
}

export const MAX_HANDSHAKES_PER_SERVER = 8;

interface Gate {
  active: number;
  waiting: (() => void)[];
}

const gates = new Map<string, Gate>();

async function acquire(key: string): Promise<void> {
  let gate = gates.get(key);
  if (!gate) gates.set(key, (gate = { active: 0, waiting: [] }));
  if (gate.active < MAX_HANDSHAKES_PER_SERVER) {
    gate.active++;
    return;
  }
  await new Promise<void>((resolve) => gate.waiting.push(resolve));
}

function release(key: string): void {
  const gate = gates.get(key);
  if (!gate) return;
  const next = gate.waiting.shift();
  // The slot passes straight to the next waiter.
  if (next) next();
  else if (--gate.active === 0) gates.delete(key);
}

/** Handshakes currently in flight to one server; for tests and the benchmark. */
export function handshakesInFlight(host: string, port: number): number {
  return gates.get(`${host}:${port}`)?.active ?? 0;
}

function reasonOf(error: Error & { level?: string; code?: string }): FailureReason {
  switch (error.level) {
    case 'client-authentication':
      return 'auth-failed';
    case 'client-timeout':
      return 'timeout';
    default:
      return 'unreachable';
  }
}

export interface OpenOptions {
  hostKeyFiles?: HostKeyFiles;
  /** ssh2's protocol trace, for the stage timings in bench/. */
  debug?: (line: string) => void;
}

/**
 * Opens and authenticates one connection. Rejects with SshConnectionError; a changed host key, or
 * one of another type than every key recorded for the server, is refused before any credential
 * is sent. The client keeps an error listener for its whole life.
 */
export async function openConnection(options: ConnectOptions, extra: OpenOptions = {}): Promise<Client> {
  // The client would dial localhost for an empty host.
  if (givenHost(options.host) === undefined)
    throw new SshConnectionError('options-rejected', NO_ADDRESS_MESSAGE);
  if (!Number.isInteger(options.port) || options.port < 1 || options.port > 65535) {
    throw new SshConnectionError('options-rejected', `Port ${options.port} is not between 1 and 65535`);
  }
  const files = extra.hostKeyFiles ?? defaultHostKeyFiles();
  const key = `${options.host}:${options.port}`;
  for (let attempt = 1; ; attempt++) {
    await acquire(key);
    try {
      // Read once, after any wait for a slot: the same records order the key types (so a server
      // holding several keys presents the known one) and judge the key presented. An unreadable
      // file leaves the order as configured, and the check then reads again and refuses.
      const records = await readRecordedHostKeys(options.host, options.port, files).catch(() => null);
      const algorithms = preferRecorded(options.algorithms.serverHostKey, records ? keyTypesOf(records) : []);
      return await handshake(options, files, algorithms, records, extra.debug);
    } catch (error) {
      if (!(error instanceof SshConnectionError && droppedBeforeHandshake(error)) || attempt > DROP_RETRIES)
        throw error;
    } finally {
      release(key);
    }
    await new Promise((resolve) => setTimeout(resolve, DROP_BACKOFF_MS * attempt));
  }
}

// sshd drops new connections at random once more than MaxStartups are still unauthenticated in its
// own count, which can lag behind our sockets closing. Such a drop happens before the key exchange, so
// nothing was sent yet and dialling again is safe.
const DROP_RETRIES = 3;
const DROP_BACKOFF_MS = 150;

export function droppedBeforeHandshake(error: SshConnectionError): boolean {
  return error.reason === 'unreachable' && /before handshake/i.test(error.message);
}

/**
 * The login methods in the order tried: the key before the password, as a key costs the server one
 * signature check and a password a slow hash and PAM. The "none" probe goes first only when there
 * is nothing else to offer: it fails wherever a key or password is needed.
 */
export function loginOrder(
  options: Pick<ConnectOptions, 'privateKey' | 'password'>,
): ('publickey' | 'password' | 'none')[] {
  const order: ('publickey' | 'password' | 'none')[] = [];
  if (options.privateKey !== undefined) order.push('publickey');
  if (options.password !== undefined) order.push('password');
  return order.length > 0 ? order : ['none'];
}

function authHandlerFor(options: ConnectOptions): AuthHandlerMiddleware {
  const left = loginOrder(options);
  // ssh2 passes null before the server has named its methods.
  return (methodsLeft: string[] | null, _partial, next) => {
    while (left.length > 0) {
      const method = left.shift()!;
      // A method the server has said it does not take is skipped.
      if (!methodsLeft || methodsLeft.includes(method)) return next(method);
    }
    // false ends the login with "All configured authentication methods failed".
    next(false as never);
  };
}

function handshake(
  options: ConnectOptions,
  files: HostKeyFiles,
  hostKeyAlgorithms: string[],
  records: RecordedHostKeys | null,
  debug?: (line: string) => void,
): Promise<Client> {
  return new Promise((resolve, reject) => {
    const client = new Client();
    let settled = false;
    let refused: SshConnectionError | null = null;
    let firstSeen: Buffer | null = null;

    let closed = false;
    const fail = (error: SshConnectionError) => {
      if (settled) return;
      settled = true;
      client.destroy();
      // The handshake slot is freed only once the socket is gone, so the server never sees more than the cap.
      if (closed) reject(error);
      else {
        const timer = setTimeout(() => reject(error), 1000);
        client.once('close', () => {
          clearTimeout(timer);
          reject(error);
        });
      }
    };

    // ssh2 can emit several errors for one failure, and errors after login: this listener stays.
    client.on('error', (error: Error & { level?: string }) =>
      fail(refused ?? new SshConnectionError(reasonOf(error), error.message)),
    );
    client.on('close', () => {
      closed = true;
      fail(refused ?? new SshConnectionError('unreachable', 'Connection closed before the login completed'));
    });
    client.on('connect', () => client.setNoDelay(true));
    client.on('ready', () => {
      if (settled) return;
      if (!firstSeen) {
        settled = true;
        resolve(client);
        return;
      }
      // Trust on first use only once the login worked, so a failed attempt records nothing.
      recordHostKey(options.host, options.port, firstSeen, files.own).then(
        (outcome) => {
          if (outcome === 'conflict') {
            refused = new SshConnectionError(
              'host-key-changed',
              `Another host key was recorded for ${options.host}:${options.port} while this login ran; connection refused`,
            );
            fail(refused);
            return;
          }
          if (settled) return;
          settled = true;
          resolve(client);
        },
        (error: Error) =>
          fail(
            new SshConnectionError('unreachable', `Could not record the server's host key: ${error.message}`),
          ),
      );
    });

    const hostVerifier = (blob: Buffer, verify: (valid: boolean) => void) => {
      const judged = records
        ? Promise.resolve(judgeHostKey(records, blob, files))
        : checkHostKey(options.host, options.port, blob, files);
      judged.then(
        (verdict) => {
          if (verdict.kind === 'changed' || verdict.kind === 'other-type') {
            refused = new SshConnectionError(
              'host-key-changed',
              hostKeyRefusalMessage(options.host, options.port, verdict),
            );
            verify(false);
            return;
          }
          if (verdict.kind === 'unknown') firstSeen = Buffer.from(blob);
          verify(true);
        },
        (error: Error) => {
          refused = new SshConnectionError(
            'unreachable',
            `Could not read the known host keys: ${error.message}`,
          );
          verify(false);
        },
      );
    };

    try {
      client.connect({
        host: options.host,
        port: options.port,
        username: options.username,
        password: options.password,
        privateKey: options.privateKey,
        readyTimeout: options.readyTimeout,
        authHandler: authHandlerFor(options),
        debug,
        algorithms: { serverHostKey: hostKeyAlgorithms as any },
        hostVerifier: hostVerifier as any,
      });
    } catch (error) {
      // Refused before any socket was opened: nothing to wait for.
      closed = true;
      fail(
        new SshConnectionError('options-rejected', error instanceof Error ? error.message : String(error)),
      );
    }
  });
}
