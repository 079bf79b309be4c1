// The floor under any upload from the page: a bare page on a bare `ws` server (the application's
// socket options) sending 2 MiB binary messages one at a time, each answered once it has arrived.
// The same page then times the page's own stages of a chunk, and the server the host's.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { build } from 'esbuild';
import { join } from 'node:path';
import { MAX_PAYLOAD } from '../../common/bridge/protocol.js';
import { decodeFrame } from '../../host/bridge/transport.js';
import { PROJECT_ROOT } from '../../test/browser/harness.js';

export interface BareFloor {
  url: string;
  /** Milliseconds from a message's first byte on the server's socket to ws handing it over. */
  receiveMs: number[];
  /** Milliseconds to unpack a chunk request frame as the host does. */
  decodeMs: number[];
  stop(): Promise<void>;
}

export async function startBareFloor(): Promise<BareFloor> {
  const receiveMs: number[] = [];
  const decodeMs: number[] = [];
  const http: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>floor</title><input type="file" id="floor-file">');
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD, perMessageDeflate: false });
  http.on('upgrade', (request, socket, head) => {
    let firstByte = 0;
    socket.on('data', () => {
      if (firstByte === 0) firstByte = performance.now();
    });
    (socket as Socket).setNoDelay(true);
    sockets.handleUpgrade(request, socket, head, (ws) => {
      ws.on('message', (data: Buffer) => {
        receiveMs.push(performance.now() - firstByte);
        firstByte = 0;
        // Frames that start with a MessagePack array are chunk requests: decode them as the host does.
        // Raw file bytes may start the same way and fail to unpack.
        if (data[0] === 0x94) {
          const started = performance.now();
          try {
            decodeFrame(data);
            decodeMs.push(performance.now() - started);
          } catch {
            // not a frame
          }
        }
        ws.send(Buffer.from([1]));
      });
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    receiveMs,
    decodeMs,
    stop: () =>
      new Promise((resolve) => {
        for (const client of sockets.clients) client.terminate();
        http.close(() => resolve());
      }),
  };
}

/**
 * The page's side as one script: `floorRun(count)` times raw 2 MiB messages, `readFloorRun(count)`
 * the same with each read from the picked file as the screen reads it; `stageRun(count)` reads
 * chunks of the picked file, packs each into the bridge's request frame as the page's bridge does
 * and sends it, timing each step, and times slices read on their own. Medians in milliseconds.
 */
export async function floorPageScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
import { Packr, RESET_BUFFER_MODE } from 'msgpackr';
import { PACK_OPTIONS, REQUEST } from './common/bridge/protocol.ts';
const CHUNK = 2 * 1024 * 1024;
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const open = () => new Promise((resolve, reject) => {
  const ws = new WebSocket('ws://' + location.host + '/floor');
  ws.binaryType = 'arraybuffer';
  ws.onopen = () => resolve(ws);
  ws.onerror = () => reject(new Error('floor socket failed'));
});
const answered = (ws) => new Promise((resolve) => { ws.onmessage = () => resolve(); });
// One message at a time, each sent after the answer to the one before; the median round.
const sendEach = async (count, nextBytes) => {
  const ws = await open();
  const times = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const bytes = await nextBytes();
    const answer = answered(ws);
    ws.send(bytes);
    await answer;
    times.push(performance.now() - started);
  }
  ws.close();
  return median(times);
};
window.floorRun = (count) => {
  const bytes = new Uint8Array(CHUNK);
  return sendEach(count, async () => bytes);
};
// Chunks of the picked file in order, as the screen reads them: one byte stream, the same memory.
const streamChunks = (file) => {
  const reader = file.stream().getReader({ mode: 'byob' });
  let memory = new ArrayBuffer(CHUNK);
  return async () => {
    let buffer = memory, filled = 0;
    while (filled < CHUNK) {
      const { done, value } = await reader.read(new Uint8Array(buffer, filled, CHUNK - filled));
      buffer = value.buffer;
      filled += value.byteLength;
      if (done) break;
    }
    memory = buffer;
    return new Uint8Array(buffer, 0, filled);
  };
};
// The same one-at-a-time messages, each chunk read from the picked file after the answer to the
// one before, as the screen reads them: what any upload of a file from this page can reach.
window.readFloorRun = (count) => sendEach(count, streamChunks(document.getElementById('floor-file').files[0]));
window.sliceRun = async (count) => {
  const file = document.getElementById('floor-file').files[0];
  const times = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await file.slice(i * CHUNK, (i + 1) * CHUNK).arrayBuffer();
    times.push(performance.now() - started);
  }
  return median(times);
};
window.stageRun = async (count) => {
  const ws = await open();
  const packr = new Packr(PACK_OPTIONS);
  const next = streamChunks(document.getElementById('floor-file').files[0]);
  const read = [], pack = [], send = [], answer = [];
  for (let i = 0; i < count; i++) {
    let at = performance.now();
    const data = await next();
    read.push(performance.now() - at);
    at = performance.now();
    const frame = packr.pack([REQUEST, i, 'files:uploadChunk', { fileId: 'up_floor', targetDir: '/tmp', fileName: 'floor.bin', chunkIndex: i, totalChunks: count, chunkData: data }], RESET_BUFFER_MODE);
    pack.push(performance.now() - at);
    at = performance.now();
    const back = answered(ws);
    ws.send(frame);
    send.push(performance.now() - at);
    at = performance.now();
    await back;
    answer.push(performance.now() - at);
  }
  ws.close();
  return { read: median(read), pack: median(pack), send: median(send), answer: median(answer), slice: await sliceRun(21) };
};`,
      resolveDir: PROJECT_ROOT,
      loader: 'js',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
    absWorkingDir: join(PROJECT_ROOT),
  });
  return result.outputFiles[0].text;
}

export function median(list: readonly number[]): number {
  return [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
}
