import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { ANSWER, CLOSE_REPLACED, DESKTOP, EVENT, REQUEST, SEND } from '../../common/bridge/protocol.js';
import { Registry } from './registry.js';
import { BridgeTransport, decodeFrame, encodeFrame } from './transport.js';

const servers: WebSocketServer[] = [];
afterEach(() => {
  for (const server of servers.splice(0)) {
    for (const client of server.clients) client.terminate();
    server.close();
  }
});

async function setUp() {
  const registry = new Registry();
  registry.handle('ufw:list', (message) => ({ success: true, raw: message }));
  const desktop: unknown[][] = [];
  const sent: unknown[] = [];
  registry.listen('terminal:write', (message) => void sent.push(message));
  const transport = new BridgeTransport(registry, (action, argument) => desktop.push([action, argument]));
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  servers.push(server);
  server.on('connection', (socket) => transport.accept(socket));
  await new Promise((resolve) => server.once('listening', resolve));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const connect = async () => {
    const socket = new WebSocket(url);
    const frames: unknown[][] = [];
    socket.on('message', (data: Buffer) => frames.push(decodeFrame(data) as unknown[]));
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    await new Promise((resolve) => socket.once('open', resolve));
    return { socket, frames, closed };
  };
  return { registry, transport, desktop, sent, connect };
}

describe('BridgeTransport', () => {
  it('answers requests by id, unknown channels with a rejection, and hands desktop frames on', async () => {
    const { connect, desktop } = await setUp();
    const { socket, frames } = await connect();
    socket.send(encodeFrame([REQUEST, 7, 'ufw:list', 'x']));
    socket.send(encodeFrame([REQUEST, 8, 'rm:everything', {}]));
    socket.send(encodeFrame([DESKTOP, 'menu', 'help.about']));
    await expect.poll(() => frames.length).toBe(2);
    expect(frames).toContainEqual([ANSWER, 7, true, { success: true, raw: 'x' }]);
    expect(frames).toContainEqual([ANSWER, 8, false, 'Unknown channel: rm:everything']);
    expect(desktop).toEqual([['menu', 'help.about']]);
  });

  it('keeps one-way messages in order and carries bytes as a Buffer', async () => {
    const { connect, sent } = await setUp();
    const { socket } = await connect();
    for (let i = 0; i < 100; i++) socket.send(encodeFrame([SEND, 'terminal:write', i]));
    socket.send(encodeFrame([SEND, 'terminal:write', new Uint8Array([1, 2, 3])]));
    await expect.poll(() => sent.length).toBe(101);
    expect(sent.slice(0, 100)).toEqual(Array.from({ length: 100 }, (_, i) => i));
    expect(Buffer.isBuffer(sent[100])).toBe(true);
    expect([...(sent[100] as Buffer)]).toEqual([1, 2, 3]);
  });

  it.each([
    ['a text frame', 'hello', 1003],
    ['bytes that are not MessagePack', Buffer.from([0xc1]), 1007],
    ['a frame that is not a list', encodeFrame({ a: 1 } as never), 1007],
    ['an unknown tag', encodeFrame([99, 1]), 1007],
    ['a request without a numeric id', encodeFrame([REQUEST, 'x', 'ufw:list']), 1007],
  ])('closes the socket on %s', async (_name, data, code) => {
    const { connect } = await setUp();
    const { socket, closed } = await connect();
    socket.send(data);
    expect(await closed).toBe(code);
  });

  it('gives events to the newest socket only, and drops them once it is gone', async () => {
    const { connect, registry } = await setUp();
    const first = await connect();
    const second = await connect();
    expect(await first.closed).toBe(CLOSE_REPLACED);
    registry.emit('navigation:changeTab', 'files');
    await expect.poll(() => second.frames).toEqual([[EVENT, 'navigation:changeTab', 'files']]);
    second.socket.close();
    await second.closed;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(() => registry.emit('navigation:changeTab', 'terminal')).not.toThrow();
    expect(first.frames).toEqual([]);
  });
});
