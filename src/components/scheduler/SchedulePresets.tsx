/*
 * Two helpers for a schedule field: one puts a cron expression into words, the other offers
 * ready-made expressions as buttons that report their schedule through onPick.
 */
import { getHumanScheduleDescription } from '../../../common/schedule';

export function ScheduleDescription({ value }: { value: string }) {
  return (
    <span className="text-xs text-emerald-300" data-testid="schedule-description">
      {getHumanScheduleDescription(value)}
    </span>
  );
}

export function SchedulePresets({
  presets,
  onPick,
}: {
  /**
   * Pairs of button text and cron expression; the text is also the React key, so it must not
   * repeat.
   */
  presets: readonly [string, string][];
  onPick: (schedule: string) => void;
}) {
  return (
    <div className="mt-2 flex flex-wrap gap-2">
      {presets.map(([text, schedule]) => (
        <button
          key={text}
          type="button"
          onClick={() => onPick(schedule)}
          className="rounded border border-slate-700 px-2 py-0.5 text-xs text-slate-300 hover:bg-slate-800"
        >
          {text}
        </button>
      ))}
    </div>
  );
}
