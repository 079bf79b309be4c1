import { Packr, RESET_BUFFER_MODE } from 'msgpackr';
import { buildMessage, CHANNELS, type ChannelRow } from '../../../common/bridge/channels.js';
import {
  ANSWER,
  CLOSE_REPLACED,
  DESKTOP,
  DESKTOP_COMMAND,
  EVENT,
  PACK_OPTIONS,
  REQUEST,
  SEND,
} from '../../../common/bridge/protocol.js';
import { openBridgeSocket, SOCKET_WORKER_PATH, type BridgeSocket } from './bridge-socket.js';

type Callback = (payload?: unknown) => void;
type DesktopCommandHandler = (command: string, argument: unknown) => void;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * The page's end of the bridge: one socket, frames queued until it opens, answers matched to
 * their calls by id, and events fanned out to every registered callback in the order they came.
 */
export class BridgeClient {
  private readonly packr = new Packr(PACK_OPTIONS);
  private readonly socket: BridgeSocket;
  private readonly queue: Uint8Array[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly subscribers = new Map<string, Set<Callback>>();
  private nextId = 1;
  private closedWith: string | null = null;

  constructor(private readonly onDesktopCommand: DesktopCommandHandler) {
    this.socket = openBridgeSocket(
      `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/bridge`,
      SOCKET_WORKER_PATH,
    );
    this.socket.onopen = () => {
      for (const frame of this.queue.splice(0)) this.socket.send(frame);
    };
    this.socket.onmessage = (bytes) => this.receive(bytes);
    this.socket.onclose = (code) => {
      this.closedWith =
        code === CLOSE_REPLACED
          ? 'The application was opened in another window'
          : 'The connection to the application host was closed';
      for (const call of this.pending.values()) call.reject(new Error(this.closedWith));
      this.pending.clear();
    };
  }

  request(channel: string, message: unknown): Promise<unknown> {
    if (this.closedWith) return Promise.reject(new Error(this.closedWith));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.post([REQUEST, id, channel, message]);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  send(channel: string, message: unknown): void {
    this.post([SEND, channel, message]);
  }

  desktop(action: string, argument?: unknown): void {
    this.post([DESKTOP, action, argument]);
  }

  subscribe(channel: string, callback: Callback): () => void {
    let set = this.subscribers.get(channel);
    if (!set) this.subscribers.set(channel, (set = new Set()));
    // A wrapper per registration, so subscribing the same function twice gives two registrations.
    const registration: Callback = (payload) => callback(payload);
    set.add(registration);
    return () => {
      set.delete(registration);
    };
  }

  private post(frame: unknown[]): void {
    if (this.closedWith) return;
    // Every frame is packed into the same memory: the socket copies what it is given at once, so a
    // 2 MiB chunk costs one copy and no new buffer. A frame that has to wait keeps a copy of its own.
    const bytes = this.packr.pack(frame, RESET_BUFFER_MODE) as Uint8Array;
    if (this.socket.isOpen) this.socket.send(bytes);
    else this.queue.push(bytes.slice());
  }

  private receive(bytes: Uint8Array): void {
    const frame = this.packr.unpack(bytes) as unknown[];
    if (!Array.isArray(frame)) return;
    if (frame[0] === ANSWER) {
      const call = this.pending.get(frame[1] as number);
      if (!call) return;
      this.pending.delete(frame[1] as number);
      if (frame[2]) call.resolve(frame[3]);
      else call.reject(new Error(String(frame[3])));
    } else if (frame[0] === EVENT) {
      const set = this.subscribers.get(frame[1] as string);
      if (!set) return;
      for (const callback of [...set]) {
        try {
          callback(frame[2]);
        } catch (error) {
          console.error(error);
        }
      }
    } else if (frame[0] === DESKTOP_COMMAND) {
      this.onDesktopCommand(frame[1] as string, frame[2]);
    }
  }
}

function methodFor(client: BridgeClient, row: ChannelRow): (...args: unknown[]) => unknown {
  if (row.kind === 'request') return (...args) => client.request(row.channel, buildMessage(row, args));
  if (row.kind === 'send')
    return (...args) => {
      client.send(row.channel, buildMessage(row, args));
    };
  // Event callbacks receive the payload alone; a channel without payload calls back with nothing.
  return (callback: unknown) => {
    if (typeof callback !== 'function') throw new TypeError(`${row.method} needs a callback`);
    const fn = callback as (payload?: unknown) => void;
    return client.subscribe(row.channel, (payload) => (payload === undefined ? fn() : fn(payload)));
  };
}

/** One method per channel row, generated from the table; the object is frozen. */
export function buildVpsApi(client: BridgeClient): Readonly<Record<string, (...args: unknown[]) => unknown>> {
  const api: Record<string, (...args: unknown[]) => unknown> = {};
  for (const row of CHANNELS) api[row.method] = methodFor(client, row);
  return Object.freeze(api);
}
