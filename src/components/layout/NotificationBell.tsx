/*
 * Draws a bell with a dot for unread notifications and a panel that lists them. The notifications
 * and their read marks live in the store, while the open state is local and is lost at unmount. A
 * press flips the panel and may mark everything as read, after which the store's change renders
 * the bell again without the dot.
 */
import { Bell, CheckCircle2, Info, TriangleAlert, X, XCircle } from 'lucide-react';
import { useState } from 'react';
import type { NotificationItem } from '../../../common/types/vps';
import { useVpsStore } from '../../store/useVpsStore';

/**
 * Typed as a Record over the notification types, so a type added to the union without an icon here
 * does not compile.
 */
const ICONS: Record<NotificationItem['type'], typeof Info> = {
  warning: TriangleAlert,
  success: CheckCircle2,
  info: Info,
  error: XCircle,
};

const ICON_COLOURS: Record<NotificationItem['type'], string> = {
  warning: 'text-amber-400',
  success: 'text-emerald-400',
  info: 'text-sky-400',
  error: 'text-rose-400',
};

/** Any press while something is unread marks everything read, opening or closing. */
export function NotificationBell() {
  const notifications = useVpsStore((s) => s.notifications);
  const markNotificationsAsRead = useVpsStore((s) => s.markNotificationsAsRead);
  const [open, setOpen] = useState(false);
  // Counted from the list on each render and not stored, so the dot cannot disagree with the read
  // marks.
  const unread = notifications.filter((n) => !n.read).length;

  function press() {
    setOpen((was) => !was);
    // Uses the count from the current render. With 2 unread the first press marks them; a second
    // press finds 0 and only flips the panel.
    if (unread > 0) markNotificationsAsRead();
  }

  return (
    <div className="relative">
      <button
        type="button"
        title="Notifications"
        aria-label="Notifications"
        onClick={press}
        className="relative rounded-lg p-2 text-slate-400 hover:bg-slate-800 hover:text-slate-100"
      >
        <Bell className="h-5 w-5" aria-hidden />
        {unread > 0 && (
          <span className="absolute top-1.5 right-1.5 flex h-2 w-2" data-testid="unread-dot">
            <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-rose-500 opacity-75" />
            <span className="relative inline-flex h-2 w-2 rounded-full bg-rose-500" />
          </span>
        )}
      </button>
      {open && (
        <div
          className="absolute top-full right-0 z-50 mt-2 flex max-h-96 w-80 flex-col rounded-xl border border-slate-800 bg-slate-950 shadow-2xl"
          data-testid="notification-panel"
        >
          <div className="flex items-center justify-between border-b border-slate-800 px-4 py-3">
            <span className="text-sm font-semibold text-slate-100">System Notifications</span>
            <button
              type="button"
              aria-label="Close notifications"
              onClick={() => setOpen(false)}
              className="text-slate-500 hover:text-white"
            >
              <X className="h-4 w-4" />
            </button>
          </div>
          <ul className="min-h-0 flex-1 overflow-y-auto">
            {notifications.map((n) => {
              // The types rule out a miss, but a value from outside them at run time would give
              // undefined, which React cannot draw. Such an item gets the Info icon, and its
              // colour falls back to slate in the same way.
              const Icon = ICONS[n.type] ?? Info;
              return (
                <li
                  key={n.id}
                  className="flex gap-3 border-b border-slate-900 px-4 py-3"
                  data-notification-id={n.id}
                >
                  <Icon
                    className={`mt-0.5 h-4 w-4 shrink-0 ${ICON_COLOURS[n.type] ?? 'text-slate-400'}`}
                    aria-hidden
                  />
                  <div className="min-w-0">
                    <div className="text-sm font-medium text-slate-200">{n.title}</div>
                    <div className="text-xs break-words text-slate-400">{n.message}</div>
                    <div className="mt-1 text-[11px] text-slate-600">{n.timestamp}</div>
                  </div>
                </li>
              );
            })}
          </ul>
        </div>
      )}
    </div>
  );
}
