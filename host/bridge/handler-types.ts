import type { RequestChannel, SendChannel } from '../../common/bridge/channels.js';

export type RequestHandler = (message: any) => unknown;
export type SendListener = (message: any) => void;

/** What a feature module exports: its handlers keyed by channel. */
export type Handlers = Partial<Record<RequestChannel, RequestHandler>>;
export type Listeners = Partial<Record<SendChannel, SendListener>>;
