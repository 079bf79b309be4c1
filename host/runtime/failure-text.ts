// How the runtime channels word a refusal or a failed run, in each answer's own field.
import { refusalText } from '../../common/runtime-checks.js';
import { answerOf, exitStatusText, remoteFailureText, type OrderedRun } from '../ssh/run-order.js';
import type { RunResult } from '../ssh/run.js';

export interface ActionAnswer {
  success: boolean;
  output: string;
}

export function refusedAction(field: string, value: unknown): ActionAnswer {
  return { success: false, output: refusalText(field, value) };
}

export function actionAnswer(run: OrderedRun, completion = ''): ActionAnswer {
  const { ok, text } = answerOf(run, completion);
  return { success: ok, output: text };
}

/** The message of a run that did not exit 0: what it printed, else why it stopped. */
export function runFailureText(result: RunResult, printed: string): string {
  if (!result.ran || result.exitCode === null || (result.reason && result.reason !== 'exit-status'))
    return remoteFailureText(result);
  return printed.trim() || exitStatusText(result.exitCode);
}

export function crontabReadFailure(result: RunResult): string {
  return `The crontab could not be read: ${runFailureText(result, result.stderr || result.output)}`;
}
