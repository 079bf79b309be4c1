/*
 * Draws the top bar of the frame. Its parts share no props: each one reads or changes the store by
 * itself, so a press here reaches the other areas of the layout through the store alone. Header
 * itself selects only two setters, which leaves redrawing for a new tab or drawer state to the
 * small components.
 */
import { Search, Sparkles, SquareTerminal } from 'lucide-react';
import { useVpsStore } from '../../store/useVpsStore';
import { NotificationBell } from './NotificationBell';
import { ServerSwitcher } from './ServerSwitcher';

/**
 * Changes the first character only: 'ssl' becomes 'Ssl', and an empty text stays empty.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Shows the raw tab id, not a title from a table, so an id that belongs to no screen is shown as
 * well: 'nowhere' reads 'Nowhere'.
 */
function ActiveTabName() {
  const activeTab = useVpsStore((s) => s.activeTab);
  return (
    <span className="text-sm font-medium text-slate-400" data-testid="active-tab-name">
      {capitalised(String(activeTab))}
    </span>
  );
}

/**
 * The look follows the store's flag and not the press, so it stays right when the drawer is opened
 * or closed from elsewhere, such as by its own close button.
 */
function AssistantToggle() {
  const open = useVpsStore((s) => s.isAiDrawerOpen);
  const toggleAiDrawer = useVpsStore((s) => s.toggleAiDrawer);
  return (
    <button
      type="button"
      onClick={toggleAiDrawer}
      data-active={open}
      className={`flex items-center gap-2 rounded-lg px-3 py-1.5 text-sm font-semibold ${
        open
          ? 'bg-violet-600 text-white'
          : 'border border-violet-500/40 text-violet-300 hover:bg-violet-500/10'
      }`}
    >
      <Sparkles className="h-4 w-4" aria-hidden />
      AI DevOps
    </button>
  );
}

export function Header() {
  const setActiveTab = useVpsStore((s) => s.setActiveTab);
  const setSearchPaletteOpen = useVpsStore((s) => s.setSearchPaletteOpen);
  return (
    <header
      className="flex h-14 shrink-0 items-center gap-4 border-b border-slate-800 bg-[#0B0F17] px-4"
      data-testid="header"
    >
      <div className="flex items-center gap-2.5">
        <div className="flex h-8 w-8 items-center justify-center rounded-lg bg-gradient-to-br from-cyan-500 to-violet-600 text-xs font-bold text-white">
          MW
        </div>
        <span className="text-sm font-semibold whitespace-nowrap text-slate-100">Marrowick Ostrevane</span>
      </div>
      <ServerSwitcher />
      <ActiveTabName />
      <div className="flex flex-1 justify-center">
        <button
          type="button"
          onClick={() => setSearchPaletteOpen(true)}
          className="flex w-full max-w-md items-center gap-2 rounded-lg border border-slate-800 bg-slate-900/60 px-3 py-1.5 text-sm text-slate-500 hover:border-slate-700"
          data-testid="palette-trigger"
        >
          <Search className="h-4 w-4" aria-hidden />
          <span className="flex-1 truncate text-left">Search files, commands, docker, logs...</span>
          <kbd className="rounded border border-slate-700 bg-slate-800 px-1.5 py-0.5 font-mono text-[11px] text-slate-400">
            Ctrl+K
          </kbd>
        </button>
      </div>
      <button
        type="button"
        title="Open Integrated Terminal"
        aria-label="Open Integrated Terminal"
        onClick={() => setActiveTab('terminal')}
        className="rounded-lg p-2 text-slate-400 hover:bg-slate-800 hover:text-slate-100"
      >
        <SquareTerminal className="h-5 w-5" aria-hidden />
      </button>
      <NotificationBell />
      <AssistantToggle />
    </header>
  );
}
