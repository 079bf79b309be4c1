// Handler types derived from the page's `VpsApi`: a handler takes what the page sends on its
// channel and answers what the page's method resolves to, so a handler answering another shape
// fails the type check.
import type { CHANNELS, RequestChannel, SendChannel } from '../../common/bridge/channels.js';
import type { VpsApi } from '../../common/bridge/vps-api.js';
import type { RemoteRunOptions } from '../ssh/exec.js';
import type { RunResult } from '../ssh/run.js';
import type { HeldSession } from '../ssh/session.js';

/** What every handler is given besides its argument: the session of this call and its one runner. */
export interface HandlerContext {
  readonly session: HeldSession | null;
  /** Runs on this call's session; without a live one, nothing leaves the machine. */
  run(command: string, options?: RemoteRunOptions): Promise<RunResult>;
  now(): number;
}

type RowOf<C> = Extract<(typeof CHANNELS)[number], { channel: C }>;
type MethodOf<C> = RowOf<C>['method'];
type ParamsOf<C> = MethodOf<C> extends keyof VpsApi ? Parameters<VpsApi[MethodOf<C>]> : never;

type Indices<F extends readonly string[]> = Extract<keyof F, `${number}`>;
type RequiredFields<F extends readonly string[], P extends readonly unknown[]> = {
  [I in Indices<F> as I extends keyof P ? (undefined extends P[I] ? never : F[I]) : never]: I extends keyof P
    ? P[I]
    : never;
};
type OptionalFields<F extends readonly string[], P extends readonly unknown[]> = {
  [I in Indices<F> as I extends keyof P ? (undefined extends P[I] ? F[I] : never) : F[I]]?: I extends keyof P
    ? P[I]
    : never;
};
/** The record the page builds from a row's `fields`: an argument left undefined is left out. */
type FieldRecord<F extends readonly string[], P extends readonly unknown[]> = RequiredFields<F, P> &
  OptionalFields<F, P>;

/** What the page sends on a channel: its method's single argument, or the record of the row's fields. */
export type ChannelArgument<C extends RequestChannel | SendChannel> =
  RowOf<C> extends { fields: infer F extends readonly string[] }
    ? FieldRecord<F, ParamsOf<C>>
    : ParamsOf<C>[0];

/** What the page's method resolves to on a request channel. */
export type ChannelAnswer<C extends RequestChannel> =
  MethodOf<C> extends keyof VpsApi ? Awaited<ReturnType<VpsApi[MethodOf<C>]>> : never;

export type Handler<C extends RequestChannel> = (
  argument: ChannelArgument<C>,
  ctx: HandlerContext,
) => ChannelAnswer<C> | Promise<ChannelAnswer<C>>;

export type Listener<C extends SendChannel> = (argument: ChannelArgument<C>, ctx: HandlerContext) => void;

/** What a feature module exports: its handlers keyed by channel. */
export type Handlers = { [C in RequestChannel]?: Handler<C> };
export type Listeners = { [C in SendChannel]?: Listener<C> };

/** The registry's untyped view of a handler, once the table has checked it. */
export type RequestHandler = (message: any, ctx: HandlerContext) => unknown;
export type SendListener = (message: any, ctx: HandlerContext) => void;
