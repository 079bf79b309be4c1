/*
 * Draws a panel at the right edge whose visibility lives in the shared store and not in the
 * component. The close button writes false to that flag, which renders the component again and
 * makes it return null.
 */
import { Sparkles, X } from 'lucide-react';
import { useVpsStore } from '../../store/useVpsStore';

/** Stands in for the assistant drawer: drawn only while the store's drawer flag is set. */
export function AIAssistantDrawerPlaceholder() {
  const open = useVpsStore((s) => s.isAiDrawerOpen);
  const setOpen = useVpsStore((s) => s.setAiDrawerOpen);
  // Both store hooks stand above this return because React needs the same hooks in the same order
  // on each render.
  if (!open) return null;
  return (
    <aside
      className="absolute top-14 right-0 bottom-7 z-40 flex w-96 flex-col border-l border-slate-800 bg-slate-950 shadow-2xl"
      data-testid="ai-drawer"
    >
      <div className="flex items-center justify-between border-b border-slate-800 px-4 py-3">
        <span className="flex items-center gap-2 text-sm font-semibold text-slate-100">
          <Sparkles className="h-4 w-4 text-violet-400" aria-hidden />
          AI DevOps
        </span>
        <button
          type="button"
          aria-label="Close"
          onClick={() => setOpen(false)}
          className="text-slate-400 hover:text-white"
        >
          <X className="h-4 w-4" />
        </button>
      </div>
      <p className="p-4 text-sm text-slate-400">The assistant is not available yet.</p>
    </aside>
  );
}
