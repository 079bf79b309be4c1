/*
 * Draws one folder as a row with its category, size, usage bar and purge button. It holds no state
 * and asks nothing itself: the click hands the path to onPurge, and the confirmation and all
 * checks are up to the parent.
 */
import { Folder, Trash2 } from 'lucide-react';
import type { StorageFolder } from './disk-rows';

/**
 * The bar is capped at 100% so a larger percent cannot overflow its track, while the label prints
 * the percent as given, such as 42.5 for the Docker sample row. The data-folder attribute carries
 * the exact path, and the view's tests find rows by it.
 */
export function FolderRow({ folder, onPurge }: { folder: StorageFolder; onPurge: (path: string) => void }) {
  return (
    <div
      className="flex items-center gap-4 rounded-lg border border-slate-800 bg-slate-900/60 p-3"
      data-folder={folder.path}
    >
      <Folder className="h-5 w-5 shrink-0 text-amber-400" aria-hidden />
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-2">
          <span className="truncate font-mono text-sm text-slate-100">{folder.path}</span>
          <span className="rounded bg-slate-800 px-2 py-0.5 text-[10px] uppercase text-slate-300">
            {folder.category}
          </span>
        </div>
        <div className="text-xs text-slate-500">Indexed path on `/` partition</div>
        <div className="mt-1 h-1.5 w-full rounded bg-slate-800">
          <div className="h-1.5 rounded bg-cyan-500" style={{ width: `${Math.min(100, folder.percent)}%` }} />
        </div>
      </div>
      <div className="w-28 text-right">
        <div className="font-mono text-sm text-slate-100">{folder.size}</div>
        <div className="text-xs text-slate-500">{folder.percent}% of partition</div>
      </div>
      <button
        type="button"
        title="Purge / Clean Folder"
        aria-label={`Purge / Clean Folder ${folder.path}`}
        onClick={() => onPurge(folder.path)}
        className="rounded-md border border-slate-700 p-2 text-red-400 hover:bg-red-950/40"
      >
        <Trash2 className="h-4 w-4" aria-hidden />
      </button>
    </div>
  );
}
