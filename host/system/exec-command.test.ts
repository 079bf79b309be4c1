/*
 * Checks the text that executeCommand answers and how often, and in which mode, it runs a command.
 * With a live session, scripted results stand in for the server, so the plain run and the possible
 * elevated run can be counted. Without one, localAnswer is first tested on prepared results, then
 * real commands go through the local shell. The last group checks that the time bound reaches both
 * remote runs.
 */
import { describe, expect, it } from 'vitest';
import type { LocalRunResult } from '../local/run-local.js';
import { notRun, type RunResult } from '../ssh/run.js';
import { LOCAL } from '../../test/support/context.js';
import { exited, LIVE } from '../../test/support/run-results.js';
import { EXEC_TIMEOUT_MS, executeCommand, localAnswer } from './exec-command.js';

const ran = (output: string, exitCode = 0) => exited(output, exitCode);
/**
 * A login failure, where the command itself never started.
 */
const unreachable = notRun('auth-failed', 'All configured authentication methods failed');
/**
 * The later fields override the exit code 0 taken from ran. The reason is still 'exit-status', so
 * the null exit code and the signal name are what set this case apart from a command that exited
 * by itself.
 */
const signalled = (output: string): RunResult => ({
  ...ran(output),
  exitCode: null,
  signal: 'SIGKILL',
  reason: 'exit-status',
  error: 'Ended by signal SIGKILL',
});
/**
 * Silent and without exit status 0, much like the case that earns an elevated run. The command may
 * already have done its work before the connection closed, so it must not be repeated.
 */
const cutOff: RunResult = {
  ...ran(''),
  exitCode: null,
  reason: 'unreachable',
  error: 'Connection closed before the command ended',
};
/**
 * The 120000 in this message is sample text that the answer must carry through in parentheses; it
 * is not tied to EXEC_TIMEOUT_MS.
 */
const timedOut: RunResult = {
  ...ran(''),
  exitCode: null,
  reason: 'timeout',
  error: 'Command timed out after 120000 ms',
};

describe('terminal:exec with a live session', () => {
  // Each row gives the scripted results in call order, the expected answer and the number of runs.
  // A second result is listed only where an elevated run is expected.
  it.each([
    ['silent success runs once', [ran('')], 'Command completed cleanly.', 1],
    ['output answers at once', [ran('hello')], 'hello', 1],
    [
      '"Permission denied" anywhere runs elevated',
      [ran('a\nls: x: Permission denied\nb', 2), ran('root listing')],
      'root listing',
      2,
    ],
    [
      'a password refusal runs elevated',
      [ran('sudo: a password is required', 1), ran('')],
      'Command completed cleanly.',
      2,
    ],
    ['non-zero and silent runs elevated', [ran('', 1), ran('fixed')], 'fixed', 2],
    ['output with a non-zero status and no marker is answered', [ran('not found', 127)], 'not found', 1],
    ['`false` twice is not success', [ran('', 1), ran('', 1)], 'Command exited with status 1.', 2],
    ['`exit 3` twice names its status', [ran('', 3), ran('', 3)], 'Command exited with status 3.', 2],
    [
      'a marker with a silent non-zero elevated run',
      [ran('Permission denied', 1), ran('', 2)],
      'Command exited with status 2.',
      2,
    ],
    [
      'ended by a signal is not run again',
      [signalled('')],
      'Command did not complete: it was ended by signal SIGKILL',
      1,
    ],
    [
      'a signal after a marker is not run again',
      [signalled('Permission denied')],
      'Command did not complete: it was ended by signal SIGKILL',
      1,
    ],
    [
      'a lost connection is not run again',
      [cutOff],
      'Command did not complete: the server could not be reached (Connection closed before the command ended)',
      1,
    ],
    [
      'the elevated run losing its connection is not success',
      [ran('', 1), cutOff],
      'Command did not complete: the server could not be reached (Connection closed before the command ended)',
      2,
    ],
    [
      'a refused login is not run again',
      [unreachable],
      'Command did not complete: the server refused the login (All configured authentication methods failed)',
      1,
    ],
    [
      'a timeout is not run again',
      [timedOut],
      'Command did not complete: it did not finish in time and was stopped (Command timed out after 120000 ms)',
      1,
    ],
  ])('%s', async (_name, results, expected, runs) => {
    // Records the sudo flag of each run in order.
    const calls: (boolean | undefined)[] = [];
    const ctx = {
      session: LIVE,
      // push returns the new length, so subtracting 1 gives this call's index: the first run
      // stores its flag and takes results[0], the second takes results[1].
      run: async (_command: string, flags: { sudo?: boolean } = {}) => results[calls.push(flags.sudo) - 1],
    };
    // executeCommand turns an error from the local runner into answer text, so a wrong turn to the
    // local shell would show up as a mismatched answer and not as a thrown error.
    const answer = await executeCommand('cmd', ctx, {
      local: async () => {
        throw new Error('must not run locally');
      },
    });
    expect(answer).toBe(expected);
    // One run must give [false] and two [false, true]: the plain run passes sudo as an explicit
    // false, and elevation only ever comes second.
    expect(calls).toEqual([false, true].slice(0, runs));
  });
});

/**
 * The base is a silent success; each row states only what differs from it.
 */
const local = (over: Partial<LocalRunResult>): LocalRunResult => ({
  stdout: '',
  stderr: '',
  exitCode: 0,
  timedOut: false,
  capped: false,
  ...over,
});

describe('terminal:exec answers without a live session', () => {
  // The capped and timed-out rows also carry an error and a null exit code, as the unreachable
  // shell does. Their flags must keep them out of the "[Local Exec Error]" form.
  it.each([
    ['silent', local({}), 'Command completed.'],
    ['stdout kept untrimmed', local({ stdout: ' out \n' }), ' out \n'],
    ['stderr when stdout is empty', local({ stderr: 'warn\n' }), 'warn\n'],
    [
      'exit 1 answers its error output',
      local({ exitCode: 1, stdout: 'partial', stderr: 'boom\n' }),
      'boom\n',
    ],
    ['exit 1 silent', local({ exitCode: 1 }), 'Command failed with exit status 1: cmd'],
    [
      'over the cap',
      local({ exitCode: null, capped: true, error: 'Output passed 10485760 bytes' }),
      'Command output passed 10 MiB and it was stopped: cmd',
    ],
    [
      'timed out',
      local({ exitCode: null, timedOut: true, error: 'Timed out' }),
      'Command timed out and was stopped: cmd',
    ],
    [
      'shell unreachable',
      local({ exitCode: null, error: 'spawn /bin/sh ENOENT' }),
      '[Local Exec Error] spawn /bin/sh ENOENT',
    ],
  ])('%s', (_name, result, expected) => {
    expect(localAnswer('cmd', result)).toBe(expected);
  });
});

describe('terminal:exec in the local shell', () => {
  const ctx = {
    session: LOCAL,
    run: async (): Promise<RunResult> => {
      throw new Error('must not reach a server');
    },
  };
  // These lines run in a real shell, so echo, head and sleep must exist there. The 11000000 bytes
  // from head exceed the limit of 10 * 1024 * 1024 = 10485760.
  it.each([
    ['silent', 'true', 'Command completed.'],
    [
      'exit 1 answers exactly its error output',
      'echo partial; echo "no such file" >&2; exit 1',
      'no such file\n',
    ],
    [
      'over 10 MiB is stopped',
      'head -c 11000000 /dev/zero',
      'Command output passed 10 MiB and it was stopped: head -c 11000000 /dev/zero',
    ],
    ['a command that never ends is bounded', 'sleep 30', 'Command timed out and was stopped: sleep 30'],
  ])('%s', async (_name, line, expected) => {
    // Half a second keeps the sleep row short, but the other rows must finish within it too.
    expect(await executeCommand(line, ctx, { timeoutMs: 500 })).toBe(expected);
  });
});

describe('terminal:exec time bound', () => {
  it.each([
    ['a build or a pull may take minutes', undefined, EXEC_TIMEOUT_MS],
    ['a test shortens it', 250, 250],
  ])('%s', async (_name, timeoutMs, expected) => {
    const bounds: (number | undefined)[] = [];
    const ctx = {
      session: LIVE,
      run: async (_command: string, flags: { timeoutMs?: number } = {}) => {
        bounds.push(flags.timeoutMs);
        // A silent non-zero exit forces the elevated run, so the bound of both runs gets recorded.
        return ran('', 1);
      },
    };
    await executeCommand('npm run build', ctx, timeoutMs === undefined ? {} : { timeoutMs });
    // The elevated run gets the full bound again, not what the plain run left over.
    expect(bounds).toEqual([expected, expected]);
    // The first row compares the constant with itself, so this line is what pins it to 1,200,000
    // ms.
    expect(EXEC_TIMEOUT_MS).toBe(20 * 60_000);
  });
});
