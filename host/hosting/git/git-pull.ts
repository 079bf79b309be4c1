// Pulls a site folder, then the sub-repositories inside it, each as the login user; only a
// repository that the login user's permissions stopped is pulled again elevated (an elevated pull
// of the rest would leave root-owned objects in their .git folders).
import { randomBytes } from 'node:crypto';
import type { HandlerContext } from '../../bridge/handler-types.js';
import { brokenOff, exitStatusText, remoteFailureText } from '../../ssh/run-order.js';
import { isLiveSession } from '../context.js';
import { betterOf, needsElevation, ranOk, runElevated, type GitRun } from './git-run.js';
import { mainHeader, pullLine, singlePullLine, subHeader, walkLine } from './git-lines.js';
import { parsePullOutput, splitSections, type PullSection } from './pull-output.js';
import { localPull } from './samples.js';

export const PULL_TIMEOUT_MS = 5 * 60_000;

export interface PullOptions {
  timeoutMs?: number;
}

interface Answer {
  success: boolean;
  output: string;
}

function cutOff(shown: string, run: GitRun): Answer {
  return { success: false, output: [shown, remoteFailureText(run.result)].filter(Boolean).join('\n') };
}

function asRun(section: PullSection, template: GitRun): GitRun {
  return {
    result: {
      ...template.result,
      exitCode: section.status,
      reason: section.status ? 'exit-status' : undefined,
    },
    text: section.text,
    elevated: false,
  };
}

function sectionText(run: GitRun): string {
  if (run.text) return run.text;
  return ranOk(run) ? 'Git pull completed.' : exitStatusText(run.result.exitCode ?? 1);
}

function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name}`;
}

export async function gitPull(arg: unknown, ctx: HandlerContext, options: PullOptions = {}): Promise<Answer> {
  const folder = typeof arg === 'string' ? arg : '';
  if (!isLiveSession(ctx.session)) return localPull(folder);
  const timeoutMs = options.timeoutMs ?? PULL_TIMEOUT_MS;
  const mark = `__pull_${randomBytes(6).toString('hex')}__`;
  const header = mainHeader(folder);

  const first = await ctx.run(pullLine(folder, mark), { timeoutMs });
  const walk = parsePullOutput(first.output, header, mark);
  const firstRun: GitRun = { result: first, text: first.output.trim(), elevated: false };
  if (!walk.entered) {
    if (brokenOff(first)) return cutOff(walk.before, firstRun);
    return { success: false, output: walk.before || exitStatusText(first.exitCode ?? 1) };
  }
  const [mainSection, ...subSections] = walk.sections;
  if (!mainSection) return cutOff([header, walk.rest].filter(Boolean).join('\n'), firstRun);

  let main = asRun(mainSection, firstRun);
  let subs = subSections;
  let rest = walk.rest;
  let lastResult = first;
  if (needsElevation(main)) {
    main = betterOf(main, await runElevated(ctx, singlePullLine(folder), timeoutMs));
    if (main.elevated && ranOk(main)) {
      const again = await ctx.run(walkLine(folder, mark), { timeoutMs });
      ({ sections: subs, rest } = splitSections(`\n${again.output}`, mark));
      lastResult = again;
    }
  }
  const lines = [header, sectionText(main)];
  if (!ranOk(main)) return { success: false, output: lines.join('\n') };

  for (const section of subs) {
    let sub = asRun(section, firstRun);
    if (needsElevation(sub))
      sub = betterOf(sub, await runElevated(ctx, singlePullLine(joinPath(folder, section.name)), timeoutMs));
    lines.push('', subHeader(section.name), sectionText(sub));
  }
  if (brokenOff(lastResult))
    return cutOff([...lines, rest].filter(Boolean).join('\n'), { ...firstRun, result: lastResult });
  return { success: true, output: lines.join('\n') };
}
