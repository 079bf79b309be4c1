/*
 * Checks the disk report and the clean-up against prepared run results instead of a real server. A
 * null session must give the sample answers, and a live one must turn each prepared result into
 * the expected report or text. The context's list of calls shows which commands were issued, in
 * what order and whether elevated.
 */
import { describe, expect, it } from 'vitest';
import type { RunResult } from '../../ssh/run.js';
import { fakeContext } from '../../../test/support/context.js';
import { LIVE, ran } from '../../../test/support/run-results.js';
import { analyzeDisk, cleanDisk, CLEAN_COMMAND, DU_COMMAND } from './disk-analyze.js';

// A fake runner: the clean-up deletes files, so it never runs against this machine from a unit test.
function scripted(...results: RunResult[]) {
  // Results are handed out in the order the commands run, so they must be listed in that order.
  // Once they are used up, further commands get an empty success.
  return fakeContext(LIVE, () => results.shift() ?? ran(''));
}

describe('analyzeDisk', () => {
  it('answers the sample report and four entries without a live session', async () => {
    const ctx = fakeContext(null);
    expect(await analyzeDisk(undefined, ctx)).toEqual({
      df: 'Filesystem Size Used Avail Use% Mounted on\n/dev/sda1 80G 16G 64G 20% /',
      dirs: [
        { path: '/var/log', size: '4.2 GB' },
        { path: '/var/www', size: '8.6 GB' },
        { path: '/var/lib/docker', size: '2.1 GB' },
        { path: '/tmp', size: '1.1 GB' },
      ],
    });
    // An empty call list proves that the sample is chosen before any command is issued.
    expect(ctx.calls).toEqual([]);
  });

  it('reads df plain and du elevated, NUL-framed', async () => {
    const ctx = scripted(
      ran('Filesystem Size Used Avail Use% Mounted on\n/dev/vda1 40G 9G 31G 23% /\n'),
      ran('2.0G\t/var/lib\x004.0K\t/tmp/x\n4.0K\t..\x00'),
    );
    // The du output holds two NUL-ended records. The line break in the second stays inside its
    // path, so "4.0K\t.." does not become a third entry; the df text loses only its final line
    // break.
    expect(await analyzeDisk(undefined, ctx)).toEqual({
      df: 'Filesystem Size Used Avail Use% Mounted on\n/dev/vda1 40G 9G 31G 23% /',
      dirs: [
        { size: '2.0G', path: '/var/lib' },
        { size: '4.0K', path: '/tmp/x\n4.0K\t..' },
      ],
    });
    // Elevated commands are recorded with a "sudo " prefix, so this also pins that df runs without
    // it.
    expect(ctx.calls).toEqual(['df -h /', `sudo ${DU_COMMAND}`]);
  });
});

describe('cleanDisk', () => {
  it('touches nothing without a live session', async () => {
    const ctx = fakeContext(null);
    expect(await cleanDisk(undefined, ctx)).toBe(
      'Cleaned 12.4 GB of temporary build caches, rotated logs, and orphaned Docker volumes.',
    );
    expect(ctx.calls).toEqual([]);
  });

  // The signal row has printed "partial", yet the failure text is expected: a broken-off run is
  // judged before its output is looked at. The silent row with status 1 shows that empty output
  // alone does not count as completion.
  it.each([
    [
      'its output',
      'Vacuuming done, freed 1.2G of archived journals.\n',
      'Vacuuming done, freed 1.2G of archived journals.',
    ],
    ['the completion text when silent', ran(''), 'Disk cleanup sequence completed.'],
    ['a silent failure as one', ran('', '', 1), 'Disk cleanup failed: Command exited with status 1.'],
    [
      'an unreachable server as one',
      {
        ...ran(''),
        ran: false,
        exitCode: null,
        reason: 'unreachable' as const,
        error: 'connect ECONNREFUSED',
      },
      'Disk cleanup failed: the server could not be reached (connect ECONNREFUSED).',
    ],
    [
      'a command ended by a signal as one',
      { ...ran('partial'), exitCode: null, signal: 'KILL', reason: 'exit-status' as const },
      'Disk cleanup failed: it was ended by signal KILL.',
    ],
  ])('runs the chained clean-up elevated and answers %s', async (_name, result, answer) => {
    // A plain string in a row is shorthand for a successful run with that output.
    const ctx = scripted(typeof result === 'string' ? ran(result) : result);
    expect(await cleanDisk(undefined, ctx)).toBe(answer);
    // One recorded call means the whole chain goes out as a single command and is not tried again
    // after a failure.
    expect(ctx.calls).toEqual([`sudo ${CLEAN_COMMAND}`]);
  });
});
