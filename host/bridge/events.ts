import type { EventChannel } from '../../common/bridge/channels.js';

// Features send host events through here; main.ts points it at the registry's live window.
export interface EventSink {
  emit(channel: EventChannel, payload?: unknown): void;
  hasWindow(): boolean;
  /** Bytes of events sent but not yet taken by the window; producers of floods pause on it. */
  backlog(): number;
}

let sink: EventSink = { emit: () => undefined, hasWindow: () => false, backlog: () => 0 };

export function setEventSink(next: EventSink): void {
  sink = next;
}

export function emitEvent(channel: EventChannel, payload?: unknown): void {
  sink.emit(channel, payload);
}

export function hasLiveWindow(): boolean {
  return sink.hasWindow();
}

export function eventBacklog(): number {
  return sink.backlog();
}
