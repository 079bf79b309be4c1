// cron:list, cron:add and cron:delete on the crontab the elevated helper reaches: root's for a
// sudo user with a password, else the login user's own.
import { refusalText } from '../../../common/runtime-checks.js';
import { isCronSchedule } from '../../../common/schedule.js';
import { fieldsOf, isLiveSession, type RuntimeContext } from '../context.js';
import { crontabReadFailure, runFailureText } from '../failure-text.js';
import { parseCrontab, withJobsRemoved, withLineAdded, type CronRow } from './parse.js';
import { inQueue } from './queue.js';

// C locale: "no crontab for <user>" is matched as crontab prints it in English.
export const READ_LINE = 'LC_ALL=C crontab -l';
export const INSTALL_LINE = 'crontab -';

type CronAnswer = { success: true } | { success: false; error: string };

type Read = { ok: true; table: string } | { ok: false; error: string };

async function readTable(ctx: RuntimeContext): Promise<Read> {
  const result = await ctx.run(READ_LINE, { sudo: true });
  if (result.ran && result.exitCode === 0 && !result.reason) return { ok: true, table: result.stdout };
  if (result.ran && result.exitCode === 1 && /no crontab for/.test(result.stderr))
    return { ok: true, table: '' };
  return { ok: false, error: crontabReadFailure(result) };
}

async function installTable(ctx: RuntimeContext, table: string): Promise<CronAnswer> {
  // The table travels on standard input, so no character of a command is read by a shell.
  const result = await ctx.run(INSTALL_LINE, { sudo: true, stdin: table });
  if (result.ran && result.exitCode === 0 && !result.reason) return { success: true };
  return { success: false, error: runFailureText(result, result.stderr || result.output) };
}

function queueKey(ctx: RuntimeContext): string {
  const session = ctx.session;
  return session?.kind === 'ssh'
    ? `${session.options.host}:${session.options.port}:${session.options.username}`
    : 'local';
}

const refused = (field: string, value: unknown): CronAnswer => ({
  success: false,
  error: refusalText(field, value),
});

export async function cronList(_arg: unknown, ctx: RuntimeContext): Promise<CronRow[]> {
  if (!isLiveSession(ctx)) return [];
  const read = await readTable(ctx);
  return read.ok ? parseCrontab(read.table) : [];
}

export async function cronAdd(arg: unknown, ctx: RuntimeContext): Promise<CronAnswer> {
  if (!isLiveSession(ctx)) return { success: true };
  const { schedule, command } = fieldsOf(arg);
  if (typeof schedule !== 'string' || !isCronSchedule(schedule)) return refused('schedule', schedule);
  // A line break would write a second job; NUL ends the line early.
  if (typeof command !== 'string' || command.trim() === '' || /[\r\n\0]/.test(command))
    return refused('command', command);
  const line = `${schedule.trim()} ${command}`;
  return inQueue(queueKey(ctx), async () => {
    const read = await readTable(ctx);
    if (!read.ok) return { success: false, error: read.error };
    return installTable(ctx, withLineAdded(read.table, line));
  });
}

export async function cronDelete(arg: unknown, ctx: RuntimeContext): Promise<CronAnswer> {
  if (!isLiveSession(ctx)) return { success: true };
  if (typeof arg !== 'string' || arg === '') return refused('command', arg);
  return inQueue(queueKey(ctx), async () => {
    const read = await readTable(ctx);
    if (!read.ok) return { success: false, error: read.error };
    const { table, removed } = withJobsRemoved(read.table, arg);
    return removed === 0 ? { success: true } : installTable(ctx, table);
  });
}
