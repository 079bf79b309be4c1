// What the runtime handlers share: the live-session test and how arguments read in sample texts.
import type { HandlerContext } from '../bridge/handler-types.js';

export type RuntimeContext = Pick<HandlerContext, 'session' | 'run'>;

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
