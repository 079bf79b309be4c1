// For tests: puts a stand-in bridge object on the page, or takes it away.
import type { VpsApi } from '../../common/bridge/vps-api';

type Holder = { window?: { vpsApi?: unknown } };

export function installTestBridge(api: Partial<Record<keyof VpsApi, unknown>>): void {
  const holder = globalThis as Holder;
  if (typeof holder.window === 'undefined') holder.window = {};
  holder.window.vpsApi = api;
}

export function removeTestBridge(): void {
  const holder = globalThis as Holder;
  if (holder.window) delete holder.window.vpsApi;
}
