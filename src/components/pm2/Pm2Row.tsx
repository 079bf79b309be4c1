/*
 * Renders one app as a table row with its figures and action buttons. The row keeps no state: each
 * button passes the app it was given to a callback, and the parent decides what happens. The app's
 * status picks both the badge colour and whether the first button offers Stop or Start.
 */
import { FileText, Layers, Play, RotateCw, Square, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { PM2App } from '../../../common/types/vps';

/**
 * Callbacks receive the whole app rather than an id, because the handlers behind them also need
 * its name and status.
 */
export interface Pm2RowProps {
  app: PM2App;
  onToggle: (app: PM2App) => void;
  onRestart: (app: PM2App) => void;
  onLogs: (app: PM2App) => void;
  onInspect: (app: PM2App) => void;
  onDelete: (app: PM2App) => void;
}

/**
 * The title doubles as the accessible name, since the icons inside are hidden from assistive
 * technology. Tests find the buttons by this title too, so rewording one means changing them.
 */
function IconButton({
  title,
  onClick,
  children,
}: {
  title: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      onClick={onClick}
      className="rounded p-1 text-slate-400 hover:bg-slate-800 hover:text-slate-100"
    >
      {children}
    </button>
  );
}

const TD = 'px-3 py-2 text-sm text-slate-200';

export function Pm2Row({ app, onToggle, onRestart, onLogs, onInspect, onDelete }: Pm2RowProps) {
  // Any status other than "online" gets the red badge and the Start button, the same split the
  // toggle handler uses to choose between stop and start.
  const online = app.status === 'online';
  // A pid of 0 or less is shown as "--"; 4000 is shown as it is.
  return (
    <tr className="border-t border-slate-800" data-testid="pm2-row" data-name={app.name}>
      <td className={TD}>{app.name}</td>
      <td className={TD}>
        <span className="mr-2 rounded bg-slate-800 px-1.5 py-0.5 text-xs">{app.mode}</span>
        {app.pid > 0 ? app.pid : '--'}
      </td>
      <td className={TD}>
        <span
          className={`rounded px-2 py-0.5 text-xs font-bold ${online ? 'bg-emerald-500/20 text-emerald-400' : 'bg-red-500/20 text-red-400'}`}
        >
          {app.status.toUpperCase()}
        </span>
      </td>
      <td className={TD}>{app.cpu}%</td>
      <td className={TD}>{app.memory}</td>
      <td className={TD}>{app.restartCount}</td>
      <td className={TD}>{app.uptime}</td>
      <td className={TD}>
        <div className="flex gap-1">
          {online ? (
            <IconButton title="Stop App" onClick={() => onToggle(app)}>
              <Square className="h-4 w-4" aria-hidden />
            </IconButton>
          ) : (
            <IconButton title="Start App" onClick={() => onToggle(app)}>
              <Play className="h-4 w-4" aria-hidden />
            </IconButton>
          )}
          <IconButton title="Restart Application" onClick={() => onRestart(app)}>
            <RotateCw className="h-4 w-4" aria-hidden />
          </IconButton>
          <IconButton title="Stream PM2 Logs" onClick={() => onLogs(app)}>
            <FileText className="h-4 w-4" aria-hidden />
          </IconButton>
          <IconButton title="Inspect Specs & Environment" onClick={() => onInspect(app)}>
            <Layers className="h-4 w-4" aria-hidden />
          </IconButton>
          <IconButton title="Delete Process from PM2" onClick={() => onDelete(app)}>
            <Trash2 className="h-4 w-4" aria-hidden />
          </IconButton>
        </div>
      </td>
    </tr>
  );
}
