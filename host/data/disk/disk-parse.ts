// Only folders directly under these may be listed, and so purged, by the disk analyzer.
import type { DiskDirEntry } from '../../../common/bridge/records.js';

const PURGE_PARENTS = ['/var', '/home', '/etc', '/tmp'];

/**
 * True for a path that is one direct child of /var, /home, /etc or /tmp. du prints names raw,
 * so anything else (a "..", a name that smuggled in a line break before NUL framing) is refused.
 */
export function isPurgePath(path: string): boolean {
  const slash = path.lastIndexOf('/');
  if (slash <= 0) return false;
  const parent = path.slice(0, slash);
  const name = path.slice(slash + 1);
  if (!PURGE_PARENTS.includes(parent)) return false;
  return name !== '' && name !== '.' && name !== '..' && !name.includes('\0');
}

/**
 * Reads `du -0 -sh` output: NUL-terminated records of "<size><white space><path>". The path is
 * everything after the white space that follows the size, so blanks, tabs and line breaks in a
 * name stay part of it. Records without a path and paths outside the purge rule are dropped.
 */
export function parseDuRecords(stdout: string): DiskDirEntry[] {
  const entries: DiskDirEntry[] = [];
  for (const record of stdout.split('\0')) {
    const match = /^\s*(\S+)[ \t]+(.+)$/s.exec(record);
    if (!match) continue;
    const [, size, path] = match;
    if (isPurgePath(path)) entries.push({ size, path });
  }
  return entries;
}
