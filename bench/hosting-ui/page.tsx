// The bench page: the folder tree and the site card list of the websites screen, each
// beside a plain list of the same rows, chosen by the address's view parameter.
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './page.css';
import type { HostedWebsite } from '../../common/types/vps';
import { buildFolderTree, scanExpansion } from '../../src/components/websites/folder-tree';
import { FolderTreeNodeItem } from '../../src/components/websites/FolderTreeNodeItem';
import { type SiteActions } from '../../src/components/websites/SiteCard';
import { SiteCardList } from '../../src/components/websites/SiteCardList';
import { FILTERS, filterSites } from '../../src/components/websites/useWebsites';

/**
 * Builds fixed folder and site data once at load, then mounts a single view picked from the
 * address. The two folder views share one search box and the two site views one filter bar, so the
 * driver can work either side of a pair through the same element. State lives in the view
 * component, and each keystroke or click changes it and renders the list again. The data has no
 * random part, so runs are comparable.
 */
const ROOT = '/var/www';
const SUBS = ['src', 'public', 'api', 'client', 'server', 'docs', 'tests', 'assets', 'config'];
/**
 * 500 sites, each followed by its 9 subfolders, make 500 × 10 = 5,000 entries, with a parent
 * always ahead of its children.
 */
const FOLDERS = Array.from({ length: 500 }, (_, i) => [
  `site${i}`,
  ...SUBS.map((sub) => `site${i}/${sub}`),
]).flat();
/**
 * The level counts path segments below the root: `site0` is 1 and `site0/src` is 2.
 */
const ITEMS = FOLDERS.map((name) => ({ name, path: `${ROOT}/${name}`, level: name.split('/').length }));

const FRAMEWORKS: HostedWebsite['framework'][] = [
  'Next.js',
  'Vite',
  'Express',
  'Node.js',
  'PHP',
  'Python',
  'React',
  'Static',
];
/**
 * The remainders spread the values evenly: every second site has a certificate, every third is
 * stopped, and the 8 frameworks each get 37 or 38 of the 300 sites.
 */
const SITES: HostedWebsite[] = Array.from({ length: 300 }, (_, i) => ({
  id: `w-${i}`,
  name: `Site ${i}`,
  domain: `site${i}.example.com`,
  framework: FRAMEWORKS[i % FRAMEWORKS.length],
  port: 3000 + i,
  sslStatus: i % 2 ? 'valid' : 'none',
  cpuUsage: i % 10,
  ramUsage: 100 + i,
  status: i % 3 ? 'running' : 'stopped',
  folderPath: `/var/www/site${i}`,
}));

const noop = () => undefined;
/**
 * Created once at module level, so the cards receive the same object and functions on each render
 * and no prop changes on their account.
 */
const ACTIONS: SiteActions = {
  onToggle: noop,
  onDelete: noop,
  onSsl: noop,
  onGitPull: noop,
  onBuild: noop,
  onDeploy: noop,
  onLogs: noop,
  onRestart: noop,
  onOpenDomain: noop,
  onTerminal: noop,
  onFiles: noop,
};

/**
 * The driver finds this input by its id, sets the value through the native setter and fires an
 * input event, which React turns into `onChange`. Renaming the id breaks the typing step.
 */
function Search({ query, onChange }: { query: string; onChange: (text: string) => void }) {
  return <input id="search" value={query} onChange={(event) => onChange(event.target.value)} />;
}

/**
 * The tree and its expansion set are computed once, because their inputs never change; a keystroke
 * changes only the query handed to the nodes. Timing therefore covers the search and redraw, not
 * the building of the tree.
 */
function Tree() {
  const [query, setQuery] = useState('');
  const tree = useMemo(() => buildFolderTree(ITEMS, ROOT), []);
  const expanded = useMemo(() => scanExpansion(tree, '', ROOT), [tree]);
  return (
    <div>
      <Search query={query} onChange={setQuery} />
      {tree.map((node) => (
        <FolderTreeNodeItem
          key={node.path}
          node={node}
          selectedFolderPath=""
          onSelect={noop}
          expandedPaths={expanded}
          toggleExpandPath={noop}
          treeSearchQuery={query}
        />
      ))}
    </div>
  );
}

/**
 * Matches against the full path, root included. Typing `a` keeps all 5,000 rows because `/var`
 * contains it, while `ap` keeps only the 500 `api` folders, so the number of rows swings widely
 * between keystrokes.
 */
function PlainFolders() {
  const [query, setQuery] = useState('');
  const q = query.trim().toLowerCase();
  return (
    <div>
      <Search query={query} onChange={setQuery} />
      {ITEMS.filter((item) => q === '' || item.path.toLowerCase().includes(q)).map((item) => (
        <div key={item.path} className="flex gap-2 px-2 py-1 text-sm">
          <span>{item.name}</span>
          <span className="ml-auto truncate text-slate-500">{item.path}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The driver clicks the button whose `data-filter` equals its pick, so every id it picks must be
 * in `FILTERS`; otherwise the lookup gives null and the click throws.
 */
function FilterBar({ onPick }: { onPick: (id: string) => void }) {
  return (
    <div>
      {FILTERS.map((id) => (
        <button key={id} type="button" data-filter={id} onClick={() => onPick(id)}>
          {id}
        </button>
      ))}
    </div>
  );
}

/**
 * Hands over all 300 sites with the filter and leaves the selection to the list component.
 */
function Cards() {
  const [filter, setFilter] = useState('all');
  return (
    <div>
      <FilterBar onPick={setFilter} />
      <SiteCardList sites={SITES} filter={filter} actions={ACTIONS} />
    </div>
  );
}

/**
 * Selects with the application's own `filterSites`, so this side pays for the same filtering and
 * differs in what it draws for a row.
 */
function PlainSites() {
  const [filter, setFilter] = useState('all');
  return (
    <div>
      <FilterBar onPick={setFilter} />
      {filterSites(SITES, filter).map((site) => (
        <div key={site.id} className="flex gap-2 px-2 py-1 text-sm">
          <span>{site.name}</span>
          <span>{site.framework}</span>
          <span>{site.domain}</span>
          <span>{site.folderPath}</span>
        </div>
      ))}
    </div>
  );
}

const VIEWS: Record<string, () => React.JSX.Element> = {
  tree: Tree,
  'plain-folders': PlainFolders,
  cards: Cards,
  'plain-sites': PlainSites,
};
/**
 * An absent or unknown view name falls back to the tree.
 */
const View = VIEWS[new URLSearchParams(location.search).get('view') ?? ''] ?? Tree;
createRoot(document.getElementById('root')!).render(<View />);
