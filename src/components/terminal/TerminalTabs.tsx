/*
 * Draws the row of terminal tabs from its props and keeps no state of its own. Selecting, closing
 * and adding are handed to the parent, which owns the list and the active id.
 */
import { Plus, X } from 'lucide-react';

export interface TerminalTab {
  /**
   * Identifies the tab in callbacks and as the React key, so it must be unique in the list; titles
   * may repeat.
   */
  id: string;
  title: string;
  type: 'ssh' | 'local';
}

interface TerminalTabsProps {
  tabs: TerminalTab[];
  activeTabId: string;
  onSelect: (id: string) => void;
  onClose: (id: string) => void;
  onAdd: () => void;
}

/** Labels only: every tab shows the same widget and the same shell. */
export function TerminalTabs({ tabs, activeTabId, onSelect, onClose, onAdd }: TerminalTabsProps) {
  return (
    <div
      className="flex items-center gap-1 overflow-x-auto border-b border-slate-800 bg-slate-950/60 px-3 pt-2"
      role="tablist"
    >
      {tabs.map((tab) => {
        // When `activeTabId` matches no entry, for instance after the active tab was closed, no
        // tab is highlighted.
        const active = tab.id === activeTabId;
        return (
          <div
            key={tab.id}
            role="tab"
            aria-selected={active}
            data-tab-id={tab.id}
            onClick={() => onSelect(tab.id)}
            className={`flex cursor-pointer items-center gap-2 rounded-t-md border border-b-0 px-3 py-1.5 font-mono text-xs ${
              active
                ? 'border-slate-700 bg-[#0B0F17] text-cyan-200'
                : 'border-transparent text-slate-400 hover:text-slate-200'
            }`}
          >
            <span className="whitespace-nowrap">{tab.title}</span>
            {tabs.length > 1 && (
              <button
                type="button"
                aria-label={`Close ${tab.title}`}
                className="rounded p-0.5 text-slate-500 hover:text-red-300"
                onClick={(event) => {
                  // The button sits inside the clickable tab. Without this, the click would bubble
                  // up and also call `onSelect` with the id of the tab being closed.
                  event.stopPropagation();
                  onClose(tab.id);
                }}
              >
                <X className="h-3 w-3" aria-hidden />
              </button>
            )}
          </div>
        );
      })}
      <button
        type="button"
        aria-label="New terminal tab"
        title="New terminal tab"
        onClick={onAdd}
        className="mb-1 rounded p-1 text-slate-400 hover:text-cyan-200"
      >
        <Plus className="h-4 w-4" aria-hidden />
      </button>
    </div>
  );
}
