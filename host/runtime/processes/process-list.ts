/*
 * Lists the busiest processes as rows of one shape, from the server or from this machine. With a
 * live session a single `ps` line runs there and its text is parsed; the server has already sorted
 * it. Without one, the local listing is sorted, cut and mapped here, and sample rows take its
 * place when it throws or is empty. A remote answer without usable rows stays an empty list.
 */
import { processes as listLocalProcesses } from 'systeminformation';
import type { SystemProcess } from '../../../common/types/vps.js';
import type { HandlerContext } from '../../bridge/handler-types.js';
import { plainText } from '../../ssh/exec.js';
import { isLive } from '../../ssh/session.js';
import { sampleProcesses } from '../../../common/samples.js';

/**
 * The 60 lines are the header plus 59 processes, which is REMOTE_MAX. args has to stay the last
 * column because it may contain spaces.
 */
export const PS_TOP = 'ps -eo pid,user,%cpu,%mem,nlwp,args --sort=-%cpu 2>/dev/null | head -n 60';
const REMOTE_MAX = 59;
const LOCAL_MAX = 50;

function decimal(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** The `ps` table after its header line, in its order (busiest first). */
export function parsePs(output: string): SystemProcess[] {
  const rows: SystemProcess[] = [];
  for (const raw of output.split('\n').slice(1)) {
    const line = raw.trim();
    if (!line) continue;
    // Everything from the sixth field on is the command, rejoined with single spaces: `12 root 7.5
    // 0.3 4 node a.js` gives the name `node a.js`, 4 threads and priority High.
    const fields = line.split(/\s+/);
    if (fields.length < 6) continue;
    if (!/^\d+$/.test(fields[0])) continue;
    // The bounds for priority are strict: 5 is still Normal and 1 is already Low.
    const cpu = decimal(fields[2]);
    const threads = Number.parseInt(fields[4], 10);
    rows.push({
      pid: Number(fields[0]),
      user: fields[1],
      cpu,
      mem: decimal(fields[3]),
      threads: Number.isFinite(threads) && threads !== 0 ? threads : 1,
      name: fields.slice(5).join(' ').slice(0, 120),
      priority: cpu > 5 ? 'High' : cpu > 1 ? 'Normal' : 'Low',
    });
    if (rows.length === REMOTE_MAX) break;
  }
  return rows;
}

export interface LocalProcess {
  pid: number;
  name?: string;
  command?: string;
  params?: string;
  user?: string;
  cpu?: number;
  mem?: number;
}

/**
 * Missing and non-finite values become 0; 3.46 becomes 34.6, then 35, then 3.5.
 */
function oneDecimal(value: number | undefined): number {
  return Math.round((Number.isFinite(value) ? (value as number) : 0) * 10) / 10;
}

/**
 * Sorts a copy, since sort works in place and the caller's list is read-only. Unlike parsePs, this
 * gives no Low priority, and threads is a fixed 1.
 */
export function localProcessRows(list: readonly LocalProcess[]): SystemProcess[] {
  return [...list]
    .sort((a, b) => (b.cpu ?? 0) - (a.cpu ?? 0))
    .slice(0, LOCAL_MAX)
    .map((p) => ({
      pid: p.pid,
      user: p.user || 'system',
      cpu: oneDecimal(p.cpu),
      mem: oneDecimal(p.mem),
      threads: 1,
      name: p.name || [p.command, p.params].filter(Boolean).join(' ') || 'process',
      priority: (p.cpu ?? 0) > 5 ? 'High' : 'Normal',
    }));
}

/** This machine's busiest processes; the samples when the listing fails or is empty. */
export async function localProcesses(
  list: () => Promise<{ list: readonly LocalProcess[] }> = listLocalProcesses,
): Promise<SystemProcess[]> {
  // The await sits inside the try, so a rejected listing and an error while mapping its rows both
  // end in the samples.
  try {
    const rows = localProcessRows((await list()).list);
    return rows.length > 0 ? rows : sampleProcesses();
  } catch {
    return sampleProcesses();
  }
}

/** `system:getProcesses`: the server's busiest processes, or this machine's without a live session. */
export async function fetchProcessesHelper(
  ctx: HandlerContext,
  readLocal: () => Promise<SystemProcess[]> = () => localProcesses(),
): Promise<SystemProcess[]> {
  if (!isLive(ctx.session)) return readLocal();
  return parsePs(await plainText(ctx, PS_TOP));
}
