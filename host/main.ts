import { setEventSink } from './bridge/events.js';
import { startDesktop } from './desktop/start.js';
import { startTelemetrySampler } from './telemetry/sampler.js';
import { Registry } from './bridge/registry.js';
import { registerAll } from './bridge/register.js';
import { desktopHandlers, desktopListeners } from './desktop/handlers.js';
import { filesDataHandlers } from './files/data-handlers.js';
import { filesFileHandlers } from './files/file-handlers.js';
import { hostingHandlers } from './hosting/handlers.js';
import { runtimeHandlers } from './runtime/handlers.js';
import { systemHandlers } from './system/handlers.js';
import { systemInventoryHandlers } from './system/inventory-handlers.js';
import { terminalHandlers, terminalListeners } from './terminal/handlers.js';

// The only module that knows every layer: it registers the handlers, then starts the desktop layer.
export const registry = new Registry();

registerAll(
  registry,
  [
    desktopHandlers,
    systemHandlers,
    systemInventoryHandlers,
    terminalHandlers,
    filesFileHandlers,
    filesDataHandlers,
    hostingHandlers,
    runtimeHandlers,
  ],
  [desktopListeners, terminalListeners],
);

setEventSink({
  emit: (channel, payload) => registry.emit(channel, payload),
  hasWindow: () => registry.hasWindow(),
  backlog: () => registry.eventBacklog(),
});

await startDesktop({ registry, onFirstWindow: () => startTelemetrySampler() });
