import { randomBytes } from 'node:crypto';
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import { FOCUS_PATH, type FocusAnswer } from './server.js';

export interface LockRecord {
  pid: number;
  port: number;
  secret: string;
}

export type LockOutcome =
  { held: true; record: LockRecord; release(): void } | { held: false; other: LockRecord };

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readLock(path: string): LockRecord | null {
  try {
    const record = JSON.parse(readFileSync(path, 'utf8')) as LockRecord;
    return Number.isInteger(record.pid) && Number.isInteger(record.port) && typeof record.secret === 'string'
      ? record
      : null;
  } catch {
    return null;
  }
}

/**
 * One instance per app data folder. The lock file is created exclusively; a lock left by a process
 * that is gone is taken over. The secret in it (mode 0600) lets a second start prove it is ours
 * when it asks the first one to show itself.
 */
export function acquireInstanceLock(dir: string, port: number): LockOutcome {
  const path = join(dir, 'instance.lock');
  for (let attempt = 0; attempt < 3; attempt++) {
    const record: LockRecord = { pid: process.pid, port, secret: randomBytes(24).toString('base64url') };
    try {
      const fd = openSync(path, 'wx', 0o600);
      writeSync(fd, JSON.stringify(record));
      closeSync(fd);
      return {
        held: true,
        record,
        release: () => {
          if (readLock(path)?.secret === record.secret) rmSync(path, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const other = readLock(path);
    if (other && other.pid !== process.pid && alive(other.pid)) return { held: false, other };
    rmSync(path, { force: true });
  }
  throw new Error(`Could not take the instance lock ${path}`);
}

/** Compares a presented secret with the lock's, in constant time. */
export function secretMatches(presented: string | undefined, secret: string): boolean {
  if (!presented) return false;
  const left = Buffer.from(presented);
  const right = Buffer.from(secret);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Asks the running instance to show its window; null when it did not answer. */
export function requestFocus(other: LockRecord, timeoutMs = 3000): Promise<FocusAnswer | null> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: other.port,
        path: FOCUS_PATH,
        method: 'POST',
        timeout: timeoutMs,
        headers: { 'X-Marrowick-Instance': other.secret, Host: `127.0.0.1:${other.port}` },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) return resolve(null);
          try {
            resolve(JSON.parse(body) as FocusAnswer);
          } catch {
            resolve({});
          }
        });
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
    req.end();
  });
}
