// The folder scan: which folders under a starting folder are worth offering as targets.
import type { SubfolderItem } from '../../common/bridge/records.js';
import { joinPath } from './file-paths.js';

export const SCAN_DEPTH = 4;
const SKIPPED = new Set(['node_modules', 'dist', 'build']);

/** Hidden folders and build output, and everything below them, are never offered. */
export function isSkippedSegment(segment: string): boolean {
  return segment.startsWith('.') || SKIPPED.has(segment);
}

/**
 * Turns the scan's NUL-separated entries (absolute from `find`, or relative such as "a/" from the
 * fallback glob) into rows, in first-seen order, without repeats. Names are kept exactly.
 */
export function parseSubfolderScan(output: string, folder: string): SubfolderItem[] {
  const rows: SubfolderItem[] = [];
  const seen = new Set<string>();
  const prefix = folder === '/' ? '/' : `${folder}/`;
  for (const entry of output.split('\0')) {
    if (entry === '' || entry === folder || entry === `${folder}/`) continue;
    let relative = entry.startsWith(prefix) ? entry.slice(prefix.length) : entry;
    if (relative.startsWith('./')) relative = relative.slice(2);
    if (relative.endsWith('/')) relative = relative.slice(0, -1);
    if (relative === '' || relative === '.' || relative === '/') continue;
    const segments = relative.split('/');
    if (
      segments.length > SCAN_DEPTH ||
      segments.some((segment) => segment === '' || isSkippedSegment(segment))
    )
      continue;
    const path = joinPath(folder, relative);
    if (seen.has(path)) continue;
    seen.add(path);
    rows.push({ name: relative, path, level: segments.length });
  }
  return rows;
}
