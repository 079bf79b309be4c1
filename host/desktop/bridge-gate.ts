import type { IncomingHttpHeaders } from 'node:http';
import { readCookie, SESSION_COOKIE, type LaunchCodes } from './launch-codes.js';

export type GateRefusal = 'wrong-host' | 'wrong-origin' | 'no-session' | 'wrong-path';

/** The host name every request must carry; anything else is a rebound DNS name or another site. */
export function servedHost(port: number): string {
  return `127.0.0.1:${port}`;
}

export function servedOrigin(port: number): string {
  return `http://${servedHost(port)}`;
}

export function hostAllowed(headers: IncomingHttpHeaders, port: number): boolean {
  return headers.host === servedHost(port);
}

/**
 * Decides whether a WebSocket upgrade may become the bridge: the session cookie from a redeemed
 * launch code, the page's own origin (browsers send it on every WebSocket, and other sites cannot
 * forge it) and our own Host.
 */
export function checkBridgeUpgrade(
  path: string | undefined,
  headers: IncomingHttpHeaders,
  port: number,
  codes: LaunchCodes,
): GateRefusal | null {
  if ((path ?? '').split('?')[0] !== '/bridge') return 'wrong-path';
  if (!hostAllowed(headers, port)) return 'wrong-host';
  if (headers.origin !== servedOrigin(port)) return 'wrong-origin';
  if (!codes.isSession(readCookie(headers.cookie, SESSION_COOKIE))) return 'no-session';
  return null;
}
