/*
 * Sends numbered requests to the browser and pairs the answers with them by id. A request waits in
 * a shared map until its answer arrives; messages without a numeric id go to the listeners as
 * events. When the pipe ends, the waiting requests are rejected and later ones are refused.
 */
import type { Readable, Writable } from 'node:stream';

type Waiter = { resolve: (value: any) => void; reject: (error: Error) => void };

/**
 * The browser's debugging protocol over the pipe Chromium opens on file descriptors 3 and 4
 * with --remote-debugging-pipe: JSON messages separated by NUL bytes. Private to the host;
 * no port is opened.
 */
export class CdpPipe {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();
  private readonly listeners = new Set<(method: string, params: any, sessionId?: string) => void>();
  private buffered = '';
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.fail(new Error('The window closed')));
    input.on('error', () => this.fail(new Error('The window closed')));
    output.on('error', () => this.fail(new Error('The window closed')));
  }

  send<T = any>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The window closed'));
    const id = this.nextId++;
    const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so the waiter is in place when the answer or a pipe error
      // comes.
      this.waiting.set(id, { resolve, reject });
      this.output.write(`${message}\0`);
    });
  }

  onEvent(listener: (method: string, params: any, sessionId?: string) => void): void {
    this.listeners.add(listener);
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let end: number;
    // A chunk may hold part of a message or several. '{"id":1' stays buffered until a later chunk
    // brings its NUL.
    while ((end = this.buffered.indexOf('\0')) >= 0) {
      const text = this.buffered.slice(0, end);
      this.buffered = this.buffered.slice(end + 1);
      let message: any;
      try {
        message = JSON.parse(text);
      } catch {
        continue;
      }
      if (typeof message.id === 'number') {
        const waiter = this.waiting.get(message.id);
        // Removed before settling, so an id is answered once.
        this.waiting.delete(message.id);
        if (message.error) waiter?.reject(new Error(message.error.message ?? 'Browser call failed'));
        else waiter?.resolve(message.result);
      } else if (message.method) {
        for (const listener of this.listeners) listener(message.method, message.params, message.sessionId);
      }
    }
  }

  private fail(error: Error): void {
    // Error and close can both report the same end; the first one counts.
    if (this.closed) return;
    this.closed = true;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
