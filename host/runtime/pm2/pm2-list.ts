import type { PM2App } from '../../../common/types/vps.js';
import type { HandlerContext } from '../../bridge/handler-types.js';
import { plainText } from '../../ssh/exec.js';
import { isLive } from '../../ssh/session.js';
import { samplePm2Apps } from '../../../common/samples.js';

export const PM2_JLIST = 'pm2 jlist 2>/dev/null';

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function number(value: unknown, fallback: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The JSON array of `pm2 jlist`. When the daemon was not running, pm2 first prints its start-up
 * lines ("[PM2] Spawning PM2 daemon…") on the same stream; those begin with "[" too, so each
 * line that opens with "[" is tried until the rest of the output parses as an array.
 */
export function extractPm2Json(output: string): unknown[] | null {
  const text = output.trim();
  if (!text) return null;
  const starts = [0];
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
  for (const start of starts) {
    const rest = text.slice(start).trimStart();
    if (!rest.startsWith('[')) continue;
    try {
      const value: unknown = JSON.parse(rest);
      if (Array.isArray(value)) return value;
    } catch {
      // Not the array yet: a banner line that happens to open with "[".
    }
  }
  return null;
}

export function pm2AppFrom(element: unknown): PM2App {
  const app = record(element);
  const env = record(app.pm2_env);
  const monit = record(app.monit);
  // pm2 keeps the mode inside pm2_env ("cluster_mode"); a top-level key wins where one exists.
  const mode =
    typeof app.exec_mode === 'string'
      ? app.exec_mode
      : typeof env.exec_mode === 'string'
        ? env.exec_mode.replace(/_mode$/, '')
        : 'fork';
  return {
    id: number(app.pm_id, 0),
    name: typeof app.name === 'string' ? app.name : String(app.name ?? ''),
    mode: mode || 'fork',
    pid: number(app.pid, 0),
    uptime: 'Online',
    restartCount: number(env.restart_time, 0),
    status: env.status === 'online' ? 'online' : 'stopped',
    cpu: Math.round(number(monit.cpu, 0) * 10) / 10,
    memory: `${Math.round(number(monit.memory, 0) / 1_048_576)} MB`,
  };
}

export function parsePm2Jlist(output: string): PM2App[] {
  return (extractPm2Json(output) ?? []).map(pm2AppFrom);
}

/** `pm2:getApps`. */
export async function fetchPm2AppsHelper(ctx: HandlerContext): Promise<PM2App[]> {
  if (!isLive(ctx.session)) return samplePm2Apps();
  return parsePm2Jlist(await plainText(ctx, PM2_JLIST));
}
