/*
 * Draws the navigation column: category headings with their entries, and a fixed foot below. The
 * tables in sidebar-items decide what appears and in which order, while the store supplies the
 * active tab and the badge counts. A click writes the entry's id to the store as the active tab,
 * and the new value comes back through the subscription to move the highlight.
 */
import { useShallow } from 'zustand/react/shallow';
import { useVpsStore } from '../../store/useVpsStore';
import {
  SIDEBAR_CATEGORIES,
  SIDEBAR_ENTRIES,
  badgeText,
  type BadgeSource,
  type SidebarItem,
} from './sidebar-items';

/**
 * Holds no state and reads no store: the parent decides whether it is active and what a click
 * does. The badge is tested against undefined, so the parent leaves it undefined to draw no pill.
 */
function SidebarButton({
  item,
  active,
  onSelect,
}: {
  item: SidebarItem;
  active: boolean;
  onSelect: () => void;
}) {
  // JSX treats a lower-case name as an HTML tag, so the icon component needs a capitalised
  // variable.
  const Icon = item.icon;
  return (
    <button
      type="button"
      onClick={onSelect}
      data-tab={item.id}
      data-active={active}
      className={`flex w-full items-center gap-3 rounded-lg px-3 py-1 text-left text-[13px] ${
        active
          ? 'bg-cyan-500/10 font-medium text-cyan-300'
          : 'text-slate-400 hover:bg-slate-900 hover:text-slate-200'
      }`}
    >
      <Icon className="h-4 w-4 shrink-0" aria-hidden />
      <span className="flex-1 truncate">{item.label}</span>
      {item.badge !== undefined && (
        <span
          className="rounded-full bg-slate-800 px-1.5 py-0.5 text-[10px] font-semibold text-slate-300"
          data-badge
        >
          {item.badge}
        </span>
      )}
    </button>
  );
}

/**
 * Joins each table entry with its live count. badgeFrom is taken out of the entry and replaced by
 * finished text: three websites give the badge '3', none gives undefined and no badge. An entry
 * whose category has no row in SIDEBAR_CATEGORIES would not be drawn.
 */
export function Sidebar() {
  const activeTab = useVpsStore((s) => s.activeTab);
  const setActiveTab = useVpsStore((s) => s.setActiveTab);
  // Counts, not lists: the sidebar redraws only when a count changes.
  const counts = useVpsStore(
    useShallow((s): Record<BadgeSource, number> => ({
      websites: s.websites.length,
      dockerContainers: s.dockerContainers.length,
      pm2Apps: s.pm2Apps.length,
    })),
  );

  // The middle part may shrink below its content height (min-h-0) and scrolls by itself, which
  // keeps the foot in view when the entries do not fit.
  return (
    <nav className="flex w-60 shrink-0 flex-col border-r border-slate-800 bg-[#0B0F17]" data-testid="sidebar">
      <div className="min-h-0 flex-1 overflow-y-auto px-3 py-2.5">
        {SIDEBAR_CATEGORIES.map((category) => (
          <div key={category.id} className="mb-2.5" data-category={category.id}>
            <div className="px-3 pb-1 text-[10px] font-semibold tracking-wider text-slate-600 uppercase">
              {category.heading}
            </div>
            {SIDEBAR_ENTRIES.filter((entry) => entry.category === category.id).map(
              ({ badgeFrom, ...entry }) => (
                <SidebarButton
                  key={entry.id}
                  item={{ ...entry, badge: badgeFrom ? badgeText(counts[badgeFrom]) : undefined }}
                  active={entry.id === activeTab}
                  onSelect={() => setActiveTab(entry.id)}
                />
              ),
            )}
          </div>
        ))}
      </div>
      <div className="border-t border-slate-800 px-3 py-2">
        <div className="flex items-center gap-3 rounded-lg bg-slate-900/70 px-3 py-1.5">
          <span className="relative flex h-2 w-2">
            <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-emerald-400 opacity-75" />
            <span className="relative inline-flex h-2 w-2 rounded-full bg-emerald-400" />
          </span>
          <div className="min-w-0">
            <div className="text-xs font-semibold text-slate-200">Marrowick Engine</div>
            <div className="truncate text-[10px] text-slate-500">v1.0.0 • Local Client Active</div>
          </div>
        </div>
        <div className="mt-1.5 px-1 text-[10px] text-slate-600">
          Dev: <span className="text-slate-400">Marrowick</span>
        </div>
        <div className="px-1 text-[10px] text-slate-600">Marrowick Desktop</div>
      </div>
    </nav>
  );
}
