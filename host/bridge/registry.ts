import { CHANNEL_BY_NAME, type EventChannel } from '../../common/bridge/channels.js';
import { checkRequest, checkSend } from '../../common/bridge/schemas.js';
import type { HandlerContext, RequestHandler, SendListener } from './handler-types.js';
import { notRun } from '../ssh/run.js';

export type EventSink = (channel: EventChannel, payload: unknown) => void;

export class UnknownChannelError extends Error {}

/** A one-way message whose shape its channel does not take; the message says which field, never its value. */
export class RefusedMessageError extends Error {}

export type ContextFactory = () => HandlerContext;

/** The context of a host without a session: every remote run is refused before it starts. */
export const noSessionContext: ContextFactory = () => ({
  session: null,
  run: async () => notRun('no-session', 'No live SSH session is held'),
  now: () => Date.now(),
});

/**
 * One handler per request channel and one listener per one-way channel, fixed before any window
 * exists. Events go to the one live window; with none attached they are dropped, never queued.
 */
export class Registry {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly listeners = new Map<string, SendListener>();
  private sink: EventSink | null = null;
  private backlog: () => number = () => 0;

  /** `context` builds each call's context: the session held when the call arrives and its runner. */
  constructor(private readonly context: ContextFactory = noSessionContext) {}

  handle(channel: string, handler: RequestHandler): void {
    this.expectKind(channel, 'request');
    if (this.handlers.has(channel)) throw new Error(`A handler for ${channel} is already registered`);
    this.handlers.set(channel, handler);
  }

  listen(channel: string, listener: SendListener): void {
    this.expectKind(channel, 'send');
    if (this.listeners.has(channel)) throw new Error(`A listener for ${channel} is already registered`);
    this.listeners.set(channel, listener);
  }

  has(channel: string): boolean {
    return this.handlers.has(channel) || this.listeners.has(channel);
  }

  /**
   * Runs a request's handler with its checked argument; an argument of another shape gets the
   * channel's own failure answer instead. A stray exception rejects with its message only.
   */
  async invoke(channel: string, message: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new UnknownChannelError(`Unknown channel: ${channel}`);
    const checked = checkRequest(channel, message);
    if (!checked.ok) return checked.answer();
    try {
      return await handler(checked.value, this.context());
    } catch (error) {
      throw new Error(failureText(error));
    }
  }

  deliver(channel: string, message: unknown): void {
    const listener = this.listeners.get(channel);
    if (!listener) throw new UnknownChannelError(`Unknown channel: ${channel}`);
    const checked = checkSend(channel, message);
    if (!checked.ok) throw new RefusedMessageError(`${channel}: ${checked.reason}`);
    const result: unknown = listener(checked.value, this.context());
    // A listener that works asynchronously must not leave its failure unhandled.
    if (result instanceof Promise) result.catch(() => console.error(`A listener for ${channel} failed.`));
  }

  /** `backlog` reports the bytes of events still waiting to reach the window. */
  attachWindow(sink: EventSink | null, backlog: () => number = () => 0): void {
    this.sink = sink;
    this.backlog = sink ? backlog : () => 0;
  }

  hasWindow(): boolean {
    return this.sink !== null;
  }

  eventBacklog(): number {
    return this.backlog();
  }

  emit(channel: EventChannel, payload?: unknown): void {
    this.sink?.(channel, payload);
  }

  private expectKind(channel: string, kind: 'request' | 'send'): void {
    const row = CHANNEL_BY_NAME.get(channel);
    if (!row) throw new UnknownChannelError(`Unknown channel: ${channel}`);
    if (row.kind !== kind) throw new Error(`${channel} is not a ${kind} channel`);
  }
}

/** The text of a thrown value, whatever was thrown. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'Unexpected failure';
}
