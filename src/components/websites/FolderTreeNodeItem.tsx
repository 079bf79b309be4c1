import {
  ChevronDown as ChevronDownIcon,
  ChevronRight as ChevronRightIcon,
  Folder as FolderIcon0,
  FolderOpen as FolderOpenIcon,
} from 'lucide-react';
import { memo, useMemo } from 'react';
import { drawnRows, searchQuery, type DrawnRows, type TreeNode } from './folder-tree';

export interface FolderTreeNodeItemProps {
  node: TreeNode;
  selectedFolderPath: string;
  onSelect: (path: string, name: string) => void;
  expandedPaths: ReadonlySet<string>;
  toggleExpandPath: (path: string) => void;
  treeSearchQuery: string;
}

/** One folder row and, while it is open or a search finds something below it, its child rows. */
export function FolderTreeNodeItem(props: FolderTreeNodeItemProps) {
  const { node, treeSearchQuery, expandedPaths } = props;
  const query = searchQuery(treeSearchQuery);
  const drawn = useMemo(() => drawnRows(node, query, expandedPaths), [node, query, expandedPaths]);
  return <TreeRow {...props} drawn={drawn} />;
}

// Icons drawn again with the same props are skipped: a row redrawn by a search keeps its SVGs.
const ChevronDown = memo(ChevronDownIcon);
const ChevronRight = memo(ChevronRightIcon);
const Folder = memo(FolderIcon0);
const FolderOpen = memo(FolderOpenIcon);

// A top-level folder out of the tree box's view is neither laid out nor painted.
const OFFSCREEN_SKIPPED = { contentVisibility: 'auto', containIntrinsicSize: 'auto 1.75rem' } as const;

interface TreeRowProps extends FolderTreeNodeItemProps {
  drawn: DrawnRows;
}

function inside(node: TreeNode, path: string): boolean {
  return path === node.path || path.startsWith(`${node.path}/`);
}

// A keystroke in the search box changes few rows of 5,000: a row is drawn again only when
// something in its own subtree changed. Rows stay mounted and are hidden, so a search that
// brings them back creates nothing.
function sameSubtree(before: TreeRowProps, after: TreeRowProps): boolean {
  if (
    before.node !== after.node ||
    before.onSelect !== after.onSelect ||
    before.toggleExpandPath !== after.toggleExpandPath
  )
    return false;
  const { node } = after;
  if (
    before.selectedFolderPath !== after.selectedFolderPath &&
    (inside(node, before.selectedFolderPath) || inside(node, after.selectedFolderPath))
  )
    return false;
  if (before.drawn === after.drawn && before.expandedPaths === after.expandedPaths) return true;
  const same = (current: TreeNode): boolean =>
    before.drawn.shown.has(current.path) === after.drawn.shown.has(current.path) &&
    before.drawn.open.has(current.path) === after.drawn.open.has(current.path) &&
    before.expandedPaths.has(current.path) === after.expandedPaths.has(current.path) &&
    current.children.every(same);
  return same(node);
}

const TreeRow = memo(function TreeRow(props: TreeRowProps) {
  const { node, selectedFolderPath, onSelect, expandedPaths, toggleExpandPath, drawn } = props;
  const hasChildren = node.children.length > 0;
  return (
    <div
      data-folder-node={node.path}
      hidden={!drawn.shown.has(node.path)}
      style={node.level === 1 ? OFFSCREEN_SKIPPED : undefined}
    >
      <RowLine
        node={node}
        selected={node.path === selectedFolderPath}
        expanded={expandedPaths.has(node.path)}
        onSelect={onSelect}
        toggleExpandPath={toggleExpandPath}
      />
      {hasChildren && (
        <div className="ml-3 border-l border-slate-700 pl-2" hidden={!drawn.open.has(node.path)}>
          {node.children.map((child) => (
            <TreeRow key={child.path} {...props} node={child} />
          ))}
        </div>
      )}
    </div>
  );
}, sameSubtree);

interface RowLineProps {
  node: TreeNode;
  selected: boolean;
  expanded: boolean;
  onSelect: (path: string, name: string) => void;
  toggleExpandPath: (path: string) => void;
}

// The row itself depends on neither the search nor its children: a keystroke that only shows or
// hides rows redraws their wrappers and leaves each line as it is.
const RowLine = memo(function RowLine({
  node,
  selected,
  expanded,
  onSelect,
  toggleExpandPath,
}: RowLineProps) {
  const hasChildren = node.children.length > 0;
  const FolderIcon = expanded ? FolderOpen : Folder;
  const iconColour = selected
    ? 'text-cyan-300'
    : expanded
      ? 'text-amber-300'
      : node.level === 1
        ? 'text-sky-400'
        : 'text-slate-400';
  const count = node.children.length;

  return (
    <div
      role="treeitem"
      aria-selected={selected}
      aria-expanded={hasChildren ? expanded : undefined}
      onClick={() => {
        onSelect(node.path, node.name);
        // A click opens a closed row; it never closes an open one.
        if (hasChildren && !expanded) toggleExpandPath(node.path);
      }}
      className={`flex cursor-pointer items-center gap-2 rounded-md px-2 py-1 text-sm ${
        selected ? 'bg-cyan-500/15 ring-1 ring-cyan-500/40' : 'hover:bg-slate-800'
      }`}
    >
      {hasChildren ? (
        <button
          type="button"
          title={expanded ? 'Collapse subfolders' : 'Expand subfolders'}
          onClick={(event) => {
            event.stopPropagation();
            toggleExpandPath(node.path);
          }}
          className="flex h-4 w-4 items-center justify-center text-slate-400 hover:text-slate-100"
        >
          {expanded ? (
            <ChevronDown className="h-3.5 w-3.5" aria-hidden />
          ) : (
            <ChevronRight className="h-3.5 w-3.5" aria-hidden />
          )}
        </button>
      ) : (
        <span className="h-4 w-4 shrink-0" />
      )}
      <FolderIcon className={`h-4 w-4 shrink-0 ${iconColour}`} aria-hidden data-open={expanded} />
      <span className="text-slate-100" data-role="name">
        {node.name}
      </span>
      {hasChildren && (
        <span className="rounded-full bg-slate-800 px-1.5 text-[10px] text-slate-400">
          {count === 1 ? `${count} folder` : `${count} folders`}
        </span>
      )}
      {selected && (
        <span className="rounded bg-cyan-500/20 px-1.5 text-[10px] font-bold text-cyan-300">TARGET</span>
      )}
      <span className="ml-auto min-w-0 truncate text-[11px] text-slate-500">{node.path}</span>
    </div>
  );
});
