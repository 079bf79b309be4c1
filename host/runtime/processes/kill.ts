// Signals one process: elevated first, with the login user's own kill as the fallback.
import { isKillSignal, killPid } from '../../../common/runtime-checks.js';
import { runInOrder } from '../../ssh/run-order.js';
import { quote } from '../../../common/quote.js';
import { fieldsOf, isLiveSession, type RuntimeContext } from '../context.js';
import { actionAnswer, refusedAction } from '../failure-text.js';
import { demoKill } from './samples.js';

/**
 * SIGKILL, which a process cannot catch or ignore.
 */
export const DEFAULT_SIGNAL = '-9';

export function killLine(signal: string, pid: number): string {
  const args = `${quote(signal)} ${quote(pid)}`;
  // The plain kill runs whenever the elevated one exits non-zero, whatever the cause. Only the
  // first half discards its error text, so a final failure still shows the message of the second.
  return `sudo kill ${args} 2>/dev/null || kill ${args}`;
}

export async function killProcess(arg: unknown, ctx: RuntimeContext) {
  const fields = fieldsOf(arg);
  // Undefined, null and '' select the default; another falsy value such as 0 is kept and has to
  // pass isKillSignal.
  const signal =
    fields.signal === undefined || fields.signal === null || fields.signal === ''
      ? DEFAULT_SIGNAL
      : fields.signal;
  if (!isLiveSession(ctx)) return demoKill(fields.pid, String(signal));
  // From here on the command and the answer use the value killPid returned, not the raw field.
  const pid = killPid(fields.pid);
  if (pid === null) return refusedAction('pid', fields.pid);
  if (!isKillSignal(signal)) return refusedAction('signal', signal);
  return actionAnswer(
    await runInOrder(ctx.run, killLine(signal, pid), { order: 'elevated-first' }),
    `Process ${pid} terminated with signal ${signal}.`,
  );
}
