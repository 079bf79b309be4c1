import { ChevronDown, ChevronRight, Folder, FolderOpen } from 'lucide-react';
import { areChildrenShown, isRowShown, searchQuery, type TreeNode } from './folder-tree';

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
  const { node, selectedFolderPath, onSelect, expandedPaths, toggleExpandPath, treeSearchQuery } = props;
  const query = searchQuery(treeSearchQuery);
  if (!isRowShown(node, query)) return null;
  const hasChildren = node.children.length > 0;
  const expanded = expandedPaths.has(node.path);
  const selected = node.path === selectedFolderPath;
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
    <div data-folder-node={node.path}>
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
      {hasChildren && areChildrenShown(node, query, expandedPaths) && (
        <div className="ml-3 border-l border-slate-700 pl-2">
          {node.children.map((child) => (
            <FolderTreeNodeItem key={child.path} {...props} node={child} />
          ))}
        </div>
      )}
    </div>
  );
}
