// Handlers called as the registry calls them: each call with the context of the session held now.
import type { HandlerContext } from '../host/bridge/handler-types.js';
import { heldSessionContext } from '../host/ssh/exec.js';

type Handler = (argument: any, ctx: HandlerContext) => unknown;

export type OnHeldSession<T extends Record<string, Handler>> = {
  [K in keyof T]: (argument?: Parameters<T[K]>[0]) => ReturnType<T[K]>;
};

export function onHeldSession<T extends Record<string, Handler>>(handlers: T): OnHeldSession<T> {
  return Object.fromEntries(
    Object.entries(handlers).map(([channel, handler]) => [
      channel,
      (argument?: unknown) => handler(argument, heldSessionContext()),
    ]),
  ) as OnHeldSession<T>;
}
