import type { EventChannel } from './channels.js';

// Features send host events through here; main.ts points it at the registry's live window.
type Sink = (channel: EventChannel, payload?: unknown) => void;
let sink: Sink = () => undefined;

export function setEventSink(next: Sink): void {
  sink = next;
}

export function emitEvent(channel: EventChannel, payload?: unknown): void {
  sink(channel, payload);
}
