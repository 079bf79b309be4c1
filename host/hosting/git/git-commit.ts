// Stages everything, commits and pushes as the login user; elevated once more only when the
// login user may not write the repository (an elevated commit takes root's identity, an elevated
// push root's keys).
import type { HandlerContext } from '../../bridge/handler-types.js';
import { brokenOff, exitStatusText, remoteFailureText } from '../../ssh/run-order.js';
import { isLiveSession } from '../context.js';
import { runAsUserFirst } from './git-run.js';
import { commitPushLine } from './git-lines.js';
import { localCommitPush } from './samples.js';

export const PUSH_TIMEOUT_MS = 5 * 60_000;

export interface CommitOptions {
  timeoutMs?: number;
}

export async function gitCommitPush(arg: unknown, ctx: HandlerContext, options: CommitOptions = {}) {
  const record = (arg && typeof arg === 'object' ? arg : {}) as Record<string, unknown>;
  const folder = typeof record.path === 'string' ? record.path : '';
  const message = typeof record.msg === 'string' ? record.msg : '';
  if (!isLiveSession(ctx.session)) return localCommitPush(folder, message);
  const run = await runAsUserFirst(
    ctx,
    commitPushLine(folder, message),
    options.timeoutMs ?? PUSH_TIMEOUT_MS,
  );
  if (brokenOff(run.result)) return [run.text, remoteFailureText(run.result)].filter(Boolean).join('\n');
  if (run.text) return run.text;
  return run.result.exitCode === 0 ? 'Git commit & push complete.' : exitStatusText(run.result.exitCode!);
}
