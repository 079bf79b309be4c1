// The PM2 screen's outside calls and the command lines it builds.
import { quote } from '../../../common/quote';
import { isPm2AppName } from '../../../common/runtime-checks';
import type { PM2App } from '../../../common/types/vps';
import { bridgeMethod } from '../../bridge/bridge';

export type ExecMode = 'fork' | 'cluster';

export const NAME_REFUSED =
  'Please choose another application name: pm2 reads "all", "default" and numbers as selectors.';

/** How pm2 is told of a row: its name, or its numeric id when pm2 would read the name as a selector. */
export function pm2Ref(app: Pick<PM2App, 'id' | 'name'>): string | number {
  return isPm2AppName(app.name) ? app.name : app.id;
}

// --nostream: pm2 logs otherwise goes on following the files and the call never ends.
export function logsLine(ref: string | number): string {
  return `pm2 logs ${quote(ref)} --lines 100 --raw --nostream 2>&1`;
}

export function showLine(ref: string | number): string {
  return `pm2 show ${quote(ref)} 2>&1`;
}

/** A script path that pm2 cannot read as an option. */
function scriptArgument(path: string): string {
  return path.startsWith('-') ? `./${path}` : path;
}

/**
 * The start line without its redirection. -i takes a number of instances: "-i fork" and
 * "-i cluster" would both start one cluster worker per CPU, so fork mode sends no -i at all.
 */
export function startLine(path: string, name: string, mode: ExecMode): string {
  const line = `pm2 start ${quote(scriptArgument(path))} --name ${quote(name)}`;
  return mode === 'cluster' ? `${line} -i max` : line;
}

export async function pm2Action(action: string, ref: string | number): Promise<string | null> {
  const call = bridgeMethod('pm2Action');
  if (!call) return null;
  const answer = await call(action, ref);
  return answer?.output || answer?.message || '';
}

export async function pm2ReloadAll(): Promise<string | null> {
  const call = bridgeMethod('pm2ReloadAll');
  if (!call) return null;
  const answer = await call();
  return answer?.output || '';
}

/** A command line's text, or null without a bridge. */
export async function runLine(line: string): Promise<string | null> {
  const executeCommand = bridgeMethod('executeCommand');
  if (!executeCommand) return null;
  return (await executeCommand(line)) || '';
}

export function randomPid(random: () => number = Math.random): number {
  return 10000 + Math.floor(random() * 90000);
}
