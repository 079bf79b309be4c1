// Pure parts of the connect sequence: which server a click aims at and the progress lines shown.
import type { SshCredentials } from '../../../common/bridge/records';

export const FALLBACK_HOST = '192.168.1.100';
export const FALLBACK_PORT = 22;
export const FALLBACK_USER = 'root';
export const CONNECT_FAILED_TEXT = 'SSH Connection Failed: Unable to authenticate with remote VPS host.';
export const FETCH_STEP_TEXT = 'Fetching real system telemetry and Docker processes...';

/** A saved profile row or the demonstration node, handed to the connect sequence. */
export interface ProfileChoice {
  name: string;
  host: string;
  port: number;
  username: string;
}

export type GatewayTab = 'custom' | 'saved' | 'demo';
export type AuthType = 'password' | 'key';

export interface GatewayForm {
  tab: GatewayTab;
  host: string;
  port: string;
  username: string;
  authType: AuthType;
  password: string;
  privateKey: string;
  serverName: string;
}

export interface ConnectTarget {
  host: string;
  port: number;
  username: string;
}

/**
 * The whole number a port text begins with; 22 when there is none, it is 0, or it lies outside
 * 1–65535 (the SSH client throws on such a port instead of answering).
 */
export function parsePort(text: string | number | undefined | null): number {
  const n = typeof text === 'number' ? Math.trunc(text) : Number.parseInt(String(text ?? ''), 10);
  return Number.isInteger(n) && n >= 1 && n <= 65535 ? n : FALLBACK_PORT;
}

/** Blanks around a pasted address are never part of it. */
export function resolveHost(text: string | undefined | null): string {
  const host = (text ?? '').trim();
  return host === '' ? FALLBACK_HOST : host;
}

/**
 * The address the host is asked to dial: the one given, trimmed, or none. The fallback address
 * only names the preview's simulated server; sent to the host it would take the password to
 * whatever machine answers there, so an empty field goes as empty and the host refuses it.
 */
export function dialledHost(form: Pick<GatewayForm, 'host'>, choice?: ProfileChoice): string {
  return (choice ? choice.host : form.host).trim();
}

export function resolveTarget(
  form: Pick<GatewayForm, 'host' | 'port' | 'username'>,
  choice?: ProfileChoice,
): ConnectTarget {
  if (choice) {
    return {
      host: resolveHost(choice.host),
      port: parsePort(choice.port),
      username: choice.username || FALLBACK_USER,
    };
  }
  return {
    host: resolveHost(form.host),
    port: parsePort(form.port),
    username: form.username || FALLBACK_USER,
  };
}

/** The first progress line shows the port as the user typed it, empty included. */
export function handshakeStep(form: Pick<GatewayForm, 'port'>, choice?: ProfileChoice): string {
  return `Initiating SSH Handshake on port ${choice ? choice.port : form.port}...`;
}

export function authStep(target: ConnectTarget): string {
  return `Authenticating SSH credentials for ${target.username}@${target.host}:${target.port}...`;
}

export function connectionName(
  form: Pick<GatewayForm, 'serverName'>,
  target: ConnectTarget,
  choice?: ProfileChoice,
): string {
  if (choice) return choice.name;
  const alias = form.serverName.trim();
  return alias !== '' ? alias : `VPS (${target.host})`;
}

/** The one request to the host: the password always travels (a saved profile holds none), the key only in key mode. */
export function buildCredentials(form: GatewayForm, target: ConnectTarget): SshCredentials {
  const credentials: SshCredentials = {
    host: target.host,
    port: target.port,
    username: target.username,
    password: form.password,
    isDemo: form.tab === 'demo',
  };
  if (form.authType === 'key') credentials.privateKey = form.privateKey;
  return credentials;
}

/** The error box text for a failure answer. */
export function failureText(answer: { success?: unknown; error?: unknown } | null | undefined): string {
  const error = answer && typeof answer.error === 'string' ? answer.error : '';
  return error !== '' ? error : CONNECT_FAILED_TEXT;
}

/** The error box text when the request itself failed and no answer came. */
export function unansweredText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message ? `Connection failed: ${message}` : CONNECT_FAILED_TEXT;
}
