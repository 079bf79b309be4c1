// What the hosting handlers read of a call's session.
import type { HeldSession } from '../ssh/session.js';

/** A live session is a held SSH session; none at all counts as the local one. */
export function isLiveSession(session: HeldSession | null): boolean {
  return session?.kind === 'ssh';
}

/** The session's login name; "ubuntu" when no session is held. */
export function loginName(session: HeldSession | null): string {
  if (!session) return 'ubuntu';
  return session.kind === 'ssh' ? session.options.username : session.username;
}
