// The session user's home folder, and the folder handlers use when they are given none.
import type { HandlerContext } from '../bridge/handler-types.js';
import { isLive, type HeldSession } from '../ssh/session.js';

export const HOME_COMMAND = 'eval echo ~$USER || echo $HOME || pwd';

export function defaultFolder(session: HeldSession | null): string {
  if (!session) return '/var/www';
  const user = session.kind === 'ssh' ? session.options.username : session.username;
  return user === 'root' ? '/root' : `/home/${user}`;
}

/** The first line of the home command's output when it is an absolute path. */
export function parseHomeDir(output: string): string | null {
  const first = output.split(/\r?\n/)[0]?.trim() ?? '';
  return first.startsWith('/') ? first : null;
}

export async function getUserHomeDir(_none: unknown, ctx: HandlerContext): Promise<string> {
  if (!isLive(ctx.session)) return defaultFolder(ctx.session);
  const result = await ctx.run(HOME_COMMAND);
  return parseHomeDir(result.stdout) ?? defaultFolder(ctx.session);
}
