/*
 * Drives runInOrder with prepared results in place of a server and checks which helper each run
 * used, how many runs there were, and what answerOf then tells the user. Each table row supplies
 * the results in the order they are handed out. The rows cover the cases that earn a second run (a
 * marker, a silent non-zero exit, a command that could not start) and those that must not, since
 * the command may already have done its work.
 */
import { describe, expect, it } from 'vitest';
import { exited } from '../../test/support/run-results.js';
import { notRun, type RunResult } from './run.js';
import { answerOf, runInOrder, type RunFlags, type RunOrder } from './run-order.js';

/**
 * Among commands that never ran, worthSecondRun allows another try for 'start-failed' alone, which
 * is what sets startFailed apart from the other two results built with this.
 */
const notStarted = (reason: NonNullable<RunResult['reason']>, error: string): RunResult =>
  notRun(reason, error, reason === 'start-failed');
/**
 * The reason is the same as for an ordinary non-zero exit, so the null exit code is what makes
 * brokenOff stop a rerun. The signal wording leaves out the error text, so the expected answer has
 * no parentheses.
 */
const signalled: RunResult = {
  ...exited(''),
  exitCode: null,
  signal: 'KILL',
  reason: 'exit-status',
  error: 'Ended by signal KILL',
};
/**
 * The partial output must not show up in the answer: a broken-off run is told by its reason, with
 * the error in parentheses.
 */
const timedOut: RunResult = { ...exited('partial'), exitCode: null, reason: 'timeout', error: 'late' };
/**
 * Ten characters are enough, because the reason decides and the length of the output is not
 * measured.
 */
const capped: RunResult = { ...exited('x'.repeat(10)), exitCode: null, reason: 'output-cap', error: 'big' };
/**
 * No output and no zero status would look like a silent failure worth repeating; the brokenOff
 * check comes before that test and prevents it.
 */
const lost: RunResult = { ...exited(''), exitCode: null, reason: 'unreachable', error: 'gone' };
const refusedLogin = notStarted('auth-failed', 'no');
const keyChanged = notStarted('host-key-changed', 'other key');
const startFailed = notStarted('start-failed', 'exec refused');

const MARKERS = ['Permission denied'];

describe('runInOrder', () => {
  // The columns after the name are the order, the results handed out, the sudo flag expected for
  // each run, and the answer. The flag list also fixes the number of runs: `[false, true]` means
  // one plain run, then one elevated. The text 'done' is the completion passed to answerOf, so it
  // is expected only where the counting run exits 0 without printing.
  it.each<[string, RunOrder, RunResult[], (boolean | undefined)[], { ok: boolean; text: string }]>([
    ['silent success runs once', 'plain-first', [exited('')], [false], { ok: true, text: 'done' }],
    ['silent success elevated runs once', 'elevated-first', [exited('')], [true], { ok: true, text: 'done' }],
    ['output answers at once', 'plain-first', [exited('hi\n')], [false], { ok: true, text: 'hi' }],
    [
      'marker anywhere reruns elevated',
      'plain-first',
      [exited('a\nx: Permission denied\nb', 1), exited('')],
      [false, true],
      { ok: true, text: 'done' },
    ],
    [
      'marker in another case does not rerun',
      'plain-first',
      [exited('permission denied', 1)],
      [false],
      { ok: false, text: 'permission denied' },
    ],
    [
      'markers do not apply elevated first',
      'elevated-first',
      [exited('Permission denied', 1)],
      [true],
      { ok: false, text: 'Permission denied' },
    ],
    [
      'non-zero and silent reruns, second counts',
      'plain-first',
      [exited('', 1), exited('', 3)],
      [false, true],
      { ok: false, text: 'Command exited with status 3.' },
    ],
    [
      'non-zero and silent elevated reruns plainly',
      'elevated-first',
      [exited('', 1), exited('fine')],
      [true, false],
      { ok: true, text: 'fine' },
    ],
    [
      'output with a status is answered as a failure',
      'elevated-first',
      [exited('No such container: x', 1)],
      [true],
      { ok: false, text: 'No such container: x' },
    ],
    [
      'a line that could not start reruns',
      'elevated-first',
      [startFailed, exited('')],
      [true, false],
      { ok: true, text: 'done' },
    ],
    [
      'sudo lines are dropped from elevated text',
      'elevated-only',
      [exited('[sudo] password for u:\nok')],
      [true],
      { ok: true, text: 'ok' },
    ],
    [
      'elevated only never reruns',
      'elevated-only',
      [exited('', 1)],
      [true],
      { ok: false, text: 'Command exited with status 1.' },
    ],
    [
      'a signal is not rerun',
      'plain-first',
      [signalled],
      [false],
      { ok: false, text: 'Command did not complete: it was ended by signal KILL' },
    ],
    [
      'a timeout is not rerun',
      'elevated-first',
      [timedOut],
      [true],
      { ok: false, text: 'Command did not complete: it did not finish in time and was stopped (late)' },
    ],
    [
      'the output cap is not rerun',
      'plain-first',
      [capped],
      [false],
      { ok: false, text: 'Command did not complete: its output passed 10 MiB and it was stopped (big)' },
    ],
    [
      'a lost connection is not rerun',
      'plain-first',
      [lost],
      [false],
      { ok: false, text: 'Command did not complete: the server could not be reached (gone)' },
    ],
    [
      'a refused login is not rerun',
      'elevated-first',
      [refusedLogin],
      [true],
      { ok: false, text: 'Command did not complete: the server refused the login (no)' },
    ],
    [
      'a changed host key is not rerun',
      'plain-first',
      [keyChanged],
      [false],
      {
        ok: false,
        text: "Command did not complete: the server's host key differs from the recorded one (other key)",
      },
    ],
  ])('%s', async (_name, order, results, sudoFlags, answer) => {
    const calls: RunFlags[] = [];
    // push returns the new length, so the first call takes results[0] and the second results[1]. A
    // run beyond those listed gets undefined, and runInOrder then throws when it reads the output.
    const run = async (_command: string, flags: RunFlags = {}) => results[calls.push(flags) - 1];
    // The 5 ms are never waited for, as the fake runner ignores them; the value only has to reach
    // every run unchanged.
    const outcome = await runInOrder(run, 'cmd', { order, markers: MARKERS, timeoutMs: 5 });
    // Plain runs must pass an explicit false, since toEqual on arrays tells false from undefined.
    expect(calls.map((flags) => flags.sudo)).toEqual(sudoFlags);
    expect(calls.every((flags) => flags.timeoutMs === 5)).toBe(true);
    expect(outcome.runs).toBe(sudoFlags.length);
    expect(answerOf(outcome, 'done')).toEqual(answer);
  });
});
