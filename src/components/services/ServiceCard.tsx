/*
 * Draws one service with its status, category, port and action buttons. The card changes nothing
 * itself: each button reports the service's name and an action to the parent, and the new status
 * comes back through the `service` prop. Reload and restart are offered in every state, while stop
 * and start take turns in one place.
 */
import { Play, RefreshCw, RotateCw, Square } from 'lucide-react';
import type { StackService } from '../../../common/types/vps';
import type { ServiceAction } from './services-calls';

/**
 * The port is compared with undefined, not tested for truth, so a port of 0 would still be shown.
 */
export function ServiceCard({
  service,
  onAction,
}: {
  service: StackService;
  /**
   * Gets the name as the only identification, so two cards with the same name send identical
   * requests.
   */
  onAction: (name: string, action: ServiceAction) => void;
}) {
  // Only "active" counts as running. Any other status gets the red badge and the Start button: a
  // service with "failed" reads FAILED and can be started, not stopped.
  const active = service.status === 'active';
  return (
    <div className="rounded-lg border border-slate-800 bg-slate-900 p-4" data-testid="service-card">
      <div className="flex items-center justify-between">
        <h3 className="font-semibold text-slate-100">{service.name}</h3>
        <span
          className={`rounded px-2 py-0.5 text-xs font-bold ${active ? 'bg-emerald-500/20 text-emerald-400' : 'bg-red-500/20 text-red-400'}`}
        >
          {service.status.toUpperCase()}
        </span>
      </div>
      <p className="mt-1 text-xs text-slate-400">
        Category: {service.category}
        {service.port !== undefined && ` • Port ${service.port}`}
      </p>
      <div className="mt-3 flex items-center gap-2">
        <button
          type="button"
          title="Reload Configuration"
          aria-label="Reload Configuration"
          onClick={() => onAction(service.name, 'reload')}
          className="rounded border border-slate-700 p-1.5 hover:bg-slate-800"
        >
          <RefreshCw className="h-4 w-4" aria-hidden />
        </button>
        <button
          type="button"
          title="Restart Service Daemon"
          aria-label="Restart Service Daemon"
          onClick={() => onAction(service.name, 'restart')}
          className="rounded border border-slate-700 p-1.5 hover:bg-slate-800"
        >
          <RotateCw className="h-4 w-4" aria-hidden />
        </button>
        {active ? (
          <button
            type="button"
            onClick={() => onAction(service.name, 'stop')}
            className="flex items-center gap-1 rounded bg-red-600 px-3 py-1.5 text-sm text-white hover:bg-red-500"
          >
            <Square className="h-4 w-4" aria-hidden />
            Stop
          </button>
        ) : (
          <button
            type="button"
            onClick={() => onAction(service.name, 'start')}
            className="flex items-center gap-1 rounded bg-emerald-600 px-3 py-1.5 text-sm text-white hover:bg-emerald-500"
          >
            <Play className="h-4 w-4" aria-hidden />
            Start
          </button>
        )}
      </div>
    </div>
  );
}
