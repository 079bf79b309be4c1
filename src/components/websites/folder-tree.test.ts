/*
 * Runs flat path lists through buildFolderTree and compares the result with trees written out by
 * hand. shape() reduces the nodes to nested tuples, so a single toEqual covers names, levels,
 * relative paths and sibling order together. The search cases go through drawn(), which asks
 * drawnRows about one top-level node at a time and turns the visible rows into indented names. The
 * expansion and toggling cases spread the returned sets into arrays, so insertion order is
 * compared as well as content.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFolderTree,
  drawnRows,
  getAllExpandablePaths,
  sampleFolders,
  scanExpansion,
  searchQuery,
  toggledPaths,
  type DrawnRows,
  type TreeNode,
} from './folder-tree';

/**
 * The full path doubles as the name: buildFolderTree reads only `path` and takes the node's name
 * from its last segment.
 */
const items = (...paths: string[]) => paths.map((path) => ({ name: path, path }));

// A tree as nested [name, level, relativePath, children] for one toEqual.
type Shape = [string, number, string, Shape[]];
/**
 * `path` is left out of the tuple, so its form is checked on its own below.
 */
const shape = (nodes: TreeNode[]): Shape[] =>
  nodes.map((node) => [node.name, node.level, node.relativePath, shape(node.children)]);

describe('buildFolderTree', () => {
  it.each([
    ['empty list', items(), '/var/www', []],
    [
      'a second-level folder alone makes its parent',
      items('/var/www/shop/api'),
      '/var/www',
      [['shop', 1, 'shop', [['api', 2, 'shop/api', []]]]],
    ],
    ['the location itself, with or without "/"', items('/var/www', '/var/www/', ''), '/var/www', []],
    ['a root with a trailing "/"', items('/var/www/a'), '/var/www/', [['a', 1, 'a', []]]],
    [
      'base strength: case aside, stable',
      items('/r/beta', '/r/alpha2', '/r/Alpha', '/r/alpha'),
      '/r',
      [
        ['Alpha', 1, 'Alpha', []],
        ['alpha', 1, 'alpha', []],
        ['alpha2', 1, 'alpha2', []],
        ['beta', 1, 'beta', []],
      ],
    ],
    [
      'digits as characters: "10" before "2"',
      items('/r/v2', '/r/v10'),
      '/r',
      [
        ['v10', 1, 'v10', []],
        ['v2', 1, 'v2', []],
      ],
    ],
    [
      'accents aside',
      items('/r/éa', '/r/eb', '/r/Ea'),
      '/r',
      [
        ['éa', 1, 'éa', []],
        ['Ea', 1, 'Ea', []],
        ['eb', 1, 'eb', []],
      ],
    ],
    [
      'duplicates and trailing "/" once',
      items('/r/a/', '/r/a', '/r/a/b', '/r/a/b/'),
      '/r',
      [['a', 1, 'a', [['b', 2, 'a/b', []]]]],
    ],
    ['root "/"', items('/srv', '/srv/x'), '/', [['srv', 1, 'srv', [['x', 2, 'srv/x', []]]]]],
    [
      'a shorter typed location adds the levels between',
      items('/var/www/shop', '/var/www/shop/api'),
      '/var',
      [['www', 1, 'www', [['shop', 2, 'www/shop', [['api', 3, 'www/shop/api', []]]]]]],
    ],
    [
      // Ancestors shorter than the location are not made; levels count from the top of the path.
      'a location that is no prefix counts from the top',
      items('/var/www/shop'),
      '/home/u',
      [['www', 2, 'var/www', [['shop', 3, 'var/www/shop', []]]]],
    ],
  ] as const)('%s', (_name, list, root, expected) => {
    expect(shape(buildFolderTree(list, root))).toEqual(expected);
  });

  it('defaults to /var/www and keeps paths without the trailing "/"', () => {
    // No second argument here, so the default root applies: "/var/www/a/" loses its slash, then
    // the root, and leaves "a" at level 1.
    const [node] = buildFolderTree(items('/var/www/a/'));
    expect(node).toMatchObject({ name: 'a', path: '/var/www/a', level: 1 });
  });
});

describe('getAllExpandablePaths and toggling', () => {
  it('lists nodes with children, each before its children, in tree order', () => {
    // Three paths give six nodes, since /r/a, /r/b and /r/b/x are made as parents. The input has b
    // first; the sort puts a before it. The leaves z, y and c have no children and stay out of the
    // list.
    const tree = buildFolderTree(items('/r/b/x/y', '/r/a/z', '/r/c'), '/r');
    expect(getAllExpandablePaths(tree)).toEqual(['/r/a', '/r/b', '/r/b/x']);
  });
  it('toggles a path in and out of a copy', () => {
    const start = new Set(['/a']);
    expect([...toggledPaths(start, '/b')]).toEqual(['/a', '/b']);
    expect([...toggledPaths(start, '/a')]).toEqual([]);
    // The set passed in must stay as it was: the wizard keeps it in its state and expects a new
    // set for each change.
    expect([...start]).toEqual(['/a']);
  });
});

// The drawn rows for a query and an expanded set, as indented names.
function drawn(tree: TreeNode[], text: string, expanded = new Set<string>()): string[] {
  // Trims and lowercases, so " API " searches for "api".
  const query = searchQuery(text);
  const rows: string[] = [];
  // Inside walk, `drawn` is the pair of sets, not the outer function.
  const walk = (nodes: TreeNode[], depth: number, drawn: DrawnRows) => {
    for (const node of nodes) {
      // Skipping a hidden node skips its whole subtree. No match is lost that way, because a match
      // below marks each ancestor as shown too.
      if (!drawn.shown.has(node.path)) continue;
      rows.push(`${'  '.repeat(depth)}${node.name}`);
      if (drawn.open.has(node.path)) walk(node.children, depth + 1, drawn);
    }
  };
  // The sets from drawnRows cover one top-level subtree, so each top node gets its own call and
  // starts at depth 0.
  for (const top of tree) walk([top], 0, drawnRows(top, query, expanded));
  return rows;
}

describe('search over the sample tree', () => {
  const tree = buildFolderTree(sampleFolders('/var/www'), '/var/www');
  // "palvire" also brings client and server because nodeMatches looks at the whole path, and
  // theirs contain the parent's name. "api" brings Blog only through the match below it.
  it.each([
    ['"api" opens Blog and Sallowind on their api rows', ' API ', ['Blog', '  api', 'Sallowind', '  api']],
    ['a top-level name shows it with all below', 'palvire', ['Palvire', '  client', '  server']],
    ['no match draws nothing', 'zzz', []],
    ['a query within the location matches all', 'var/www', drawn(tree, 'var/www')],
    ['empty query, nothing expanded: the first level', '', tree.map((node) => node.name)],
  ])('%s', (_name, text, expected) => {
    expect(drawn(tree, text)).toEqual(expected);
  });

  it('a query within the location opens every row', () => {
    // 11 first-level folders and 8 second-level ones: each path contains "var/www", so each row is
    // shown and open.
    expect(drawn(tree, 'var/www')).toHaveLength(19);
  });

  it('leaves the expanded set alone: emptying the search brings the earlier view back', () => {
    const expanded = new Set(['/var/www/Tovrenza']);
    // Tovrenza is still in the open set here, but it does not match "api", so it is not shown and
    // its children are never reached.
    expect(drawn(tree, 'api', expanded)).toEqual(['Blog', '  api', 'Sallowind', '  api']);
    expect(drawn(tree, '', expanded)).toContain('  public');
    expect([...expanded]).toEqual(['/var/www/Tovrenza']);
  });
});

describe('scanExpansion', () => {
  // Only /l/a has children on the first level, so it is in each expected list whatever the target
  // is.
  const tree = buildFolderTree(items('/l/a/b/c', '/l/d'), '/l');
  it.each([
    ['first level and the target ancestors', '/l/a/b/c', '/l', ['/l/a', '/l/a/b']],
    ['a target outside the location opens its own ancestors', '/x/y/z', '/l', ['/l/a', '/x/y', '/x']],
    ['a direct child adds nothing', '/l/d', '/l', ['/l/a']],
    ['no target', '', '/l', ['/l/a']],
  ])('%s', (_name, target, location, expected) => {
    // The order is part of the check: first level, then the target's ancestors from the nearest
    // upwards. For /x/y/z that is /x/y, then /x.
    expect([...scanExpansion(tree, target, location)]).toEqual(expected);
  });
});

describe('sampleFolders', () => {
  it('gives the 19 folders below the location with their levels', () => {
    const list = sampleFolders('/srv');
    expect(list).toHaveLength(19);
    // The level is the number of segments in the sample name, so "Blog/api" gives 2 whatever the
    // depth of the location.
    expect(list[1]).toEqual({ name: 'Blog/api', path: '/srv/Blog/api', level: 2 });
    expect(list.at(-1)).toEqual({ name: 'marrowick_tools', path: '/srv/marrowick_tools', level: 1 });
  });
});
