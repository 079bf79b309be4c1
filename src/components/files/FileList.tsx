/*
 * Shows directory entries as a table or as a grid of cards. Both views keep no state and render
 * entries in the order received, so sorting, filtering and selection of the view lie with the
 * caller. Opening and deleting are reported through callbacks with the whole entry, and the caller
 * decides what opening means for a directory or a file.
 */
import { FolderOpen, SquarePen, Trash2 } from 'lucide-react';
import type { FileItem } from '../../../common/types/vps';
import { FileIcon } from './FileIcon';
import { firstWord, sizeText } from './file-manager-logic';

interface EntryViewProps {
  /**
   * Each path must be unique within the list, as it is the React key in both views; a name alone
   * would not identify an entry across directories.
   */
  entries: readonly FileItem[];
  /**
   * Called for directories and files alike, so the handler has to look at isDirectory itself.
   */
  onOpen: (entry: FileItem) => void;
  /**
   * Called directly from the click on the bin icon; any question to the user beforehand has to
   * come from the handler.
   */
  onDelete: (entry: FileItem) => void;
}

/**
 * An entry opens by double-clicking its row or by a single click on its action button, which reads
 * "Open" for a directory and "Edit Code" for a file.
 */
export function FileList({ entries, onOpen, onDelete }: EntryViewProps) {
  // With no entries the header row still appears above an empty body. Names use whitespace-pre
  // because HTML would otherwise collapse repeated spaces, and two different file names could look
  // the same.
  return (
    <table className="w-full text-left text-sm" data-testid="file-list">
      <thead className="text-xs uppercase text-slate-500">
        <tr>
          <th className="px-4 py-2 font-medium">Name</th>
          <th className="px-4 py-2 font-medium">Permissions</th>
          <th className="px-4 py-2 font-medium">Size</th>
          <th className="px-4 py-2 font-medium">Last Modified</th>
          <th className="px-4 py-2 text-right font-medium">Actions</th>
        </tr>
      </thead>
      <tbody>
        {entries.map((entry) => (
          <tr
            key={entry.path}
            className="border-t border-slate-800 hover:bg-slate-800/40"
            data-path={entry.path}
            onDoubleClick={() => onOpen(entry)}
          >
            <td className="px-4 py-2">
              <span className="flex items-center gap-2">
                <FileIcon entry={entry} />
                <span
                  className={`whitespace-pre ${entry.isDirectory ? 'font-semibold text-slate-100' : 'text-slate-300'}`}
                  data-testid="entry-name"
                >
                  {entry.name}
                </span>
              </span>
            </td>
            <td className="px-4 py-2 font-mono text-xs text-slate-400">{entry.permissions}</td>
            <td className="px-4 py-2 text-slate-400">{sizeText(entry)}</td>
            <td className="px-4 py-2 text-slate-400">{entry.modified}</td>
            <td className="px-4 py-2">
              <span className="flex justify-end gap-2">
                <button
                  type="button"
                  className="flex items-center gap-1 rounded px-2 py-1 text-xs text-cyan-300 hover:bg-cyan-500/10"
                  onClick={() => onOpen(entry)}
                >
                  {entry.isDirectory ? (
                    <FolderOpen className="h-3.5 w-3.5" aria-hidden />
                  ) : (
                    <SquarePen className="h-3.5 w-3.5" aria-hidden />
                  )}
                  {entry.isDirectory ? 'Open' : 'Edit Code'}
                </button>
                <button
                  type="button"
                  title="Delete"
                  aria-label="Delete"
                  className="rounded p-1 text-rose-400 hover:bg-rose-500/10"
                  onClick={() => onDelete(entry)}
                >
                  <Trash2 className="h-3.5 w-3.5" aria-hidden />
                </button>
              </span>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Cards offer no delete button, which is why onDelete is taken out of the props; opening works by
 * double-click alone.
 */
export function FileGrid({ entries, onOpen }: Omit<EntryViewProps, 'onDelete'>) {
  // A long name is cut off in the card, so the title attribute carries it in full. Directories
  // show the word "Directory" in place of a size, while the table passes them to sizeText like
  // files. The date goes through firstWord here, whereas the table prints modified unchanged.
  return (
    <div className="grid grid-cols-4 gap-3 p-4" data-testid="file-grid">
      {entries.map((entry) => (
        <div
          key={entry.path}
          className="cursor-default rounded-lg border border-slate-800 bg-slate-900/60 p-3 hover:border-cyan-700"
          data-path={entry.path}
          onDoubleClick={() => onOpen(entry)}
        >
          <div className="mb-2 flex items-center justify-between">
            <FileIcon entry={entry} className="h-6 w-6" />
            <span className="font-mono text-[10px] text-slate-500">{entry.permissions}</span>
          </div>
          <div className="truncate whitespace-pre text-sm text-slate-200" title={entry.name}>
            {entry.name}
          </div>
          <div className="mt-1 flex justify-between text-xs text-slate-500">
            <span>{entry.isDirectory ? 'Directory' : sizeText(entry)}</span>
            <span>{firstWord(entry.modified)}</span>
          </div>
        </div>
      ))}
    </div>
  );
}
