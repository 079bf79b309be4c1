// The only code that reads the page's bridge object. Everything in the interface asks here,
// so a plain browser page (no bridge) and a bridge missing a method are handled in one place.
import type { VpsApi, VpsApiMethod } from '../../common/bridge/vps-api';

// Read through a local view of the page's global scope rather than a global declaration, so the
// page's own typing of `window` stays free for tests that script the bridge directly.
type PageScope = { window?: { vpsApi?: unknown } };

export function getBridge(): Partial<VpsApi> | undefined {
  const page = (globalThis as PageScope).window;
  const api = page?.vpsApi;
  return api && typeof api === 'object' ? (api as Partial<VpsApi>) : undefined;
}

export function hasBridge(method?: VpsApiMethod): boolean {
  const api = getBridge();
  if (!api) return false;
  return method === undefined || typeof api[method] === 'function';
}

/** The bridge method bound to the bridge, or undefined when the bridge or the method is missing. */
export function bridgeMethod<M extends VpsApiMethod>(method: M): VpsApi[M] | undefined {
  const api = getBridge();
  const fn = api?.[method];
  return typeof fn === 'function'
    ? ((fn as (...args: unknown[]) => unknown).bind(api) as VpsApi[M])
    : undefined;
}
