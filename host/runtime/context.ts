// What a runtime handler is given: the held session and the one runner on it.
import { runRemote } from '../ssh/exec.js';
import type { Runner } from '../ssh/run-order.js';
import { getSession, type HeldSession } from '../ssh/session.js';

export interface RuntimeContext {
  session: HeldSession | null;
  run: Runner;
}

export function heldContext(): RuntimeContext {
  return { session: getSession(), run: (command, flags) => runRemote(command, flags) };
}

/** A live session is a held SSH session; none, or the local one, answers from the samples. */
export function isLiveSession(ctx: RuntimeContext): boolean {
  return ctx.session?.kind === 'ssh';
}

export type Fields = Record<string, unknown>;

export function fieldsOf(arg: unknown): Fields {
  return arg && typeof arg === 'object' ? (arg as Fields) : {};
}

/** An argument as it is written into a sample text: a missing one is the empty text. */
export function shownArg(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
