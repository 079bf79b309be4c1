/*
 * Tests the crontab parser and the list, add and delete handlers against an in-memory server. The
 * fake `run` answers the two command lines the handlers send, keeps the table between calls and
 * records each line with its flags. The tests then compare the stored table, the answers and the
 * recorded lines, which shows both what was installed and what was never run. Random short delays
 * in the fake let concurrent calls overlap, so the queue in the handlers is exercised too.
 */
import { describe, expect, it } from 'vitest';
import type { RunFlags } from '../../ssh/run-order.js';
import { notRun, type RunResult } from '../../ssh/run.js';
import { exited } from '../../../test/support/run-results.js';
import type { HeldSession } from '../../ssh/session.js';
import type { RuntimeContext } from '../context.js';
import { cronAdd, cronDelete, cronList } from './crontab.js';
import { parseCrontab, withJobsRemoved } from './parse.js';

const LIVE: HeldSession = {
  kind: 'ssh',
  options: {
    host: '203.0.113.9',
    port: 22,
    username: 'deploy',
    password: 'pw',
    readyTimeout: 10_000,
    algorithms: { serverHostKey: [] },
  },
};

/**
 * Reorders the arguments: `exited` takes the exit code before stderr.
 */
const result = (stdout: string, stderr = '', exitCode = 0) => exited(stdout, exitCode, stderr);
const unreachable = notRun('unreachable', 'connect ECONNREFUSED 203.0.113.9:22');

/** A server with one crontab; `crontab -` installs its standard input, as the real one does. */
function server(table: string | null, overrides: { read?: RunResult; install?: RunResult } = {}) {
  // A `null` table means that the account has no crontab, which differs from an empty one: reading
  // it exits with 1 and a message.
  const state = { table, installs: 0, lines: [] as string[], flags: [] as RunFlags[] };
  const run = async (command: string, flags: RunFlags = {}): Promise<RunResult> => {
    state.lines.push(command);
    state.flags.push(flags);
    // Let other calls interleave between a read and its install, as separate connections do.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
    if (command === 'LC_ALL=C crontab -l') {
      // An override replaces the answer but not the recording, so a test can still see that the
      // read was attempted.
      if (overrides.read) return overrides.read;
      return state.table === null ? result('', 'no crontab for root\n', 1) : result(state.table);
    }
    if (command === 'crontab -') {
      // Returning here leaves the table and the install count as they were, like a crontab that
      // rejects its input.
      if (overrides.install) return overrides.install;
      state.table = String(flags.stdin);
      state.installs++;
      return result('');
    }
    // An unplanned command fails the test instead of passing unnoticed.
    throw new Error(`unexpected line ${command}`);
  };
  const ctx: RuntimeContext = { session: LIVE, run };
  return { state, ctx };
}

const TABLE = [
  '',
  '# m h dom mon dow command',
  '   # indented comment',
  'MAILTO=ops@example.com',
  '0  2 * * *  /usr/bin/backup.sh   --quiet',
  '@reboot /usr/bin/python3 /opt/app/run.py >> /var/log/app.log 2>&1',
  '*/5 * * jan-mar MON-FRI echo "a  b"',
  "\t15 3 * * 0\t/bin/sh -c 'x'",
  '@reboot',
  '0 2 * * *',
  '0 2 * * x run-me',
  '@every 5m job',
  'Sorry, try again.',
  'sudo: 1 incorrect password attempt',
  '',
].join('\n');

describe('parseCrontab', () => {
  // Spaces between the time fields collapse to one, while those inside a command stay. The ids
  // skip ignored lines: the first job is the fifth line of the table but gets `cron-0`.
  it('lists job lines only, counting listed rows', () => {
    expect(parseCrontab(TABLE)).toEqual([
      { id: 'cron-0', schedule: '0 2 * * *', command: '/usr/bin/backup.sh   --quiet', enabled: true },
      {
        id: 'cron-1',
        schedule: '@reboot',
        command: '/usr/bin/python3 /opt/app/run.py >> /var/log/app.log 2>&1',
        enabled: true,
      },
      { id: 'cron-2', schedule: '*/5 * * jan-mar MON-FRI', command: 'echo "a  b"', enabled: true },
      { id: 'cron-3', schedule: '15 3 * * 0', command: "/bin/sh -c 'x'", enabled: true },
    ]);
  });

  // In the last row the carriage return is trimmed with the line, so it does not become part of
  // the command.
  it.each([
    ['', []],
    ['\n\n', []],
    ['0 2 * * * a\r\n', [{ id: 'cron-0', schedule: '0 2 * * *', command: 'a', enabled: true }]],
  ])('%j', (table, rows) => {
    expect(parseCrontab(table)).toEqual(rows);
  });
});

describe('withJobsRemoved', () => {
  it('drops only lines whose command is the text, keeping the rest byte for byte', () => {
    const table =
      '# backup.sh\n0 1 * * * backup.sh --full\n0 2 * * * backup.sh\n@daily  backup.sh\nX=backup.sh\n';
    expect(withJobsRemoved(table, 'backup.sh')).toEqual({
      table: '# backup.sh\n0 1 * * * backup.sh --full\nX=backup.sh\n',
      removed: 2,
    });
  });
});

describe('cron channels on a live session', () => {
  it('adds the line last, keeping every earlier byte', async () => {
    const before = '# keep\n\n0 1 * * * a\n';
    const { state, ctx } = server(before);
    // The schedule is trimmed. Quotes, `$(x)` and `;` must arrive unchanged, because the table is
    // sent on standard input and not inside a shell line.
    expect(await cronAdd({ schedule: ' 0 2 * * * ', command: `echo "$HOME" '%' $(x); y` }, ctx)).toEqual({
      success: true,
    });
    expect(state.table).toBe(`${before}0 2 * * * echo "$HOME" '%' $(x); y\n`);
    // Read and install both have to be elevated, or they could work on the crontabs of two
    // different accounts.
    expect(state.flags.every((flags) => flags.sudo)).toBe(true);
  });

  // Without the added line feed, `0 1 * * * a` and the new job would merge into one line.
  it('adds to a missing crontab and after a last line without a line feed', async () => {
    const none = server(null);
    await cronAdd({ schedule: '@reboot', command: 'run.sh' }, none.ctx);
    expect(none.state.table).toBe('@reboot run.sh\n');
    const open = server('0 1 * * * a');
    await cronAdd({ schedule: '@daily', command: 'b' }, open.ctx);
    expect(open.state.table).toBe('0 1 * * * a\n@daily b\n');
  });

  it.each<[string, unknown, string]>([
    [
      'a line feed',
      { schedule: '0 2 * * *', command: 'a\n* * * * * b' },
      'Refused: command a\\u000a* * * * * b is not allowed.',
    ],
    [
      'a carriage return',
      { schedule: '0 2 * * *', command: 'a\rb' },
      'Refused: command a\\u000db is not allowed.',
    ],
    ['a NUL', { schedule: '0 2 * * *', command: 'a\0b' }, 'Refused: command a\\u0000b is not allowed.'],
    ['an empty command', { schedule: '0 2 * * *', command: '  ' }, 'Refused: command    is not allowed.'],
    [
      'six fields',
      { schedule: '0 2 * * * rm', command: 'x' },
      'Refused: schedule 0 2 * * * rm is not allowed.',
    ],
    ['an unknown @name', { schedule: '@every', command: 'x' }, 'Refused: schedule @every is not allowed.'],
    ['no schedule', { command: 'x' }, 'Refused: schedule undefined is not allowed.'],
  ])('add refuses %s and runs nothing', async (_name, arg, error) => {
    const { state, ctx } = server('0 1 * * * a\n');
    expect(await cronAdd(arg, ctx)).toEqual({ success: false, error });
    expect(state.lines).toEqual([]);
  });

  // An unreadable table must not pass for an empty one, since the install would then replace the
  // existing jobs with the new one. Exit status 1 is not enough to tell: sudo's refusal has it
  // too, and only the `no crontab for` message means empty.
  it.each<[string, RunResult, string]>([
    [
      'sudo refuses the password',
      result('', 'Sorry, try again.\nsudo: 1 incorrect password attempt\n', 1),
      'The crontab could not be read: Sorry, try again.\nsudo: 1 incorrect password attempt',
    ],
    [
      'crontab -l fails silently',
      result('', '', 2),
      'The crontab could not be read: Command exited with status 2.',
    ],
    [
      'the server is unreachable',
      unreachable,
      'The crontab could not be read: Command did not complete: the server could not be reached (connect ECONNREFUSED 203.0.113.9:22)',
    ],
  ])('a failed read (%s) installs nothing', async (_name, read, error) => {
    for (const call of [
      (ctx: RuntimeContext) => cronAdd({ schedule: '0 2 * * *', command: 'x' }, ctx),
      (ctx: RuntimeContext) => cronDelete('a', ctx),
    ]) {
      const { state, ctx } = server('0 1 * * * a\n', { read });
      expect(await call(ctx)).toEqual({ success: false, error });
      expect(state.lines).toEqual(['LC_ALL=C crontab -l']);
    }
    // The list has no error form, so a failed read gives no rows.
    expect(await cronList(undefined, server('', { read }).ctx)).toEqual([]);
  });

  // Minute 99 gets past the handler's own schedule check, so the range is judged by crontab, whose
  // message is returned without its last line feed.
  it("a table crontab refuses answers crontab's message", async () => {
    const install = result('', '"-":1: bad minute\nerrors in crontab file, can\'t install.\n', 1);
    const { ctx } = server('', { install });
    expect(await cronAdd({ schedule: '99 2 * * *', command: 'x' }, ctx)).toEqual({
      success: false,
      error: '"-":1: bad minute\nerrors in crontab file, can\'t install.',
    });
  });

  it('delete refuses the empty text, and installs nothing when nothing matches', async () => {
    const { state, ctx } = server('0 1 * * * a\n');
    // Delete takes the command as a bare string, unlike add, which takes an object; an object is
    // refused and shown as JSON.
    expect(await cronDelete('', ctx)).toEqual({ success: false, error: 'Refused: command  is not allowed.' });
    expect(await cronDelete({ command: 'a' }, ctx)).toEqual({
      success: false,
      error: 'Refused: command {"command":"a"} is not allowed.',
    });
    // No match still counts as success, because the job is absent either way, and the table is not
    // written again.
    expect(await cronDelete('b', ctx)).toEqual({ success: true });
    expect(state.installs).toBe(0);
  });

  // If two adds read the same table, the later install would drop the earlier job. The queue runs
  // them one after another, so the jobs also keep the order of the calls.
  it('twenty adds at once all survive, in a per-account queue', async () => {
    const { state, ctx } = server(null);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => cronAdd({ schedule: '* * * * *', command: `job ${i}` }, ctx)),
    );
    expect(answers.every((answer) => answer.success)).toBe(true);
    expect(parseCrontab(state.table ?? '').map((row) => row.command)).toEqual(
      Array.from({ length: 20 }, (_, i) => `job ${i}`),
    );
  });

  // After `a` is deleted, `b` moves from `cron-1` to `cron-0`. An id is therefore good only for
  // the listing it came from, and delete goes by command text.
  it('ids are positions: deleting the first renumbers the rest', async () => {
    const { ctx } = server('0 1 * * * a\n0 2 * * * b\n0 3 * * * c\n');
    await cronDelete('a', ctx);
    expect((await cronList(undefined, ctx)).map((row) => [row.id, row.command])).toEqual([
      ['cron-0', 'b'],
      ['cron-1', 'c'],
    ]);
  });
});
