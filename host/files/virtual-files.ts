// Upload records: every file an upload stored, by folder, for the life of the host process, so
// the next listing of the folder shows it even before the server's listing does.
import type { FileItem } from '../../common/bridge/records.js';
import { extensionOf } from './list-parse.js';

const demoVirtualFiles = new Map<string, FileItem[]>();

/** "YYYY-MM-DD HH:MM" in UTC. */
export function utcMinute(date: Date): string {
  return date.toISOString().slice(0, 16).replace('T', ' ');
}

/** `now`: the call's clock, in milliseconds since the epoch. */
export function addUploadRecord(folder: string, name: string, path: string, size: number, now: number): void {
  const records = (demoVirtualFiles.get(folder) ?? []).filter((record) => record.name !== name);
  records.push({
    name,
    path,
    isDirectory: false,
    size,
    modified: utcMinute(new Date(now)),
    permissions: '-rw-r--r--',
    extension: name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '',
  });
  demoVirtualFiles.set(folder, records);
}

/** The listing with the folder's upload records appended, for names the listing does not have yet. */
export function withUploadRecords(folder: string, items: FileItem[]): FileItem[] {
  const records = demoVirtualFiles.get(folder);
  if (!records?.length) return items;
  const names = new Set(items.map((item) => item.name));
  return [...items, ...records.filter((record) => !names.has(record.name))];
}

export function clearUploadRecords(): void {
  demoVirtualFiles.clear();
}

export { extensionOf };
