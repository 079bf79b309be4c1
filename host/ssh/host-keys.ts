// Known server host keys: trust on first use, recorded per host and port in OpenSSH's known_hosts
// format in the app data folder; the user's own ~/.ssh/known_hosts is honoured as well.
import { createHmac, randomBytes } from 'node:crypto';
import { readFile, rename, writeFile, unlink } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { appDataDir } from '../local/app-data.js';

export interface KnownHostEntry {
  marker?: string;
  hosts: string;
  type: string;
  key: string;
}

export type HostKeyVerdict =
  | { kind: 'trusted' }
  | { kind: 'unknown' }
  /** A key of the recorded type, but another key (or a revoked one). */
  | { kind: 'changed'; file: string; recordedType: string; presentedType: string }
  /** Keys are recorded for the host, none of the type the server presented. */
  | { kind: 'other-type'; files: string[]; recordedTypes: string[]; presentedType: string };

export type HostKeyRefusal = Exclude<HostKeyVerdict, { kind: 'trusted' } | { kind: 'unknown' }>;

export function appKnownHostsFile(): string {
  return join(appDataDir(), 'known_hosts');
}

export function userKnownHostsFile(): string {
  return join(homedir(), '.ssh', 'known_hosts');
}

/** The host field OpenSSH writes: the bare host on port 22, `[host]:port` otherwise. */
export function hostField(host: string, port: number): string {
  return port === 22 ? host : `[${host}]:${port}`;
}

/** The algorithm name inside an SSH public-key blob (a length-prefixed string at its start). */
export function keyTypeOf(blob: Buffer): string {
  if (blob.length < 4) return '';
  const length = blob.readUInt32BE(0);
  return blob.subarray(4, 4 + length).toString('latin1');
}

export function parseKnownHosts(text: string): KnownHostEntry[] {
  const entries: KnownHostEntry[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const fields = line.split(/\s+/);
    const marker = fields[0].startsWith('@') ? fields.shift() : undefined;
    if (fields.length < 3) continue;
    entries.push({ marker, hosts: fields[0], type: fields[1], key: fields[2] });
  }
  return entries;
}

function globToRegExp(pattern: string): RegExp {
  const body = pattern
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '.*')
    .replace(/\?/g, '.');
  return new RegExp(`^${body}$`, 'i');
}

function matchesOne(pattern: string, field: string): boolean {
  if (pattern.startsWith('|1|')) {
    const [, , salt, hash] = pattern.split('|');
    if (!salt || !hash) return false;
    return createHmac('sha1', Buffer.from(salt, 'base64')).update(field).digest('base64') === hash;
  }
  return globToRegExp(pattern).test(field);
}

/** Whether a known_hosts host list (plain, wildcard, negated or hashed names) names this host and port. */
export function hostsMatch(hosts: string, host: string, port: number): boolean {
  const field = hostField(host, port);
  let matched = false;
  for (const pattern of hosts.split(',')) {
    if (pattern.startsWith('!')) {
      if (matchesOne(pattern.slice(1), field)) return false;
    } else if (matchesOne(pattern, field)) {
      matched = true;
    }
  }
  return matched;
}

/** Our own record: one key per host and port, any other key (of any type) is a change. */
export function judgeOwnRecord(
  entries: KnownHostEntry[],
  host: string,
  port: number,
  blob: Buffer,
): 'trusted' | 'changed' | null {
  const presented = blob.toString('base64');
  const type = keyTypeOf(blob);
  const recorded = entries.filter((entry) => !entry.marker && hostsMatch(entry.hosts, host, port));
  if (recorded.length === 0) return null;
  return recorded.some((entry) => entry.key === presented && entry.type === type) ? 'trusted' : 'changed';
}

/** The entries that vouch for a host and port: plain lines only (not revocations or CA lines). */
function vouching(entries: KnownHostEntry[], host: string, port: number): KnownHostEntry[] {
  return entries.filter((entry) => !entry.marker && hostsMatch(entry.hosts, host, port));
}

async function readEntries(file: string): Promise<KnownHostEntry[]> {
  try {
    return parseKnownHosts(await readFile(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

export interface HostKeyFiles {
  own: string;
  user: string;
}

export function defaultHostKeyFiles(): HostKeyFiles {
  return { own: appKnownHostsFile(), user: userKnownHostsFile() };
}

/** What both files hold for one host and port, read once for one connection. */
export interface RecordedHostKeys {
  own: KnownHostEntry[];
  user: KnownHostEntry[];
  /** Revocations in the user's file. */
  revoked: KnownHostEntry[];
}

export async function readRecordedHostKeys(
  host: string,
  port: number,
  files: HostKeyFiles = defaultHostKeyFiles(),
): Promise<RecordedHostKeys> {
  const own = await readEntries(files.own);
  // An unreadable user file only means we cannot use it; our own record decides then.
  const user = await readEntries(files.user).catch(() => []);
  return {
    own: vouching(own, host, port),
    user: vouching(user, host, port),
    revoked: user.filter((entry) => entry.marker === '@revoked' && hostsMatch(entry.hosts, host, port)),
  };
}

/** The key types recorded for a host and port in either file, in the order first found. */
export async function recordedKeyTypes(
  host: string,
  port: number,
  files: HostKeyFiles = defaultHostKeyFiles(),
): Promise<string[]> {
  return keyTypesOf(await readRecordedHostKeys(host, port, files));
}

export function keyTypesOf({ own, user }: RecordedHostKeys): string[] {
  return [...new Set([...own, ...user].map((entry) => entry.type))];
}

/** The key type that a host-key algorithm signs with. */
export function keyTypeOfAlgorithm(algorithm: string): string {
  return algorithm === 'rsa-sha2-512' || algorithm === 'rsa-sha2-256' ? 'ssh-rsa' : algorithm;
}

/**
 * The accepted algorithms with those of recorded key types first, each group in its given order,
 * as OpenSSH's client does: a server holding several keys then presents the one we know.
 */
export function preferRecorded(algorithms: readonly string[], recordedTypes: readonly string[]): string[] {
  const known = (algorithm: string) => recordedTypes.includes(keyTypeOfAlgorithm(algorithm));
  return [...algorithms.filter(known), ...algorithms.filter((algorithm) => !known(algorithm))];
}

/**
 * Judges a presented key against both files. A host with recorded keys is never "new" again: a key
 * of another type than every recorded one is refused, like a changed key of the same type.
 */
export async function checkHostKey(
  host: string,
  port: number,
  blob: Buffer,
  files: HostKeyFiles = defaultHostKeyFiles(),
): Promise<HostKeyVerdict> {
  return judgeHostKey(await readRecordedHostKeys(host, port, files), blob, files);
}

/** The verdict of checkHostKey on records already read. */
export function judgeHostKey(
  { own, user, revoked }: RecordedHostKeys,
  blob: Buffer,
  files: HostKeyFiles,
): HostKeyVerdict {
  const presented = blob.toString('base64');
  const type = keyTypeOf(blob);
  if (revoked.some((entry) => entry.type === type && entry.key === presented))
    return { kind: 'changed', file: files.user, recordedType: type, presentedType: type };
  if (own.length === 0 && user.length === 0) return { kind: 'unknown' };
  for (const [entries, file] of [
    [own, files.own],
    [user, files.user],
  ] as const) {
    const sameType = entries.filter((entry) => entry.type === type);
    if (sameType.length === 0) continue;
    if (sameType.some((entry) => entry.key === presented)) return { kind: 'trusted' };
    return { kind: 'changed', file, recordedType: type, presentedType: type };
  }
  return {
    kind: 'other-type',
    files: [own.length > 0 ? files.own : '', user.length > 0 ? files.user : ''].filter(Boolean),
    recordedTypes: [...new Set([...own, ...user].map((entry) => entry.type))],
    presentedType: type,
  };
}

let writes: Promise<unknown> = Promise.resolve();

/**
 * Records a first-seen key. Writes are serialised and atomic (temp file + rename, 0600). A record
 * that appeared meanwhile with another key is never replaced: that answers 'conflict'.
 */
export function recordHostKey(
  host: string,
  port: number,
  blob: Buffer,
  file: string = appKnownHostsFile(),
): Promise<'recorded' | 'same' | 'conflict'> {
  const task = writes.then(async () => {
    let text = '';
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const verdict = judgeOwnRecord(parseKnownHosts(text), host, port, blob);
    if (verdict === 'trusted') return 'same' as const;
    if (verdict === 'changed') return 'conflict' as const;
    const line = `${hostField(host, port)} ${keyTypeOf(blob)} ${blob.toString('base64')}\n`;
    const next = text && !text.endsWith('\n') ? `${text}\n${line}` : text + line;
    const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      await writeFile(temp, next, { mode: 0o600, flush: true });
      await rename(temp, file);
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw error;
    }
    return 'recorded' as const;
  });
  writes = task.catch(() => undefined);
  return task;
}

export function hostKeyRefusalMessage(host: string, port: number, verdict: HostKeyRefusal): string {
  const advice =
    'this can mean someone is intercepting the connection, so nothing was sent to the server. ' +
    'If the server was reinstalled or its key was changed on purpose, remove that line from the file and connect again';
  if (verdict.kind === 'changed') {
    return (
      `The server's host key (${verdict.presentedType}) differs from the one recorded for ${hostField(host, port)} in ${verdict.file}; ` +
      advice
    );
  }
  return (
    `The server presented a host key of type ${verdict.presentedType}, but the key recorded for ${hostField(host, port)} ` +
    `in ${verdict.files.join(' and ')} is of type ${verdict.recordedTypes.join(', ')} and the server offered none of that type; ` +
    advice
  );
}
