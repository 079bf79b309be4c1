// The session user's home folder, and the folder handlers use when they are given none.
import { getSession, isLive, type HeldSession } from '../ssh/session.js';
import { runRemote } from '../ssh/exec.js';

export const HOME_COMMAND = 'eval echo ~$USER || echo $HOME || pwd';

export function defaultFolder(session: HeldSession | null = getSession()): string {
  if (!session) return '/var/www';
  const user = session.kind === 'ssh' ? session.options.username : session.username;
  return user === 'root' ? '/root' : `/home/${user}`;
}

/** The first line of the home command's output when it is an absolute path. */
export function parseHomeDir(output: string): string | null {
  const first = output.split(/\r?\n/)[0]?.trim() ?? '';
  return first.startsWith('/') ? first : null;
}

export async function getUserHomeDir(): Promise<string> {
  const session = getSession();
  if (!isLive(session)) return defaultFolder(session);
  const result = await runRemote(HOME_COMMAND);
  return parseHomeDir(result.stdout) ?? defaultFolder(session);
}
