import type { HandlerContext } from '../../bridge/handler-types.js';
import { isLive } from '../../ssh/session.js';
import { noLogsText } from './failure-text.js';
import { sampleLogs } from './samples.js';

// --nostream: pm2 logs otherwise follows the log for ever and the request never ends.
const PM2_LOGS = 'pm2 logs --lines 100 --raw --nostream 2>/dev/null';

const COMMANDS: Record<string, string> = {
  nginx:
    'tail -n 100 /var/log/nginx/access.log 2>/dev/null || tail -n 100 /var/log/nginx/error.log 2>/dev/null',
  pm2: PM2_LOGS,
  docker: 'docker logs --tail 100 $(docker ps -q | head -n 1) 2>/dev/null',
  auth: 'tail -n 100 /var/log/auth.log 2>/dev/null || journalctl -u ssh -n 100 --no-pager',
};

const JOURNAL = 'journalctl -n 100 --no-pager 2>/dev/null';

/** The command line that prints the last lines of one log source; unknown names read the system journal. */
export function logCommandFor(source: string): string {
  return COMMANDS[source.toLowerCase()] ?? JOURNAL;
}

/** `logs:fetch`: the last lines of one log, read elevated first and plain when that prints nothing. */
export async function fetchLogs(message: unknown, ctx: HandlerContext): Promise<string> {
  const source = typeof message === 'string' ? message : String(message ?? '');
  if (!isLive(ctx.session)) return sampleLogs(source);
  const command = logCommandFor(source);
  // The runner's stdout, not the sudo text helper: that helper drops every line holding
  // "password for", which is exactly what "Failed password for" lines in auth.log hold.
  const elevated = await ctx.run(command, { sudo: true, timeoutMs: 60_000 });
  let output = elevated.stdout.trim();
  if (!output) output = (await ctx.run(command, { timeoutMs: 60_000 })).stdout.trim();
  return output || noLogsText(source);
}
