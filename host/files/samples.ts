// Built-in rows shown when the local machine has nothing to show for a folder.
import type { SubfolderItem } from '../../common/bridge/records.js';
import { joinPath } from './file-paths.js';

export { sampleFolderList } from '../../common/sample-folders.js';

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

export function sampleFolderTree(folder: string): SubfolderItem[] {
  return SAMPLE_TREE.map(([name, level]) => ({ name, path: joinPath(folder, name), level }));
}

/** What a local read answers for a path it cannot read as a file. */
export function previewPlaceholder(path: string): string {
  return `// Content preview for ${path}\nconsole.log("Live server connection active.");`;
}
