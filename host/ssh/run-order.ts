// Run orders for handlers that may run one line under both helpers: plain first, elevated first,
// or elevated only. The second run happens only where the first plainly could not do the work, so
// a command that succeeded without printing anything is never run twice.
import { dropSudoLines } from './exec.js';
import type { FailureReason, RunResult } from './run.js';

export type RunOrder = 'plain-first' | 'elevated-first' | 'elevated-only';

export interface RunFlags {
  sudo?: boolean;
  timeoutMs?: number;
  stdin?: string | Buffer;
}

/** The one runner on the held session, as handlers receive it. */
export type Runner = (command: string, flags?: RunFlags) => Promise<RunResult>;

export interface OrderOptions {
  order: RunOrder;
  /** Texts that send a plain first run on to the elevated helper, matched in exact case. */
  markers?: readonly string[];
  timeoutMs?: number;
}

export interface OrderedRun {
  /** The run that counts: the second one when the line ran twice. */
  result: RunResult;
  /** Its output, trimmed, without sudo's own lines. */
  text: string;
  runs: number;
}

/** True when the command did not run to an exit status of its own. */
export function brokenOff(result: RunResult): boolean {
  if (!result.ran || result.exitCode === null) return true;
  return result.reason !== undefined && result.reason !== 'exit-status';
}

function textOf(result: RunResult, elevated: boolean): string {
  return elevated ? dropSudoLines(result.output) : result.output.trim();
}

// Never after a timeout, the output cap, a refused login, a changed host key, a signal or a lost
// connection: the other helper cannot mend those, and the command may already have done its work.
function worthSecondRun(first: RunResult, text: string, options: OrderOptions): boolean {
  if (!first.ran) return first.reason === 'start-failed';
  if (brokenOff(first)) return false;
  if (first.exitCode !== 0 && text === '') return true;
  return options.order === 'plain-first' && (options.markers ?? []).some((marker) => text.includes(marker));
}

export async function runInOrder(run: Runner, command: string, options: OrderOptions): Promise<OrderedRun> {
  const firstElevated = options.order !== 'plain-first';
  const first = await run(command, { sudo: firstElevated, timeoutMs: options.timeoutMs });
  const firstText = textOf(first, firstElevated);
  if (options.order === 'elevated-only' || !worthSecondRun(first, firstText, options))
    return { result: first, text: firstText, runs: 1 };
  const second = await run(command, { sudo: !firstElevated, timeoutMs: options.timeoutMs });
  return { result: second, text: textOf(second, !firstElevated), runs: 2 };
}

const REASON_TEXT: Record<FailureReason, string> = {
  'no-session': 'no SSH session is held',
  unreachable: 'the server could not be reached',
  'auth-failed': 'the server refused the login',
  'host-key-changed': "the server's host key differs from the recorded one",
  timeout: 'it did not finish in time and was stopped',
  'options-rejected': 'the connection settings were refused',
  'start-failed': 'the server would not start it',
  'output-cap': 'its output passed 10 MiB and it was stopped',
  'exit-status': 'it failed',
};

/** Why a command did not finish, without a lead-in, in the words every screen shows. */
export function notCompletedReason(result: RunResult): string {
  if (
    result.ran &&
    result.exitCode === null &&
    result.signal &&
    (result.reason ?? 'exit-status') === 'exit-status'
  )
    return `it was ended by signal ${result.signal}`;
  const reason = result.reason ?? 'unreachable';
  return `${REASON_TEXT[reason]}${result.error ? ` (${result.error})` : ''}`;
}

/** Why a command did not finish, in the words every screen shows. */
export function remoteFailureText(result: RunResult): string {
  return `Command did not complete: ${notCompletedReason(result)}`;
}

export function exitStatusText(code: number): string {
  return `Command exited with status ${code}.`;
}

export interface RunAnswer {
  ok: boolean;
  text: string;
}

/**
 * What a handler answers for its run: the command's own text, or `completion` only when it ran and
 * exited 0 without printing; a failure is never told as success.
 */
export function answerOf(run: OrderedRun, completion = ''): RunAnswer {
  const { result, text } = run;
  if (brokenOff(result)) return { ok: false, text: remoteFailureText(result) };
  if (result.exitCode !== 0) return { ok: false, text: text || exitStatusText(result.exitCode!) };
  return { ok: true, text: text || completion };
}
