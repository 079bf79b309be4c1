import { quote } from '../../../common/quote';

export interface StorageFolder {
  path: string;
  size: string;
  percent: number;
  category: string;
}

export interface DiskDirEntry {
  size?: string;
  path: string;
}

export const PARTITION_GB = 80;

export const SAMPLE_FOLDERS: StorageFolder[] = [
  { path: '/var/lib/docker', size: '34.0 GB', percent: 42.5, category: 'Docker Data' },
  { path: '/var/www', size: '18.6 GB', percent: 23.2, category: 'Web Applications' },
  { path: '/var/log', size: '8.4 GB', percent: 10.5, category: 'System Logs' },
  { path: '/tmp', size: '3.2 GB', percent: 4, category: 'Temp Files' },
  { path: '/var/lib/postgresql', size: '12.8 GB', percent: 16, category: 'Databases' },
];

// Each unit keeps its own weight: "1.2T" is 1,228.8 GB.
const UNIT_TO_GB: Record<string, number> = { K: 1 / 1_048_576, M: 1 / 1024, G: 1, T: 1024, P: 1_048_576 };

/** A size text in GB: its leading number (1 when zero or not a number) scaled by the unit that follows. */
export function sizeInGb(size: string): number {
  const match = /^\s*(\d+(?:\.\d+)?|\.\d+)\s*([A-Za-z])?/.exec(size);
  const value = match ? Number(match[1]) : NaN;
  const number = !value || Number.isNaN(value) ? 1 : value;
  const unit = match?.[2]?.toUpperCase() ?? '';
  return number * (UNIT_TO_GB[unit] ?? 1);
}

/** Share of the 80 GB partition, whole, at most 100; a share that rounds to 0 shows as 5. */
export function percentOfPartition(gb: number): number {
  const percent = Math.min(100, Math.round((gb / PARTITION_GB) * 100));
  return percent === 0 ? 5 : percent;
}

const CATEGORIES: [(path: string) => boolean, string][] = [
  [(p) => p.includes('docker'), 'Docker Data'],
  [(p) => p.includes('home'), 'User Apps & Code'],
  [(p) => p.includes('log'), 'System Logs'],
  [(p) => p.includes('tmp'), 'Temp Cache'],
  [(p) => p.includes('postgre') || p.includes('mysql'), 'Database'],
];

export function categoryOf(path: string): string {
  return CATEGORIES.find(([test]) => test(path))?.[1] ?? 'Directory';
}

export function folderFromEntry(entry: DiskDirEntry): StorageFolder {
  const size = entry.size || '0M';
  return {
    path: entry.path,
    size,
    percent: percentOfPartition(sizeInGb(size)),
    category: categoryOf(entry.path),
  };
}

const PURGE_PARENTS = ['/var', '/home', '/etc', '/tmp'];

/** Checked again here before a purge: only one direct child of /var, /home, /etc or /tmp, never "." or "..". */
export function isPurgePath(path: string): boolean {
  const slash = path.lastIndexOf('/');
  if (slash <= 0) return false;
  const name = path.slice(slash + 1);
  return (
    PURGE_PARENTS.includes(path.slice(0, slash)) &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('\0')
  );
}

/** The purge command: the path quoted as one word each time, the "/*" outside the quotes. */
export function purgeCommand(path: string): string {
  const folder = quote(path);
  return `sudo rm -rf ${folder}/* 2>&1 || rm -rf ${folder}/*`;
}

export function reclaimedText(gb: number): string {
  return `Successfully reclaimed ${gb.toFixed(1)} GB of disk space in this session!`;
}
