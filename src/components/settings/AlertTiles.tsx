/*
 * Draws one checkbox for each entry of the ALERTS table, in the table's order, and keeps no state
 * of its own. A click only reports the key through onToggle; the tick moves once the parent passes
 * down changed notifications.
 */
import type { AppSettings } from '../../../common/types/vps';
import { ALERTS, type AlertKey } from './settings-rules';

interface AlertTilesProps {
  notifications: AppSettings['notifications'];
  onToggle: (key: AlertKey) => void;
}

export function AlertTiles({ notifications, onToggle }: AlertTilesProps) {
  return (
    <div className="mt-4 grid grid-cols-2 gap-3" data-testid="alert-tiles">
      {ALERTS.map(({ key, label }) => (
        <label
          key={key}
          className="flex cursor-pointer items-center gap-3 rounded-lg border border-slate-800 bg-slate-950/60 px-3 py-2 text-sm text-slate-200 hover:border-slate-700"
        >
          <input
            type="checkbox"
            checked={notifications[key]}
            onChange={() => onToggle(key)}
            className="h-4 w-4 accent-cyan-500"
          />
          {label}
        </label>
      ))}
    </div>
  );
}
