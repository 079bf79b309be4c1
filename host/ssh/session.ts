// The one held session of the host process. Replaced whole, never changed in place.
import type { RemoteSpecs } from '../../common/bridge/records.js';

export type { RemoteSpecs };

export const HOST_KEY_ALGORITHMS = [
  'ssh-rsa',
  'ssh-dss',
  'ecdsa-sha2-nistp256',
  'ecdsa-sha2-nistp384',
  'ecdsa-sha2-nistp521',
  'rsa-sha2-512',
  'rsa-sha2-256',
  'ssh-ed25519',
] as const;

export interface ConnectOptions {
  host: string;
  port: number;
  username: string;
  password?: string;
  privateKey?: string;
  readyTimeout: number;
  algorithms: { serverHostKey: string[] };
}

export type HeldSession =
  | { kind: 'local'; host: string; port: number; username: string; isDemo: true }
  | { kind: 'ssh'; options: ConnectOptions };

let held: HeldSession | null = null;

export function getSession(): HeldSession | null {
  return held;
}

export function setSession(session: HeldSession | null): void {
  held = session;
}

/** The live session's connect options, or null when there is none or it is local. */
export function liveOptions(session: HeldSession | null): ConnectOptions | null {
  return session?.kind === 'ssh' ? session.options : null;
}

export function isLive(session: HeldSession | null): boolean {
  return session?.kind === 'ssh';
}

export function sessionUsername(session: HeldSession | null): string {
  if (!session) return 'root';
  return session.kind === 'ssh' ? session.options.username : session.username;
}

export function sessionHost(session: HeldSession | null): string | undefined {
  if (!session) return undefined;
  return session.kind === 'ssh' ? session.options.host : session.host;
}

let snapshot: RemoteSpecs | null = null;

/** The snapshot of the last successful real login; null after a local connection or a failed discovery. */
export function getRemoteSpecs(): RemoteSpecs | null {
  return snapshot;
}

export function setRemoteSpecs(specs: RemoteSpecs | null): void {
  snapshot = specs;
}

/** Sets the snapshot only while `session` is still the held one: a later login keeps its own. */
export function setRemoteSpecsFor(session: HeldSession, specs: RemoteSpecs | null): void {
  if (held === session) snapshot = specs;
}
