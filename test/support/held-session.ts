// Handlers called as the bridge calls them in the running host: each call on the session held at
// that moment, so an integration test can switch sessions between calls with setSession.
import type { HandlerContext } from '../../host/bridge/handler-types.js';
import { heldSessionContext } from '../../host/ssh/exec.js';

type AnyHandler = (argument: any, ctx: HandlerContext) => unknown;

export function onHeldSession<H extends Record<string, AnyHandler>>(
  handlers: H,
): { [K in keyof H]: (argument?: Parameters<H[K]>[0]) => ReturnType<H[K]> } {
  return Object.fromEntries(
    Object.entries(handlers).map(([channel, handler]) => [
      channel,
      (argument: unknown) => handler(argument, heldSessionContext()),
    ]),
  ) as { [K in keyof H]: (argument?: Parameters<H[K]>[0]) => ReturnType<H[K]> };
}
