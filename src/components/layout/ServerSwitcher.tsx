/*
 * Draws a button for the selected server and, while the pointer is over it, a panel for choosing
 * another server or disconnecting. Both parts read the store on their own: the button takes two
 * fields, the panel the whole list. A choice in the panel goes to the store, and the button then
 * redraws from there. The only local state is the hover flag, which mounts and unmounts the panel.
 */
import { ChevronDown, LogOut } from 'lucide-react';
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { selectSelectedServer, useVpsStore } from '../../store/useVpsStore';

/** The selected server's name and address; hovering shows the list of known servers. */
export function ServerSwitcher() {
  // Only what the button draws: a telemetry tick that rewrites the record leaves these alone.
  const { name, ip } = useVpsStore(
    useShallow((s) => {
      // This builds a new object on every call, so it relies on useShallow comparing the fields;
      // by identity alone, each store change would look like a new value. With no server found,
      // both fields are undefined and the button shows empty brackets.
      const server = selectSelectedServer(s);
      return { name: server?.name, ip: server?.ip };
    }),
  );
  // The handlers that set this sit on the wrapper, and the panel is a child of it. Moving the
  // pointer from the button onto the panel therefore does not count as leaving, and the panel's
  // top padding bridges the visual gap between them.
  const [hovered, setHovered] = useState(false);

  return (
    <div
      className="relative"
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      data-testid="server-switcher"
    >
      <button
        type="button"
        className="flex items-center gap-2 rounded-lg border border-slate-800 bg-slate-900/60 px-3 py-1.5 text-sm text-slate-200 hover:border-slate-700"
      >
        <span className="max-w-56 truncate font-medium">{name}</span>
        <span className="text-slate-500">({ip})</span>
        <ChevronDown className="h-4 w-4 text-slate-500" aria-hidden />
      </button>
      {hovered && <ServerList />}
    </div>
  );
}

/** The list of known servers, drawn only while the switcher is hovered. */
function ServerList() {
  // The full server array is watched only here, so while the panel is closed a changed record
  // costs no redraw of the list.
  const { servers, selectedServerId } = useVpsStore(
    useShallow((s) => ({ servers: s.servers, selectedServerId: s.selectedServerId })),
  );
  const setSelectedServerId = useVpsStore((s) => s.setSelectedServerId);
  const disconnectServer = useVpsStore((s) => s.disconnectServer);
  // Resolved with the same selector as the button, so the marked row and the button's name agree
  // even when the stored id matches no server.
  const selected = selectSelectedServer({ servers, selectedServerId });
  return (
    <div className="absolute top-full left-0 z-50 w-80 pt-1" data-testid="server-list">
      <div className="rounded-xl border border-slate-800 bg-slate-950 p-2 shadow-2xl">
        <div className="px-2 py-1.5 text-xs font-semibold tracking-wide text-slate-500 uppercase">
          Select VPS Server
        </div>
        {servers.map((server) => (
          <button
            type="button"
            key={server.id}
            data-server-id={server.id}
            data-selected={server.id === selected?.id}
            onClick={() => setSelectedServerId(server.id)}
            className={`flex w-full items-center gap-3 rounded-lg px-2 py-2 text-left text-sm ${
              server.id === selected?.id
                ? 'bg-cyan-500/10 text-cyan-300'
                : 'text-slate-300 hover:bg-slate-900'
            }`}
          >
            <span
              data-status-dot={server.status === 'online' ? 'green' : 'amber'}
              className={`h-2 w-2 shrink-0 rounded-full ${server.status === 'online' ? 'bg-emerald-400' : 'bg-amber-400'}`}
            />
            <span className="min-w-0 flex-1">
              <span className="block truncate font-medium">{server.name}</span>
              <span className="block truncate text-xs text-slate-500">{server.ip}</span>
            </span>
          </button>
        ))}
        <button
          type="button"
          onClick={disconnectServer}
          className="mt-1 flex w-full items-center gap-2 rounded-lg border-t border-slate-800 px-2 py-2 text-left text-sm text-rose-400 hover:bg-rose-500/10"
        >
          <LogOut className="h-4 w-4" aria-hidden />
          Disconnect / Switch VPS
        </button>
      </div>
    </div>
  );
}
