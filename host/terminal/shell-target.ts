import type { ShellStartRequest } from '../../common/bridge/records.js';
import { HOST_KEY_ALGORITHMS, type ConnectOptions } from '../ssh/session.js';
import { givenHost } from '../ssh/target.js';

/** What the page may send to start the shell, as received: any connect field, all optional, plus `forceNew`. */
export type ShellStartInput = { [K in keyof ShellStartRequest]?: unknown };

const DEFAULT_PORT = 22;
const DEFAULT_USER = 'root';
const READY_TIMEOUT_MS = 10_000;

function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function wholePort(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const port = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(value, 10);
  return Number.isInteger(port) && port > 0 && port <= 65535 ? port : undefined;
}

/** A password is offered only when it holds something besides white space; then exactly as typed. */
export function offeredPassword(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A key is offered only when it looks like PEM armour and is not the interface's placeholder text. */
export function offeredPrivateKey(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return value.includes('-----BEGIN') && !value.includes('(RSA 4096-bit Key)') ? value : undefined;
}

/**
 * Where the shell connects and with what, or null when no address is known: no built-in address
 * is dialled in its place. The held session's secrets belong to its own server: they go along
 * only when the target's host and port are the session's.
 */
export function resolveShellTarget(
  request: ShellStartInput,
  session: ConnectOptions | null,
): ConnectOptions | null {
  const host = givenHost(request.host) ?? givenHost(session?.host);
  if (host === undefined) return null;
  const port = wholePort(request.port) ?? wholePort(session?.port) ?? DEFAULT_PORT;
  const username = presentText(request.username) ?? presentText(session?.username) ?? DEFAULT_USER;
  const sameServer = session !== null && host === session.host && port === session.port;

  const password =
    offeredPassword(request.password) ?? (sameServer ? offeredPassword(session.password) : undefined);
  const privateKey = offeredPrivateKey((sameServer ? session.privateKey : undefined) ?? request.privateKey);

  const options: ConnectOptions = {
    host,
    port,
    username,
    readyTimeout: session?.readyTimeout ?? READY_TIMEOUT_MS,
    algorithms: { serverHostKey: [...(session?.algorithms.serverHostKey ?? HOST_KEY_ALGORITHMS)] },
  };
  if (password !== undefined) options.password = password;
  if (privateKey !== undefined) options.privateKey = privateKey;
  return options;
}
