import { runRemote } from '../../ssh/exec.js';
import { brokenOff, runInOrder } from '../../ssh/run-order.js';
import { isLive } from '../../ssh/session.js';
import type { DiskDirEntry } from '../../../common/bridge/records.js';
import { cleanFailureText } from './disk-failure-text.js';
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

const SAMPLE_ANALYSIS: DiskAnalysis = {
  df: 'Filesystem Size Used Avail Use% Mounted on\n/dev/sda1 80G 16G 64G 20% /',
  dirs: [
    { path: '/var/log', size: '4.2 GB' },
    { path: '/var/www', size: '8.6 GB' },
    { path: '/var/lib/docker', size: '2.1 GB' },
    { path: '/tmp', size: '1.1 GB' },
  ],
};

export const SAMPLE_CLEAN =
  'Cleaned 12.4 GB of temporary build caches, rotated logs, and orphaned Docker volumes.';
export const CLEAN_DONE = 'Disk cleanup sequence completed.';

/** `disk:analyze`: the root file system report and the largest folders under /var, /home, /etc and /tmp. */
export async function analyzeDisk(): Promise<DiskAnalysis> {
  if (!isLive()) return structuredClone(SAMPLE_ANALYSIS);
  const df = await runRemote(DF_COMMAND);
  const du = await runRemote(DU_COMMAND, { sudo: true, timeoutMs: 300_000 });
  return { df: df.stdout.trim(), dirs: parseDuRecords(du.stdout) };
}

/** `disk:clean`: vacuums the journal, clears stale temporary files and prunes Docker, each step after the last succeeded. */
export async function cleanDisk(): Promise<string> {
  if (!isLive()) return SAMPLE_CLEAN;
  const ran = await runInOrder(runRemote, CLEAN_COMMAND, { order: 'elevated-only', timeoutMs: 600_000 });
  if (brokenOff(ran.result)) return cleanFailureText(ran.result);
  if (ran.result.exitCode !== 0) return ran.text || cleanFailureText(ran.result);
  return ran.text || CLEAN_DONE;
}
