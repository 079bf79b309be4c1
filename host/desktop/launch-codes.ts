import { randomBytes, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'marrowick_session';

function token(): string {
  return randomBytes(32).toString('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The lock on who may talk to the host: a window is opened with a one-time launch code, which the
 * host swaps once for a session cookie and then forgets, so a code seen in a process list or a
 * shell history is useless afterwards.
 */
export class LaunchCodes {
  private readonly pending = new Set<string>();
  private readonly sessions = new Set<string>();

  issue(): string {
    const code = token();
    this.pending.add(code);
    return code;
  }

  /** The session token for a fresh code; null for an unknown or already used one. */
  redeem(code: string): string | null {
    for (const candidate of this.pending) {
      if (sameText(candidate, code)) {
        this.pending.delete(candidate);
        const session = token();
        this.sessions.add(session);
        return session;
      }
    }
    return null;
  }

  isSession(value: string | undefined): boolean {
    if (!value) return false;
    for (const session of this.sessions) if (sameText(session, value)) return true;
    return false;
  }
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const index = part.indexOf('=');
    if (index < 0) continue;
    if (part.slice(0, index).trim() === name) return part.slice(index + 1).trim();
  }
  return undefined;
}

export function sessionCookieHeader(session: string): string {
  return `${SESSION_COOKIE}=${session}; HttpOnly; SameSite=Strict; Path=/`;
}
