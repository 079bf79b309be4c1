/*
 * Exercises the lock on real files, with a new temporary directory for each lock case so that none
 * meets another's lock. Where a previous holder is needed, the case writes instance.lock by hand
 * and checks whether acquiring reports that holder or replaces the file.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { acquireInstanceLock, secretMatches } from './instance-lock.js';

const fresh = () => mkdtempSync(join(tmpdir(), 'marrowick-lock-'));

describe('instance lock', () => {
  it('is taken once, private to the user, and released by its holder', () => {
    const dir = fresh();
    const first = acquireInstanceLock(dir, 50000);
    expect(first.held).toBe(true);
    if (!first.held) return;
    expect(statSync(join(dir, 'instance.lock')).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(join(dir, 'instance.lock'), 'utf8'))).toEqual({
      pid: process.pid,
      port: 50000,
      secret: first.record.secret,
    });
    // Release removes the file only while it still holds this secret; the next acquire can then
    // create it exclusively.
    first.release();
    expect(acquireInstanceLock(dir, 50001).held).toBe(true);
  });

  it('points a second start at a running holder', () => {
    const dir = fresh();
    // The test runner's parent stands in for another running instance.
    writeFileSync(
      join(dir, 'instance.lock'),
      JSON.stringify({ pid: process.ppid, port: 50002, secret: 's' }),
    );
    // The planted pid must differ from process.pid, because a record carrying the caller's own pid
    // is treated as stale and replaced.
    expect(acquireInstanceLock(dir, 50003)).toEqual({
      held: false,
      other: { pid: process.ppid, port: 50002, secret: 's' },
    });
  });

  // 2 ** 22 + 1 is 4194305, above the highest pid Linux can assign; the cut-off JSON makes the
  // record unreadable, which also counts as stale.
  it.each([
    ['a holder that has exited', JSON.stringify({ pid: 2 ** 22 + 1, port: 1, secret: 's' })],
    ['a damaged file', '{"pid":'],
  ])('takes over the lock of %s', (_case, text) => {
    const dir = fresh();
    writeFileSync(join(dir, 'instance.lock'), text);
    const outcome = acquireInstanceLock(dir, 50004);
    expect(outcome.held).toBe(true);
  });

  it('compares the secret exactly', () => {
    expect(secretMatches('abc', 'abc')).toBe(true);
    expect(secretMatches('abd', 'abc')).toBe(false);
    // Lengths are compared first, since timingSafeEqual throws on buffers of unequal length.
    expect(secretMatches('ab', 'abc')).toBe(false);
    expect(secretMatches(undefined, 'abc')).toBe(false);
  });
});
