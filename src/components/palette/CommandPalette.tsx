/*
 * A keyboard-driven overlay that searches websites and containers from the store and offers fixed
 * quick jumps. A window-level key listener flips the open flag in the store; the component renders
 * nothing while that flag is off but stays subscribed. Typing changes the local query, which is
 * matched again on each render. Choosing any row goes through one function that switches the tab,
 * closes the overlay and clears the query.
 */
import {
  ArrowRight,
  Box,
  FolderTree,
  Globe,
  KeyRound,
  Search,
  Server,
  Terminal,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useVpsStore } from '../../store/useVpsStore';
import type { ActiveTab } from '../../../common/types/vps';
import { isPaletteToggleKey, matchContainers, matchWebsites, QUICK_JUMPS } from './palette-match';

/**
 * Keyed by the tab a quick jump opens. The key type is a plain string, so the compiler does not
 * report a jump that has no icon here; such a jump gets the arrow at lookup.
 */
const QUICK_JUMP_ICONS: Record<string, LucideIcon> = {
  terminal: Terminal,
  files: FolderTree,
  ssh: KeyRound,
  services: Server,
};

/**
 * Shared row for both result groups. It knows nothing of sites or containers: the caller supplies
 * the texts and what a click does, and long texts are cut with an ellipsis.
 */
function ResultRow({
  icon: Icon,
  title,
  detail,
  onChoose,
}: {
  icon: LucideIcon;
  title: string;
  detail: string;
  onChoose: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onChoose}
      className="flex w-full items-center gap-3 rounded-lg px-3 py-2 text-left hover:bg-slate-800"
      data-testid="palette-row"
    >
      <Icon className="h-4 w-4 shrink-0 text-cyan-400" aria-hidden />
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm text-slate-100">{title}</span>
        <span className="block truncate text-xs text-slate-500">{detail}</span>
      </span>
      <ArrowRight className="h-4 w-4 shrink-0 text-slate-600" aria-hidden />
    </button>
  );
}

/** The global quick-jump overlay; its query outlives closing and is cleared only by a jump. */
export function SearchPalette() {
  // The selector builds a new object on each call, so the shallow comparison is what stops every
  // unrelated store change from rendering the palette again.
  const { open, websites, dockerContainers, setSearchPaletteOpen, setActiveTab } = useVpsStore(
    useShallow((s) => ({
      open: s.isSearchPaletteOpen,
      websites: s.websites,
      dockerContainers: s.dockerContainers,
      setSearchPaletteOpen: s.setSearchPaletteOpen,
      setActiveTab: s.setActiveTab,
    })),
  );
  // Held here and not in the store. Closing renders null without unmounting the component, so the
  // typed text is still there on reopening.
  const [query, setQuery] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    function onKeyDown(event: KeyboardEvent) {
      // The listener is registered once, so it reads the store at the time of the key press; a
      // value captured from the first render would be stale after the first toggle.
      const state = useVpsStore.getState();
      if (isPaletteToggleKey(event)) {
        // Taken before the menu strip's own accelerator, which could only open the palette.
        event.preventDefault();
        // Stopping a window listener in the capture phase keeps the event from reaching handlers
        // on the document and on elements below it.
        event.stopPropagation();
        state.setSearchPaletteOpen(!state.isSearchPaletteOpen);
      } else if (event.key === 'Escape' && state.isSearchPaletteOpen) {
        // Escape is handled only while the palette is open and is not stopped, so other handlers
        // still receive it.
        state.setSearchPaletteOpen(false);
      }
    }
    window.addEventListener('keydown', onKeyDown, true);
    // The capture flag must match the one used when adding, or the listener would not be removed.
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);

  // The input exists only while the palette is open, so focus has to wait for an effect, which
  // runs once the input has been rendered.
  useEffect(() => {
    if (open) inputRef.current?.focus();
  }, [open]);

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // open or closed.
  if (!open) return null;

  // A jump leads to a tab, not to the chosen item: picking any website opens the websites tab and
  // picking any container the docker tab. The close button and Escape bypass this function, which
  // is why they leave the query alone.
  function navigateTo(tab: ActiveTab) {
    setActiveTab(tab);
    setSearchPaletteOpen(false);
    setQuery('');
  }

  // Placed after the early return, so no matching is done while the palette is closed. A group
  // without matches is left out together with its heading, while the quick jumps are shown
  // whatever the query is.
  const sites = matchWebsites(websites, query);
  const containers = matchContainers(dockerContainers, query);

  return (
    <div
      className="fixed inset-0 z-50 flex items-start justify-center bg-black/60 pt-24 backdrop-blur-sm"
      data-testid="search-palette"
    >
      <div
        className="flex max-h-[70vh] w-[40rem] flex-col overflow-hidden rounded-2xl border border-slate-700 bg-slate-900 shadow-2xl"
        role="dialog"
        aria-label="Command palette"
      >
        <div className="flex items-center gap-3 border-b border-slate-800 px-4 py-3">
          <Search className="h-4 w-4 text-slate-400" aria-hidden />
          <input
            ref={inputRef}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="Type a command, domain, docker container, process, or setting..."
            className="min-w-0 flex-1 bg-transparent text-sm text-slate-100 outline-none placeholder:text-slate-500"
            aria-label="Search"
          />
          <button
            type="button"
            aria-label="Close"
            onClick={() => setSearchPaletteOpen(false)}
            className="text-slate-400 hover:text-white"
          >
            <X className="h-4 w-4" />
          </button>
        </div>
        <div className="min-h-0 flex-1 space-y-4 overflow-auto p-3">
          {sites.length > 0 && (
            <section data-testid="palette-websites">
              <h4 className="px-3 pb-1 text-[11px] font-semibold tracking-wider text-slate-500 uppercase">
                Websites &amp; Apps
              </h4>
              {sites.map((site) => (
                <ResultRow
                  key={site.id}
                  icon={Globe}
                  title={site.name}
                  detail={site.domain}
                  onChoose={() => navigateTo('websites')}
                />
              ))}
            </section>
          )}
          {containers.length > 0 && (
            <section data-testid="palette-containers">
              <h4 className="px-3 pb-1 text-[11px] font-semibold tracking-wider text-slate-500 uppercase">
                Docker Containers
              </h4>
              {containers.map((container) => (
                <ResultRow
                  key={container.id}
                  icon={Box}
                  title={container.name}
                  detail={container.image}
                  onChoose={() => navigateTo('docker')}
                />
              ))}
            </section>
          )}
          <section data-testid="palette-quick-jump">
            <h4 className="px-3 pb-1 text-[11px] font-semibold tracking-wider text-slate-500 uppercase">
              Quick Jump
            </h4>
            <div className="grid grid-cols-2 gap-2 px-1">
              {QUICK_JUMPS.map((jump) => {
                // Held in a capitalised variable because JSX treats a lower-case tag as an HTML
                // element.
                const Icon = QUICK_JUMP_ICONS[jump.tab] ?? ArrowRight;
                return (
                  <button
                    key={jump.tab}
                    type="button"
                    onClick={() => navigateTo(jump.tab)}
                    className="flex items-center gap-2 rounded-lg border border-slate-800 bg-slate-950/60 px-3 py-2 text-sm text-slate-200 hover:border-cyan-500/50"
                  >
                    <Icon className="h-4 w-4 text-cyan-400" aria-hidden />
                    {jump.label}
                  </button>
                );
              })}
            </div>
          </section>
        </div>
        <div className="flex justify-between border-t border-slate-800 px-4 py-2 text-[11px] text-slate-500">
          <span>Use ↑ ↓ arrows to navigate</span>
          <span>Press ESC to close</span>
        </div>
      </div>
    </div>
  );
}
