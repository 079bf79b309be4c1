// Pure rules of the file manager screen: folders, breadcrumbs, filter and icons.
import type { FileItem, ServerInfo } from '../../../common/types/vps';

/** Only an exact id match counts: the file manager never falls back to the first server. */
export function userHomeDirFor(servers: readonly ServerInfo[], selectedServerId: string): string {
  const active = servers.find((server) => server.id === selectedServerId);
  // An empty username falls back in the same way as a missing one or an unknown server.
  const user = active?.username || 'ubuntu';
  return user === 'root' ? '/root' : `/home/${user}`;
}

/**
 * Returns null when there is nowhere to go up to. Empty segments are dropped, so /var/www/ also
 * gives /var, and /var leaves no segment and gives /.
 */
export function parentPath(path: string): string | null {
  if (path === '/' || path === '') return null;
  const segments = path.split('/').filter(Boolean);
  segments.pop();
  return `/${segments.join('/')}`;
}

export interface Crumb {
  label: string;
  path: string;
}

export function breadcrumbs(path: string): Crumb[] {
  const crumbs: Crumb[] = [{ label: '/', path: '/' }];
  const segments = path.split('/').filter(Boolean);
  segments.forEach((segment, index) =>
    crumbs.push({ label: segment, path: `/${segments.slice(0, index + 1).join('/')}` }),
  );
  return crumbs;
}

/**
 * An empty query is contained in each name, so the whole list passes.
 */
export function filterEntries(entries: readonly FileItem[], query: string): FileItem[] {
  const needle = query.toLowerCase();
  return entries.filter((entry) => entry.name.toLowerCase().includes(needle));
}

export type IconKind = 'folder' | 'image' | 'lock' | 'code';

/**
 * The directory test comes first, so a folder named like a file, say conf.d, still gets the folder
 * icon. A missing or unlisted extension ends up as code.
 */
export function iconKind(entry: FileItem): IconKind {
  if (entry.isDirectory) return 'folder';
  const extension = (entry.extension ?? '').toLowerCase();
  if (['png', 'jpg', 'jpeg', 'svg', 'gif'].includes(extension)) return 'image';
  if (['json', 'yml', 'yaml', 'conf', 'env'].includes(extension)) return 'lock';
  return 'code';
}

/**
 * The unit is KB at any size: 10 bytes read 0.0 KB and 5 MiB reads 5120.0 KB.
 */
export function sizeText(entry: FileItem): string {
  return entry.isDirectory ? '--' : `${(entry.size / 1024).toFixed(1)} KB`;
}

export function firstWord(text: string): string {
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

export function editorLanguage(entry: FileItem): string {
  return entry.extension || 'javascript';
}

/**
 * Removes one trailing slash before joining. At the root that leaves an empty folder part, so
 * notes.txt becomes /notes.txt.
 */
export function newFilePath(currentPath: string, name: string): string {
  const folder = currentPath.endsWith('/') ? currentPath.slice(0, -1) : currentPath;
  return `${folder}/${name}`;
}

/**
 * Gives gz for a.tar.gz, env for .env, and an empty string for a name without a dot.
 */
export function extensionAfterLastDot(name: string): string {
  return name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
}

export { sampleFolderList as sampleEntries } from '../../../common/sample-folders';

export function sampleFileText(name: string): string {
  return [
    `// Demo mode preview for ${name}`,
    "const http = require('http');",
    'const server = http.createServer((req, res) => {',
    "  if (req.url === '/') res.end('Live Server VPS');",
    '});',
    'server.listen(3000);',
  ].join('\n');
}
