// Built-in rows shown when the local machine has nothing to show for a folder.
import type { FileItem, SubfolderItem } from '../../common/bridge/records.js';
import { joinPath } from './file-paths.js';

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

const SAMPLE_TREE: readonly [string, number][] = [
  ['Blog', 1],
  ['Blog/api', 2],
  ['Business_Tools', 1],
  ['Maildir', 1],
  ['Palvire', 1],
  ['Palvire/client', 2],
  ['Palvire/server', 2],
  ['Kettlemoor', 1],
  ['Kettlemoor/frontend', 2],
  ['Kettlemoor/backend', 2],
  ['Driftmere', 1],
  ['Tovrenza', 1],
  ['Tovrenza/public', 2],
  ['Tovrenza/src', 2],
  ['Sallowind', 1],
  ['Sallowind/api', 2],
  ['Brenquist', 1],
  ['mail', 1],
  ['marrowick_tools', 1],
];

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

export function sampleFolderTree(folder: string): SubfolderItem[] {
  return SAMPLE_TREE.map(([name, level]) => ({ name, path: joinPath(folder, name), level }));
}

/** What a local read answers for a path it cannot read as a file. */
export function previewPlaceholder(path: string): string {
  return `// Content preview for ${path}\nconsole.log("Live server connection active.");`;
}
