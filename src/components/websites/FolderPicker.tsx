/*
 * Lets the user choose a server folder by scanning a location and clicking a row, or by typing the
 * target path. Nothing is kept here: values come from the wizard's state, and edits go back
 * through setField or a wizard function. The tree box has three forms: a scanning line while the
 * loading flag is set, a message when the tree is empty, and otherwise one item per top-level
 * node, which draws its own descendants. A click on a row goes through handleSelectFolder, while
 * the path field writes selectedFolderPath directly.
 */
import { Loader2, RefreshCw, Search } from 'lucide-react';
import { FolderTreeNodeItem } from './FolderTreeNodeItem';
import type { DeployWizard } from './useDeployWizard';

/** Step 1's folder picker: location, tree with quick search, and the target path. */
export function FolderPicker({ wizard }: { wizard: DeployWizard }) {
  // The search text is not applied to tree in this component. It is passed to each
  // FolderTreeNodeItem, which hides or shows its own rows, so the message about no folders depends
  // on tree.length and not on what was typed in the search box. The callbacks are passed on as
  // they are, without wrapping them in new functions, because the rows compare them by reference
  // to decide whether to redraw.
  const { state, tree, setField } = wizard;
  // Typing in the location box just writes this field; from this component a scan is asked for by
  // Enter, Scan Directory or Refresh. The heading, the Refresh tooltip and the scanning line read
  // the same value, so they follow each keystroke: with /srv typed, the heading names /srv before
  // any button is pressed.
  const location = state.userHomeDir;
  return (
    <div className="space-y-3" data-testid="folder-picker">
      <div>
        <div className="mb-1 flex items-center gap-2 text-xs text-slate-300">
          <span>Server Root / Directory Location:</span>
          <span className="rounded bg-slate-800 px-1.5 text-[10px] text-slate-400">Custom Path</span>
        </div>
        <div className="flex gap-2">
          <input
            value={location}
            onChange={(event) => setField('userHomeDir', event.target.value)}
            onKeyDown={(event) => {
              // The path is read from the input element, so the scan uses exactly the text in the
              // box when Enter is pressed. The promise is dropped with void because a key handler
              // has nothing to wait for; progress shows through isLoadingSubdirs. Refresh, by
              // contrast, passes no path and leaves that choice to fetchSubdirectories.
              if (event.key === 'Enter') void wizard.fetchSubdirectories(event.currentTarget.value);
            }}
            placeholder="e.g. /var/www, /home/ubuntu, or /var/www/apps"
            className="flex-1 rounded-md border border-slate-700 bg-slate-950 px-3 py-1.5 text-sm text-slate-100"
          />
          <button
            type="button"
            title="Scan and list subfolders in this location"
            disabled={state.isLoadingSubdirs}
            onClick={() => void wizard.fetchSubdirectories(location)}
            className="flex items-center gap-1 rounded-md bg-cyan-600 px-3 py-1.5 text-sm text-white disabled:opacity-50"
          >
            {state.isLoadingSubdirs && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            Scan Directory
          </button>
        </div>
        <p className="mt-1 text-[11px] text-slate-500">
          💡 Enter any directory path to scan and list all website folders.
        </p>
      </div>

      <div className="flex items-center justify-between gap-2">
        <span className="text-xs text-slate-300">Select Project Folder in `{location}`:</span>
        <div className="flex gap-1 text-[11px]">
          <button
            type="button"
            title="Expand all nested subfolders"
            onClick={wizard.expandAll}
            className="rounded border border-slate-700 px-2 py-0.5 hover:bg-slate-800"
          >
            Expand All
          </button>
          <button
            type="button"
            title="Collapse all subfolders"
            onClick={wizard.collapseAll}
            className="rounded border border-slate-700 px-2 py-0.5 hover:bg-slate-800"
          >
            Collapse All
          </button>
          <button
            type="button"
            title={`Rescan ${location} folders`}
            onClick={() => void wizard.fetchSubdirectories()}
            className="flex items-center gap-1 rounded border border-slate-700 px-2 py-0.5 hover:bg-slate-800"
          >
            <RefreshCw className={`h-3 w-3 ${state.isLoadingSubdirs ? 'animate-spin' : ''}`} aria-hidden />
            Refresh
          </button>
        </div>
      </div>

      <label className="relative block">
        <Search className="pointer-events-none absolute left-2 top-2 h-4 w-4 text-slate-500" aria-hidden />
        <input
          value={state.treeSearchQuery}
          onChange={(event) => setField('treeSearchQuery', event.target.value)}
          placeholder="Quick search folders (e.g., Shop, frontend, api)..."
          className="w-full rounded-md border border-slate-700 bg-slate-950 py-1.5 pl-8 pr-8 text-sm text-slate-100"
        />
        {state.treeSearchQuery !== '' && (
          <button
            type="button"
            aria-label="Clear search"
            onClick={() => setField('treeSearchQuery', '')}
            className="absolute right-2 top-1.5 text-slate-400 hover:text-slate-100"
          >
            ✕
          </button>
        )}
      </label>

      <div
        role="tree"
        data-testid="folder-tree"
        className="max-h-64 overflow-y-auto rounded-md border border-slate-800 bg-slate-950/60 p-2"
      >
        {state.isLoadingSubdirs ? (
          <div className="flex items-center gap-2 p-2 text-xs text-slate-400">
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
            Scanning `{location}` folder tree over SSH...
          </div>
        ) : tree.length === 0 ? (
          <div className="p-2 text-xs text-slate-500">No folders found under `{location}`</div>
        ) : (
          tree.map((node) => (
            <FolderTreeNodeItem
              key={node.path}
              node={node}
              selectedFolderPath={state.selectedFolderPath}
              onSelect={wizard.handleSelectFolder}
              expandedPaths={state.expandedPaths}
              toggleExpandPath={wizard.toggleExpandPath}
              treeSearchQuery={state.treeSearchQuery}
            />
          ))
        )}
      </div>

      <label className="block text-xs text-slate-300">
        Selected Deployment Target Path:
        <input
          value={state.selectedFolderPath}
          onChange={(event) => setField('selectedFolderPath', event.target.value)}
          className="mt-1 w-full rounded-md border border-slate-700 bg-slate-950 px-3 py-1.5 font-mono text-sm text-slate-100"
        />
      </label>
    </div>
  );
}
