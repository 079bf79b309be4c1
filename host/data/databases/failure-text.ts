// How a query that did not succeed reads in the studio's grid.
import { brokenOff, exitStatusText, notCompletedReason } from '../../ssh/run-order.js';
import type { RunResult } from '../../ssh/run.js';

/** The client's own error when it ran to a status; else why the query did not complete. */
export function queryFailureText(result: RunResult, stdout: string): string {
  if (brokenOff(result)) return `Query did not complete: ${notCompletedReason(result)}.`;
  return result.stderr.trim() || stdout.trim() || exitStatusText(result.exitCode!);
}
