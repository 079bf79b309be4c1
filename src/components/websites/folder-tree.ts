// The folder picker's tree: built from the host's flat list of folders below a location.
import type { SubfolderItem } from '../../../common/bridge/records';

export interface TreeNode {
  name: string;
  path: string;
  relativePath: string;
  children: TreeNode[];
  level: number;
}

export const DEFAULT_ROOT = '/var/www';

// Base strength: case and accents aside; digits compare as characters, so "10" comes before "2".
const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

function dropTrailingSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

function sortTree(nodes: TreeNode[]): void {
  // Array.prototype.sort is stable: equal names keep the order they were made in.
  nodes.sort((a, b) => collator.compare(a.name, b.name));
  for (const node of nodes) sortTree(node.children);
}

export function buildFolderTree(
  items: readonly SubfolderItem[],
  rootPath: string = DEFAULT_ROOT,
): TreeNode[] {
  const root = dropTrailingSlash(rootPath);
  const byPath = new Map<string, TreeNode>();
  const top: TreeNode[] = [];

  const ensure = (rawPath: string): TreeNode => {
    const path = dropTrailingSlash(rawPath);
    const held = byPath.get(path);
    if (held) return held;
    const segments = path.split('/').filter((segment) => segment !== '');
    const at = path.indexOf(root);
    const relativePath = (at === -1 ? path : path.slice(0, at) + path.slice(at + root.length)).replace(
      /^\//,
      '',
    );
    const node: TreeNode = {
      name: segments.at(-1) ?? path,
      path,
      relativePath,
      children: [],
      level: Math.max(1, relativePath.split('/').filter((segment) => segment !== '').length),
    };
    byPath.set(path, node);
    const parentPath = path.slice(0, Math.max(0, path.lastIndexOf('/')));
    if (parentPath !== '' && parentPath !== root && parentPath.length >= root.length) {
      const parent = ensure(parentPath);
      if (!parent.children.some((child) => child.path === node.path)) parent.children.push(node);
    } else if (!top.some((other) => other.path === node.path)) {
      top.push(node);
    }
    return node;
  };

  for (const item of items) {
    const path = item?.path ?? '';
    if (path === '' || dropTrailingSlash(path) === root) continue;
    ensure(path);
  }
  sortTree(top);
  return top;
}

/** Every node with children, each before those below it, in tree order. */
export function getAllExpandablePaths(nodes: readonly TreeNode[]): string[] {
  const paths: string[] = [];
  for (const node of nodes) {
    if (node.children.length === 0) continue;
    paths.push(node.path, ...getAllExpandablePaths(node.children));
  }
  return paths;
}

export function toggledPaths(paths: ReadonlySet<string>, path: string): Set<string> {
  const next = new Set(paths);
  if (next.has(path)) next.delete(path);
  else next.add(path);
  return next;
}

export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

export function nodeMatches(node: TreeNode, query: string): boolean {
  return node.name.toLowerCase().includes(query) || node.path.toLowerCase().includes(query);
}

export interface DrawnRows {
  /** Paths of the rows drawn. */
  shown: ReadonlySet<string>;
  /** Paths whose child rows are drawn. */
  open: ReadonlySet<string>;
}

/**
 * Which rows of a subtree are drawn for a query and an expanded set, in one pass: each node's
 * match below it is found once, not once for every ancestor that asks.
 */
export function drawnRows(node: TreeNode, query: string, expanded: ReadonlySet<string>): DrawnRows {
  const shown = new Set<string>();
  const open = new Set<string>();
  const walk = (current: TreeNode): boolean => {
    let below = false;
    for (const child of current.children) if (walk(child)) below = true;
    const matches = query !== '' && (below || nodeMatches(current, query));
    if (query === '' || matches) shown.add(current.path);
    if (expanded.has(current.path) || matches) open.add(current.path);
    return matches;
  };
  walk(node);
  return { shown, open };
}

/** The paths a scan opens: the first level with children, then the target's ancestors. */
export function scanExpansion(nodes: readonly TreeNode[], target: string, location: string): Set<string> {
  const opened = new Set(nodes.filter((node) => node.children.length > 0).map((node) => node.path));
  let current = target;
  while (current !== '' && current.includes('/') && current !== location) {
    const parent = current.slice(0, current.lastIndexOf('/'));
    if (parent !== '' && parent !== location) opened.add(parent);
    current = parent;
  }
  return opened;
}

export const SAMPLE_FOLDERS = [
  'Blog',
  'Blog/api',
  'Business_Tools',
  'Maildir',
  'Palvire',
  'Palvire/client',
  'Palvire/server',
  'Kettlemoor',
  'Kettlemoor/frontend',
  'Kettlemoor/backend',
  'Driftmere',
  'Tovrenza',
  'Tovrenza/public',
  'Tovrenza/src',
  'Sallowind',
  'Sallowind/api',
  'Brenquist',
  'mail',
  'marrowick_tools',
] as const;

export function sampleFolders(location: string): SubfolderItem[] {
  return SAMPLE_FOLDERS.map((name) => ({
    name,
    path: `${location}/${name}`,
    level: name.split('/').length,
  }));
}
