import { useVpsStore } from '../../store/useVpsStore';

/** Stand-in for the command palette: a closable layer while the store's palette flag is set. */
export function SearchPalette() {
  const open = useVpsStore((s) => s.isSearchPaletteOpen);
  const setOpen = useVpsStore((s) => s.setSearchPaletteOpen);
  if (!open) return null;
  return (
    <div className="fixed inset-0 z-50 flex items-start justify-center bg-black/60 pt-24" data-testid="search-palette" onClick={() => setOpen(false)}>
      <div className="w-[36rem] rounded-xl border border-slate-700 bg-slate-900 p-4 text-sm text-slate-400">
        The command palette is not available yet.
      </div>
    </div>
  );
}
