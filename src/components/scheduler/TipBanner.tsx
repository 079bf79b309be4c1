/*
 * Renders a fixed panel of advice with a close button. It has no visibility flag, so the button
 * only calls `onClose` and the parent must stop rendering the banner.
 */
import { Info } from 'lucide-react';

/** Why cron output never shows in an SSH terminal; closed for as long as the screen is mounted. */
export function TipBanner({ onClose }: { onClose: () => void }) {
  // The log path in the text follows the pattern built by `logPathFor`, which turns
  // `welcome_cron.sh` into `/var/log/cron_welcome_cron_sh.log`. If that pattern changes, this
  // wording has to change with it, since nothing links the two.
  return (
    <div
      className="relative rounded-lg border border-cyan-900 bg-cyan-950/40 p-4 text-sm text-slate-300"
      data-testid="cron-tip"
    >
      <button
        type="button"
        aria-label="Close tip"
        onClick={onClose}
        className="absolute right-3 top-3 text-slate-400 hover:text-slate-100"
      >
        ✕
      </button>
      <div className="flex gap-3">
        <Info className="mt-0.5 h-5 w-5 shrink-0 text-cyan-400" aria-hidden />
        <div className="space-y-1">
          <h4 className="font-semibold text-slate-100">
            Why Cron output does not print automatically inside an interactive SSH Terminal window:
          </h4>
          <p>
            In Linux, cron jobs run as background system daemons (crond) without an interactive TTY terminal
            attached. By default, echo messages run silently in the background.
          </p>
          <p>▶ Test Execution: Click the Play (Run Now) button on any job to test stdout in real-time.</p>
          <p>
            📋 Log Output: Check &quot;Log execution output to file&quot; when creating jobs to save output to
            /var/log/cron_*.log.
          </p>
        </div>
      </div>
    </div>
  );
}
