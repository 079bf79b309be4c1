// The demonstration home folder's listing, shown by the host's local session and by the files
// screen without a bridge.
import type { FileItem } from './bridge/records.js';

const SAMPLE_FOLDERS: readonly [string, string][] = [
  ['Blog', 'Aug 14 10:20'],
  ['Business_Tools', 'Aug 12 09:15'],
  ['Maildir', 'Aug 10 14:00'],
  ['Palvire', 'Aug 11 16:30'],
  ['Driftmere', 'Aug 13 18:00'],
  ['Tovrenza', 'Aug 14 20:00'],
  ['Sallowind', 'Aug 12 11:00'],
  ['Brenquist', 'Aug 10 15:30'],
  ['mail', 'Aug 09 12:00'],
  ['marrowick_tools', 'Aug 08 08:00'],
];

/** The sample folders as rows of `folder`. */
export function sampleFolderList(folder: string): FileItem[] {
  return SAMPLE_FOLDERS.map(([name, modified]) => ({
    name,
    path: `${folder === '/' ? '' : folder}/${name}`,
    isDirectory: true,
    size: 4096,
    modified,
    permissions: 'drwxr-xr-x',
  }));
}
