import { exitStatusText, notCompletedReason } from '../../ssh/run-order.js';
import type { RunResult } from '../../ssh/run.js';

/** The clean-up's answer when its command could not do the work. */
export function cleanFailureText(result: RunResult): string {
  const why =
    result.ran && result.exitCode !== null && result.exitCode !== 0
      ? exitStatusText(result.exitCode)
      : `${notCompletedReason(result)}.`;
  return `Disk cleanup failed: ${why}`;
}
