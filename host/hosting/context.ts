// What the hosting handlers need of the host: the held session, the one runner and the clock.
import { runRemote } from '../ssh/exec.js';
import type { RunResult } from '../ssh/run.js';
import { getSession, type HeldSession } from '../ssh/session.js';

export interface RunRequest {
  sudo?: boolean;
  timeoutMs?: number;
  stdin?: string | Buffer;
}

export type Runner = (command: string, options?: RunRequest) => Promise<RunResult>;

export interface HostingContext {
  session: HeldSession | null;
  run: Runner;
  now(): Date;
}

export function liveContext(): HostingContext {
  return { session: getSession(), run: runRemote, now: () => new Date() };
}

/** A live session is a held SSH session; none at all counts as the local one. */
export function isLiveSession(session: HeldSession | null): boolean {
  return session?.kind === 'ssh';
}

/** The session's login name; "ubuntu" when no session is held. */
export function loginName(session: HeldSession | null): string {
  if (!session) return 'ubuntu';
  return session.kind === 'ssh' ? session.options.username : session.username;
}

export function homeFolderOf(user: string): string {
  return user === 'root' ? '/root' : `/home/${user}`;
}
