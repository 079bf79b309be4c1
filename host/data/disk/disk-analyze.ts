import type { HandlerContext } from '../../bridge/handler-types.js';
import { brokenOff, runInOrder } from '../../ssh/run-order.js';
import { isLive } from '../../ssh/session.js';
import type { DiskDirEntry } from '../../../common/bridge/records.js';
import { cleanFailureText } from './failure-text.js';
import { SAMPLE_CLEAN, sampleAnalysis } from './samples.js';
import { parseDuRecords } from './disk-parse.js';

export interface DiskAnalysis {
  df: string;
  dirs: DiskDirEntry[];
}

export const DF_COMMAND = 'df -h /';

// NUL-framed from du to head: a folder name holding a line break cannot forge a row.
export const DU_COMMAND = 'du -0 -sh /var/* /home/* /etc/* /tmp/* 2>/dev/null | sort -z -rh | head -z -n 12';

/**
 * Entries of a temporary folder that nothing has written or read for `days`: never a socket, never
 * the private folder of a running service, never on another file system. A folder goes only when
 * empty and old itself. The ages are those the system's own temporary-file cleaner uses.
 */
function staleTempCommand(folder: string, days: number): string {
  const minutes = days * 24 * 60;
  return (
    `find ${folder} -xdev -mindepth 1 ! -path '${folder}/systemd-private-*' ! -type s` +
    ` -mmin +${minutes} -amin +${minutes} \\( ! -type d -o -empty \\) -delete 2>/dev/null`
  );
}

export const CLEAN_COMMAND = [
  'sudo journalctl --vacuum-time=3d',
  staleTempCommand('/tmp', 10),
  staleTempCommand('/var/tmp', 30),
  'docker system prune -f 2>/dev/null',
].join(' && ');

export const CLEAN_DONE = 'Disk cleanup sequence completed.';

/** `disk:analyze`: the root file system report and the largest folders under /var, /home, /etc and /tmp. */
export async function analyzeDisk(_none: unknown, ctx: HandlerContext): Promise<DiskAnalysis> {
  if (!isLive(ctx.session)) return sampleAnalysis();
  const df = await ctx.run(DF_COMMAND);
  const du = await ctx.run(DU_COMMAND, { sudo: true, timeoutMs: 300_000 });
  return { df: df.stdout.trim(), dirs: parseDuRecords(du.stdout) };
}

/** `disk:clean`: vacuums the journal, clears stale temporary files and prunes Docker, each step after the last succeeded. */
export async function cleanDisk(_none: unknown, ctx: HandlerContext): Promise<string> {
  if (!isLive(ctx.session)) return SAMPLE_CLEAN;
  const ran = await runInOrder(ctx.run, CLEAN_COMMAND, { order: 'elevated-only', timeoutMs: 600_000 });
  if (brokenOff(ran.result)) return cleanFailureText(ran.result);
  if (ran.result.exitCode !== 0) return ran.text || cleanFailureText(ran.result);
  return ran.text || CLEAN_DONE;
}
