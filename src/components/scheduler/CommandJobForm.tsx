import { INPUT } from './Modal';
import { ScheduleDescription, SchedulePresets } from './SchedulePresets';
import type { JobDialog } from './useJobDialog';

const PRESETS: readonly [string, string][] = [
  ['Every 1 Minute', '*/1 * * * *'],
  ['Daily @ 2 AM', '0 2 * * *'],
  ['Every 15 min', '*/15 * * * *'],
  ['@reboot (Startup)', '@reboot'],
];

export function CommandJobForm({ dialog }: { dialog: JobDialog }) {
  return (
    <div className="space-y-4">
      <label className="block text-xs text-slate-400">
        Cron Expression (5 fields)
        <input
          className={`${INPUT} font-mono`}
          placeholder="0 2 * * *"
          value={dialog.cmdScheduleVal}
          onChange={(e) => dialog.setCmdScheduleVal(e.target.value)}
        />
      </label>
      <ScheduleDescription value={dialog.cmdScheduleVal} />
      <SchedulePresets presets={PRESETS} onPick={dialog.setCmdScheduleVal} />
      <label className="block text-xs text-slate-400">
        Target Shell Command
        <input
          className={`${INPUT} font-mono`}
          placeholder="certbot renew --quiet && systemctl reload nginx"
          value={dialog.commandVal}
          onChange={(e) => dialog.setCommandVal(e.target.value)}
        />
      </label>
    </div>
  );
}
