// Clones into the login user's home folder as the login user only: an elevated clone would leave
// a root-owned repository in that home.
import type { HandlerContext } from '../../bridge/handler-types.js';
import { brokenOff, exitStatusText, remoteFailureText } from '../../ssh/run-order.js';
import { isLiveSession, loginName } from '../context.js';
import { maskGitUrl } from '../git-url.js';
import { cloneLine } from './git-lines.js';
import { localClone } from './samples.js';

export const CLONE_TIMEOUT_MS = 10 * 60_000;

export interface CloneOptions {
  timeoutMs?: number;
}

/** Derived from the session's user name, never asked of the server. */
export function cloneHome(user: string): string {
  return user === 'root' ? '/root' : `/home/${user}`;
}

export function isOneStep(name: string): boolean {
  return !name.includes('/') && name !== '.' && name !== '..';
}

function fieldsOf(arg: unknown): { gitUrl: string; targetFolderName: string } {
  const record = (arg && typeof arg === 'object' ? arg : {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { gitUrl: text(record.gitUrl), targetFolderName: text(record.targetFolderName) };
}

export async function gitClone(arg: unknown, ctx: HandlerContext, options: CloneOptions = {}) {
  const { gitUrl, targetFolderName } = fieldsOf(arg);
  const name = targetFolderName.trim() || `app-${ctx.now()}`;
  const home = cloneHome(loginName(ctx.session));
  const folderPath = `${home}/${name}`;
  if (!isLiveSession(ctx.session)) return localClone(gitUrl, folderPath);
  if (!isOneStep(name))
    return {
      success: false,
      output: `The folder name ${JSON.stringify(name)} must be one folder name inside ${home} (no "/", not "." or "..").`,
      folderPath,
    };
  const url = gitUrl.trim();
  const result = await ctx.run(cloneLine(home, url, name), {
    timeoutMs: options.timeoutMs ?? CLONE_TIMEOUT_MS,
  });
  // git hides credentials in its own messages; this covers any place the address is echoed whole.
  const text = url ? result.output.trim().split(url).join(maskGitUrl(url)) : result.output.trim();
  if (brokenOff(result))
    return {
      success: false,
      output: [text, remoteFailureText(result)].filter(Boolean).join('\n'),
      folderPath,
    };
  if (result.exitCode !== 0)
    return { success: false, output: text || exitStatusText(result.exitCode!), folderPath };
  return { success: true, output: text || 'Repository cloned successfully.', folderPath };
}
