import { setEventSink } from './bridge/events.js';
import { startDesktop } from './desktop/start.js';
import { startTelemetrySampler } from './telemetry/sampler.js';
import { Registry } from './bridge/registry.js';
import { registerAll } from './bridge/register.js';
import { handlerSets, listenerSets } from './handler-sets.js';
import { heldSessionContext } from './ssh/exec.js';

// The only module that knows every layer: it registers the handlers, then starts the desktop layer.
export const registry = new Registry(heldSessionContext);

registerAll(registry, handlerSets, listenerSets);

setEventSink({
  emit: (channel, payload) => registry.emit(channel, payload),
  hasWindow: () => registry.hasWindow(),
  backlog: () => registry.eventBacklog(),
});

await startDesktop({ registry, onFirstWindow: () => startTelemetrySampler() });
