// ssh:connect: test a login, hold it as the session, take the server's facts.
import type { SshConnectResult, SshCredentials } from '../../common/bridge/records.js';
import { isLocalSessionAddress } from '../../common/session-address.js';
import type { Client } from 'ssh2';
import { openConnection, SshConnectionError } from '../ssh/connections.js';
import {
  HOST_KEY_ALGORITHMS,
  setRemoteSpecs,
  setRemoteSpecsFor,
  setSession,
  type ConnectOptions,
  type HeldSession,
  type RemoteSpecs,
} from '../ssh/session.js';
import { givenHost } from '../ssh/target.js';
import { fetchRemoteSshSpecs } from './discovery.js';
import { authenticationErrorText, connectionFailedText, NO_ADDRESS_TEXT } from './failure-text.js';

/**
 * Also stands in for an empty, zero or unreadable port in readPort.
 */
export const DEFAULT_PORT = 22;
export const DEFAULT_USERNAME = 'root';
export const READY_TIMEOUT_MS = 10_000;
export const LOCAL_MESSAGE = 'Connected to local/demo node';

/** Port as a whole number; empty, zero or unreadable means 22. Out-of-range numbers are kept for the client to refuse. */
export function readPort(port: number | string | undefined): number {
  // A fraction such as 22.5, or NaN, fails the integer test and becomes 22, while -1 or 70000
  // passes through unchanged.
  if (typeof port === 'number') return Number.isInteger(port) && port !== 0 ? port : DEFAULT_PORT;
  if (typeof port !== 'string') return DEFAULT_PORT;
  const text = port.trim();
  // Digits with an optional minus sign are the whole accepted form, so " 2222 " gives 2222 after
  // the trim, while "2e3" and "22.0" fall back to 22.
  if (!/^-?\d+$/.test(text)) return DEFAULT_PORT;
  const value = Number(text);
  return value === 0 ? DEFAULT_PORT : value;
}

/**
 * Text without a "-----BEGIN" header, or text holding the "(RSA 4096-bit Key)" label, is left out
 * of the options, so the login then rests on the password if one is offered.
 */
export function offersKey(privateKey: string | undefined): boolean {
  return !!privateKey && privateKey.includes('-----BEGIN') && !privateKey.includes('(RSA 4096-bit Key)');
}

/**
 * A password of blanks alone counts as none; the value is only tested here and never trimmed.
 */
export function offersPassword(password: string | undefined): boolean {
  return !!password && /\S/.test(password);
}

/**
 * A missing host becomes an empty string to keep the type plain, so callers that need an address
 * must test givenHost themselves, as attemptConnect does.
 */
export function targetOf(credentials: Partial<SshCredentials>): {
  host: string;
  port: number;
  username: string;
} {
  return {
    host: givenHost(credentials.host) ?? '',
    port: readPort(credentials.port),
    username: credentials.username || DEFAULT_USERNAME,
  };
}

/**
 * The host key list is copied, so a change to one attempt's options cannot reach the shared
 * constant. A key and a password may both be set.
 */
export function buildConnectOptions(credentials: Partial<SshCredentials>): ConnectOptions {
  const options: ConnectOptions = {
    ...targetOf(credentials),
    readyTimeout: READY_TIMEOUT_MS,
    algorithms: { serverHostKey: [...HOST_KEY_ALGORITHMS] },
  };
  if (offersKey(credentials.privateKey)) options.privateKey = credentials.privateKey;
  // Used exactly as typed: a password may begin or end with a space.
  if (offersPassword(credentials.password)) options.password = credentials.password;
  return options;
}

/** The demonstration node, or this machine's own names on the SSH port. */
export function isLocalTarget(host: string, port: number, isDemo: boolean | undefined): boolean {
  return !!isDemo || isLocalSessionAddress(host, port);
}

/**
 * The two steps that touch the network, replaceable together so that the login flow can run
 * without a server.
 */
export interface ConnectDeps {
  open: (options: ConnectOptions) => Promise<Client>;
  discover: (options: ConnectOptions) => Promise<RemoteSpecs | null>;
}

const defaultDeps: ConnectDeps = { open: openConnection, discover: fetchRemoteSshSpecs };

/** Always answers; never rejects the call. */
export async function connectSsh(
  credentials: Partial<SshCredentials> = {},
  deps: ConnectDeps = defaultDeps,
): Promise<SshConnectResult> {
  try {
    // The await matters: returning the bare promise would let a rejection bypass this catch. The
    // fallback to an empty object covers null, which the parameter default does not.
    return await attemptConnect(credentials ?? {}, deps);
  } catch (error) {
    return {
      success: false,
      error: connectionFailedText(error instanceof Error ? error.message : String(error)),
    };
  }
}

async function attemptConnect(
  request: Partial<SshCredentials>,
  deps: ConnectDeps,
): Promise<SshConnectResult> {
  // Comes before the local check, so even a demonstration request needs a host.
  if (givenHost(request.host) === undefined) return { success: false, error: NO_ADDRESS_TEXT };
  const { host, port, username } = targetOf(request);
  if (isLocalTarget(host, port, request.isDemo)) {
    setSession({ kind: 'local', host, port, username, isDemo: true });
    setRemoteSpecs(null);
    return { success: true, host, message: LOCAL_MESSAGE };
  }

  const options = buildConnectOptions(request);
  let client: Client;
  try {
    // A failed open returns before setSession, leaving the previously held session in place.
    client = await deps.open(options);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (error instanceof SshConnectionError && error.reason === 'options-rejected')
      return { success: false, error: connectionFailedText(message) };
    return { success: false, error: authenticationErrorText(message, host, port, username) };
  }
  // This connection only proves that the login works; discovery receives the same options, not
  // this client.
  client.end();

  const session: HeldSession = { kind: 'ssh', options };
  setSession(session);
  // Cleared before the wait below, so facts from the previous server are not paired with the new
  // session meanwhile.
  setRemoteSpecs(null);
  // A failed discovery becomes null and does not undo the login: the answer is still a success,
  // with null telemetry.
  const specs = await deps.discover(options).catch(() => null);
  // A later connect may have replaced the session while this discovery ran.
  setRemoteSpecsFor(session, specs);
  return { success: true, host, remoteTelemetry: specs };
}
