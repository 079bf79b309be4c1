// One git line as the login user, and once more elevated only where the login user's own
// permissions stopped it (see git-permission.ts).
import type { HandlerContext } from '../../bridge/handler-types.js';
import { dropSudoLines } from '../../ssh/exec.js';
import { brokenOff } from '../../ssh/run-order.js';
import type { RunResult } from '../../ssh/run.js';
import { localPermissionFailure } from './git-permission.js';

export interface GitRun {
  result: RunResult;
  text: string;
  elevated: boolean;
}

export function ranOk(run: GitRun): boolean {
  return !brokenOff(run.result) && run.result.exitCode === 0;
}

export async function runElevated(ctx: HandlerContext, line: string, timeoutMs: number): Promise<GitRun> {
  const result = await ctx.run(line, { sudo: true, timeoutMs });
  return { result, text: dropSudoLines(result.output), elevated: true };
}

/** The retry replaces the first answer only when it ran and had something to say. */
export function betterOf(first: GitRun, retry: GitRun): GitRun {
  return brokenOff(retry.result) || retry.text === '' ? first : retry;
}

export function needsElevation(run: GitRun): boolean {
  return !brokenOff(run.result) && run.result.exitCode !== 0 && localPermissionFailure(run.text);
}

export async function runAsUserFirst(ctx: HandlerContext, line: string, timeoutMs: number): Promise<GitRun> {
  const result = await ctx.run(line, { timeoutMs });
  const first = { result, text: result.output.trim(), elevated: false };
  if (!needsElevation(first)) return first;
  return betterOf(first, await runElevated(ctx, line, timeoutMs));
}
