import { Packr } from 'msgpackr';
import type { WebSocket } from 'ws';
import {
  ANSWER,
  CLOSE_REPLACED,
  DESKTOP,
  DESKTOP_COMMAND,
  EVENT,
  PACK_OPTIONS,
  REQUEST,
  SEND,
} from '../../common/bridge/protocol.js';
import { CHANNEL_BY_NAME } from '../../common/bridge/channels.js';
import { RefusedMessageError, type Registry } from './registry.js';

const packr = new Packr(PACK_OPTIONS);

export function encodeFrame(frame: readonly unknown[]): Buffer {
  return packr.pack(frame);
}

export function decodeFrame(data: Buffer): unknown {
  return packr.unpack(data);
}

export type DesktopMessageHandler = (action: string, argument: unknown) => void;

function toBuffer(data: Buffer | ArrayBuffer | Buffer[]): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

/**
 * Carries the channel table over one WebSocket. One page at a time: a new socket (a reload)
 * replaces the old one, and only the current one receives events.
 */
export class BridgeTransport {
  private current: WebSocket | null = null;

  constructor(
    private readonly registry: Registry,
    private readonly onDesktopMessage: DesktopMessageHandler,
    private readonly onConnected: () => void = () => undefined,
  ) {
    registry.attachWindow(null);
  }

  get connected(): boolean {
    return this.current !== null;
  }

  accept(socket: WebSocket): void {
    const previous = this.current;
    this.current = socket;
    previous?.close(CLOSE_REPLACED, 'replaced');
    this.registry.attachWindow(
      (channel, payload) => this.push([EVENT, channel, payload]),
      () => (this.current === socket ? socket.bufferedAmount : 0),
    );
    socket.on('message', (data, isBinary) => {
      if (!isBinary) return socket.close(1003, 'binary frames only');
      this.receive(socket, toBuffer(data as Buffer));
    });
    socket.on('close', () => {
      if (this.current !== socket) return;
      this.current = null;
      this.registry.attachWindow(null);
    });
    socket.on('error', () => socket.terminate());
    this.onConnected();
  }

  /** Desktop commands (menu template, About box, page roles) to the live page; dropped without one. */
  command(name: string, argument?: unknown): void {
    this.push([DESKTOP_COMMAND, name, argument]);
  }

  close(): void {
    this.current?.close(1001, 'host closing');
  }

  private push(frame: readonly unknown[]): void {
    const socket = this.current;
    if (socket && socket.readyState === socket.OPEN) socket.send(encodeFrame(frame));
  }

  private receive(socket: WebSocket, data: Buffer): void {
    let frame: unknown;
    try {
      frame = decodeFrame(data);
    } catch {
      return socket.close(1007, 'malformed frame');
    }
    try {
      this.dispatch(socket, frame);
    } catch (error) {
      // Whatever one frame does wrong stays with that frame: the socket and the host go on.
      logStray('A bridge frame failed', error);
    }
  }

  private dispatch(socket: WebSocket, frame: unknown): void {
    if (!Array.isArray(frame) || typeof frame[0] !== 'number') return socket.close(1007, 'malformed frame');
    switch (frame[0]) {
      case REQUEST:
        return this.answer(socket, frame[1], frame[2], frame[3]);
      case SEND:
        return this.deliver(frame[1], frame[2]);
      case DESKTOP:
        if (typeof frame[1] === 'string') this.onDesktopMessage(frame[1], frame[2]);
        return;
      default:
        socket.close(1007, 'unknown frame');
    }
  }

  private answer(socket: WebSocket, id: unknown, channel: unknown, message: unknown): void {
    if (typeof id !== 'number') return socket.close(1007, 'malformed frame');
    const reply = (ok: boolean, value: unknown) => {
      if (socket.readyState !== socket.OPEN) return;
      try {
        socket.send(encodeFrame([ANSWER, id, ok, value]));
      } catch (error) {
        // An answer that cannot be packed still has to settle the page's promise.
        try {
          socket.send(encodeFrame([ANSWER, id, false, errorText(error)]));
        } catch (again) {
          logStray('An answer could not be sent', again);
        }
      }
    };
    // A channel name that is not text is answered without being read back.
    if (typeof channel !== 'string') return reply(false, 'Unknown channel');
    this.registry.invoke(channel, message).then(
      (value) => reply(true, value),
      (error: unknown) => reply(false, errorText(error)),
    );
  }

  private deliver(channel: unknown, message: unknown): void {
    if (typeof channel !== 'string') return logStray('A one-way message without a channel name was dropped');
    try {
      this.registry.deliver(channel, message);
    } catch (error) {
      // One-way messages have no answer; a refused message or a failing listener is only worth a
      // line on the console.
      if (error instanceof RefusedMessageError)
        console.error(`A one-way message was dropped: ${error.message}`);
      else logStray(`A one-way message on ${knownName(channel)} failed`, error);
    }
  }
}

/** The text of a failure; never throws, whatever was thrown. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'Unexpected failure';
}

/** Channel names from the table are safe to log; anything else the page sent is not echoed. */
function knownName(channel: string): string {
  return CHANNEL_BY_NAME.has(channel) ? channel : 'an unknown channel';
}

/** Logs that something failed, by the kind of failure only: messages and frames may carry secrets. */
function logStray(what: string, error?: unknown): void {
  const kind = error === undefined ? '' : ` (${error instanceof Error ? error.name : typeof error})`;
  console.error(`${what}${kind}.`);
}
