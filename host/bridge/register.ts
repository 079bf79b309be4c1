/*
 * Fills a registry in a fixed order: feature handlers, feature listeners, placeholders, then a
 * sweep of the channel table for gaps. Because the registry throws on a second entry for a
 * channel, two features claiming the same one stop the registration.
 */
import { CHANNELS } from '../../common/bridge/channels.js';
import type { Handlers, Listeners, RequestHandler, SendListener } from './handler-types.js';
import type { Registry } from './registry.js';
import { unavailableHandlers } from './unavailable.js';

/** Registers every feature's handlers, then the placeholders for channels no feature answers yet. */
export function registerAll(
  registry: Registry,
  handlerSets: readonly Handlers[],
  listenerSets: readonly Listeners[],
): void {
  for (const set of handlerSets) {
    for (const [channel, handler] of Object.entries(set) as [string, RequestHandler | undefined][])
      if (handler) registry.handle(channel, handler);
  }
  for (const set of listenerSets) {
    for (const [channel, listener] of Object.entries(set) as [string, SendListener | undefined][])
      if (listener) registry.listen(channel, listener);
  }
  for (const [channel, handler] of Object.entries(unavailableHandlers) as [
    string,
    RequestHandler | undefined,
  ][]) {
    // A placeholder goes in only where no feature has registered, since `handle` would throw on a
    // taken channel; this loop therefore has to follow the feature loops.
    if (handler && !registry.has(channel)) registry.handle(channel, handler);
  }
  for (const row of CHANNELS) {
    if (row.kind !== 'event' && !registry.has(row.channel)) {
      // A send channel with no listener yet: accept and drop.
      if (row.kind === 'send') registry.listen(row.channel, () => undefined);
      else throw new Error(`No handler for ${row.channel}`);
    }
  }
}
