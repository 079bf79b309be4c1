/*
 * Runs the bridge transport over real WebSocket connections on the loopback address, from a
 * client's packed frames through the registry and back. `setUp` wires a registry, a transport and
 * a server and records what reaches the host; each `connect` collects what that client gets. The
 * tests cover answers, ordering, events and how far a bad frame reaches: some close the socket,
 * others fail alone while the next request is still answered. Answers arrive asynchronously, so
 * the tests poll for them.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { ANSWER, CLOSE_REPLACED, DESKTOP, EVENT, REQUEST, SEND } from '../../common/bridge/protocol.js';
import { Registry } from './registry.js';
import { BridgeTransport, decodeFrame, encodeFrame } from './transport.js';

const servers: WebSocketServer[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the servers over, so no later test closes them
  // again. Clients are terminated first so that none keeps a closing server waiting.
  for (const server of servers.splice(0)) {
    for (const client of server.clients) client.terminate();
    server.close();
  }
});

async function setUp(options: { desktop?: (action: string, argument: unknown) => void } = {}) {
  const registry = new Registry();
  registry.handle('ufw:list', (message) => ({ success: true, raw: message }));
  const desktop: unknown[][] = [];
  const sent: unknown[] = [];
  registry.listen('terminal:write', (message) => void sent.push(message));
  const transport = new BridgeTransport(
    registry,
    options.desktop ?? ((action, argument) => void desktop.push([action, argument])),
  );
  // Port 0 lets the system pick a free port, so the address can be read only after `listening` has
  // fired.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  servers.push(server);
  server.on('connection', (socket) => transport.accept(socket));
  await new Promise((resolve) => server.once('listening', resolve));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const connect = async () => {
    const socket = new WebSocket(url);
    const frames: unknown[][] = [];
    // The message and close listeners are in place before `open` is awaited, so an early frame or
    // close code is not missed.
    socket.on('message', (data: Buffer) => frames.push(decodeFrame(data) as unknown[]));
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    await new Promise((resolve) => socket.once('open', resolve));
    return { socket, frames, closed };
  };
  return { registry, transport, desktop, sent, connect };
}

/** [REQUEST, 1, channel, {}] with the channel nested `depth` lists deep, as raw MessagePack. */
function deepRequest(depth: number): Buffer {
  // 0x94 opens a list of four and each 0x91 a list holding one item, so a depth of 3 makes the
  // channel [[["e"]]]; 0x80 is the empty map. `REQUEST` must be below 128 to stand as its own
  // byte.
  return Buffer.concat([
    Buffer.from([0x94, REQUEST, 1]),
    Buffer.alloc(depth, 0x91),
    Buffer.from([0xa1, 0x65, 0x80]),
  ]);
}

describe('BridgeTransport', () => {
  it('answers requests by id, unknown channels with a rejection, and hands desktop frames on', async () => {
    const { connect, desktop } = await setUp();
    const { socket, frames } = await connect();
    socket.send(encodeFrame([REQUEST, 7, 'ufw:list', 'x']));
    socket.send(encodeFrame([REQUEST, 8, 'rm:everything', {}]));
    socket.send(encodeFrame([DESKTOP, 'menu', 'help.about']));
    // Two answers are expected for three frames because a desktop frame gets none; their order is
    // not assumed.
    await expect.poll(() => frames.length).toBe(2);
    expect(frames).toContainEqual([ANSWER, 7, true, { success: true, raw: 'x' }]);
    expect(frames).toContainEqual([ANSWER, 8, false, 'Unknown channel: rm:everything']);
    expect(desktop).toEqual([['menu', 'help.about']]);
  });

  it('keeps one-way messages in order and carries bytes as a Buffer', async () => {
    const { connect, sent, registry } = await setUp();
    registry.handle('file:uploadChunk', (request) => ({ success: Buffer.isBuffer(request.chunkData) }));
    const { socket, frames } = await connect();
    for (let i = 0; i < 100; i++) socket.send(encodeFrame([SEND, 'terminal:write', String(i)]));
    const chunk = { fileId: 'u1', targetDir: '/srv', fileName: 'a.bin', chunkIndex: 0, totalChunks: 1 };
    socket.send(
      encodeFrame([REQUEST, 1, 'file:uploadChunk', { ...chunk, chunkData: new Uint8Array([1, 2, 3]) }]),
    );
    await expect.poll(() => sent.length).toBe(100);
    expect(sent).toEqual(Array.from({ length: 100 }, (_, i) => String(i)));
    await expect.poll(() => frames).toEqual([[ANSWER, 1, true, { success: true }]]);
  });

  // The 1003 case is stopped before decoding. The 1007 cases fail later, at decoding or at the
  // checks on the list, its tag and the request id; byte 0xc1 is one MessagePack never uses.
  it.each([
    ['a text frame', 'hello', 1003],
    ['bytes that are not MessagePack', Buffer.from([0xc1]), 1007],
    ['a frame that is not a list', encodeFrame({ a: 1 } as never), 1007],
    ['an unknown tag', encodeFrame([99, 1]), 1007],
    ['a request without a numeric id', encodeFrame([REQUEST, 'x', 'ufw:list']), 1007],
    ['a frame nested too deep to read', deepRequest(100_000), 1007],
  ])('closes the socket on %s', async (_name, data, code) => {
    const { connect } = await setUp();
    const { socket, closed } = await connect();
    socket.send(data);
    expect(await closed).toBe(code);
  });

  // Neither conversion is a function, so turning this object into text throws a TypeError. That
  // exposes any step that would build a message from what the page sent.
  const unprintable = { toString: 'x', valueOf: 'y' };

  it.each([
    [
      'a request whose channel is not text',
      [REQUEST, 1, unprintable, {}],
      [ANSWER, 1, false, 'Unknown channel'],
    ],
    ['a request whose channel is a deep list', deepRequest(1000), [ANSWER, 1, false, 'Unknown channel']],
    [
      'a request whose argument has the wrong shape',
      [REQUEST, 1, 'file:mkdir', { folderName: unprintable }],
      [ANSWER, 1, true, { success: false, error: 'Invalid request: targetDir is missing.' }],
    ],
    [
      'a request whose handler throws a value that is not an error',
      [REQUEST, 1, 'disk:clean', undefined],
      [ANSWER, 1, false, 'Unexpected failure'],
    ],
    ['a one-way message whose channel is not text', [SEND, unprintable, 'ls\n'], null],
    ['a one-way message of the wrong shape', [SEND, 'terminal:write', unprintable], null],
    ['a one-way message whose listener throws', [SEND, 'app:notify', { title: 't', body: 'b' }], null],
    ['a desktop frame whose handler throws', [DESKTOP, 'menu', unprintable], null],
    ['a desktop frame without an action', [DESKTOP, unprintable, 'help.about'], null],
  ])('survives %s and answers the next request', async (_name, frame, answer) => {
    const { registry, connect, sent } = await setUp({
      desktop: (_action, argument) => {
        // With `unprintable` as the argument, `String` itself throws before the Error is made;
        // either way the transport has to catch it.
        throw new Error(`no menu entry ${String(argument)}`);
      },
    });
    registry.handle('file:mkdir', () => ({ success: true }));
    registry.handle('disk:clean', () => {
      throw unprintable;
    });
    registry.listen('app:notify', () => {
      throw new Error('no notifications here');
    });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { socket, frames } = await connect();
    socket.send(Buffer.isBuffer(frame) ? frame : encodeFrame(frame));
    socket.send(encodeFrame([REQUEST, 2, 'ufw:list', 'alive']));
    // A null `answer` marks a frame that gets no reply, leaving just the answer to request 2.
    await expect.poll(() => frames.length).toBe(answer ? 2 : 1);
    expect(frames).toContainEqual([ANSWER, 2, true, { success: true, raw: 'alive' }]);
    if (answer) expect(frames).toContainEqual(answer);
    expect(socket.readyState).toBe(WebSocket.OPEN);
    expect(sent).toEqual([]);
    // Only what failed is logged, never what the page sent.
    for (const [line] of quiet.mock.calls) expect(String(line)).not.toMatch(/ls|no menu|help\.about|alive/);
    quiet.mockRestore();
  });

  it('gives events to the newest socket only, and drops them once it is gone', async () => {
    const { connect, registry } = await setUp();
    const first = await connect();
    const second = await connect();
    // The new socket becomes current before the old one is closed, so the old one's close event
    // does not detach the new window and the event below still arrives.
    expect(await first.closed).toBe(CLOSE_REPLACED);
    registry.emit('navigation:changeTab', 'files');
    await expect.poll(() => second.frames).toEqual([[EVENT, 'navigation:changeTab', 'files']]);
    second.socket.close();
    await second.closed;
    // The client can see the close before the server has handled its own close event; the pause
    // gives it time to detach the window.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(() => registry.emit('navigation:changeTab', 'terminal')).not.toThrow();
    expect(first.frames).toEqual([]);
  });
});
