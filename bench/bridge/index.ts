// Bridge round trips in Chromium against the real transport, beside a bare WebSocket echo
// measured in the same run and the same browser.
//   10,000 small requests one after another: p50 and p99, and the p50 ratio to the bare echo.
//   2 MiB of bytes up and back: median of 20 rounds, and the bytes the request took on the wire.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { Registry } from '../../host/bridge/registry.js';
import { BridgeTransport } from '../../host/bridge/transport.js';
import { LaunchCodes } from '../../host/desktop/launch-codes.js';
import { LAUNCH_PATH, startDesktopServer } from '../../host/desktop/server.js';
import { browserExecutable, freePort } from '../../test/browser/harness.js';

/**
 * Two servers run in this process: the desktop server with its bridge transport, and a plain HTTP
 * server that carries a WebSocket echo. One browser context holds a page for each, and each page
 * puts the same kind of `run` function on its window, so the timing loop lives in the page and not
 * in Playwright's own calls. `measure` drives both pages in turn and gathers their samples, while
 * the host side records the size of what the bridge socket receives. The last block turns both
 * into the report and the exit code, then closes everything.
 */
const SMALL_ROUNDS = 10_000;
const BIG_ROUNDS = 20;
const BIG = 2 * 1024 * 1024;
const MiB = 1024 * 1024;

/**
 * The served page carries no script, and the bench defines no `vpsApi` itself, so `bridgePage`
 * depends on the desktop server to put that object on the window.
 */
const uiDir = mkdtempSync(join(tmpdir(), 'marrowick-bench-'));
writeFileSync(
  join(uiDir, 'index.html'),
  '<!doctype html><html><head><title>bench</title></head><body><div id="root"></div></body></html>',
);

const registry = new Registry();
// A constant reply does no work, so a small round trip costs what the bridge costs and nothing
// more.
registry.handle('ufw:list', () => ({ success: true, raw: '' }));
// The chunk channel is the one whose argument carries bytes; here it sends them straight back.
registry.handle('file:uploadChunk', (message) => (message as { chunkData: Uint8Array }).chunkData);
const transport = new BridgeTransport(registry, () => undefined);
/**
 * Payload length of each message the host receives on a bridge socket, small requests and warm-up
 * included. Only the largest is used, so the small ones do no harm.
 */
const wire: number[] = [];
const codes = new LaunchCodes();
const port = await freePort();
const desktop = await startDesktopServer({
  port,
  uiDir,
  codes,
  devServer: () => null,
  // The counter is attached before the socket is handed to the transport, so it hears messages
  // from the first one on. `ws` delivers the payload without its frame header, so the header is
  // not in the count.
  onBridge: (socket) => {
    socket.on('message', (data: Buffer) => wire.push(data.length));
    transport.accept(socket);
  },
  onFocusRequest: () => null,
});

const barePort = await freePort();
const bare = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html' });
  res.end('<!doctype html><title>bare</title>');
});
/**
 * Without compression the echo moves the full 2 MiB each way. The payload limit has to stay above
 * `BIG`, or `ws` would close the connection on the large message.
 */
const echo = new WebSocketServer({ server: bare, perMessageDeflate: false, maxPayload: 32 * MiB });
// `ws` hands over text and binary alike as a Buffer, so the flag is passed back to keep the reply
// the same kind of frame as the request.
echo.on('connection', (socket) =>
  socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary })),
);
await new Promise<void>((resolve) => bare.listen(barePort, '127.0.0.1', resolve));

/**
 * Chromium refuses to start as root with its sandbox on, so the flag is added for uid 0 alone.
 * `getuid` does not exist on Windows, hence the optional call.
 */
const browser = await chromium.launch({
  executablePath: browserExecutable(),
  headless: true,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const context = await browser.newContext();
// tsx names functions with a helper the page does not have.
await context.addInitScript('globalThis.__name = (fn) => fn');

// Each page exposes run(small, big): small round trips one at a time, then big 2 MiB round trips.
async function bridgePage() {
  const page = await context.newPage();
  // The code has to come from the same `LaunchCodes` object the server was started with.
  await page.goto(`http://127.0.0.1:${port}${LAUNCH_PATH}?code=${codes.issue()}`);
  // This function is sent to the page as text and sees none of this module's variables, so `BIG`
  // travels as an argument.
  await page.evaluate((size) => {
    const api = (window as any).vpsApi;
    const bytes = new Uint8Array(size).map((_, i) => i & 255);
    (window as any).run = async (small: number, big: number) => {
      const times: number[] = [];
      const bigTimes: number[] = [];
      // Each call is awaited before the next starts, so a sample is the latency of a single
      // request with no queue behind it.
      for (let i = 0; i < small; i++) {
        const start = performance.now();
        await api.ufwList();
        times.push(performance.now() - start);
      }
      for (let i = 0; i < big; i++) {
        const start = performance.now();
        // Chunk 0 of 1 puts the whole 2 MiB into one request. The handler above reads only
        // `chunkData`; the other fields are there to fill out the call.
        const back = await api.uploadChunk({
          fileId: 'up_1_bench',
          targetDir: '/bench',
          fileName: 'bytes',
          chunkIndex: 0,
          totalChunks: 1,
          chunkData: bytes,
        });
        // A short reply ends the run with an error instead of entering a time that looks good
        // because less data moved. Only the length is compared, not the content.
        if (back.length !== size) throw new Error('payload came back short');
        bigTimes.push(performance.now() - start);
      }
      return { times, bigTimes };
    };
  }, BIG);
  return page;
}

async function barePage() {
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${barePort}/`);
  await page.evaluate(async (size) => {
    const socket = new WebSocket(`ws://${location.host}/`);
    // The default type is a Blob, which has no `byteLength`, so the length check in `run` would
    // fail.
    socket.binaryType = 'arraybuffer';
    // Sending on a socket that is still connecting throws, so the page waits for the open event
    // first.
    await new Promise((resolve) => (socket.onopen = resolve));
    // There is one `onmessage` slot and each trip replaces it, so a trip must finish before the
    // next begins. Two at once would both lean on the last handler, and the first promise would
    // never resolve.
    const roundTrip = (data: Uint8Array) =>
      new Promise<ArrayBuffer>((resolve) => {
        socket.onmessage = (event) => resolve(event.data as ArrayBuffer);
        socket.send(data as Uint8Array<ArrayBuffer>);
      });
    const message = new Uint8Array(16);
    const bytes = new Uint8Array(size).map((_, i) => i & 255);
    (window as any).run = async (small: number, big: number) => {
      const times: number[] = [];
      const bigTimes: number[] = [];
      for (let i = 0; i < small; i++) {
        const start = performance.now();
        await roundTrip(message);
        times.push(performance.now() - start);
      }
      for (let i = 0; i < big; i++) {
        const start = performance.now();
        const back = await roundTrip(bytes);
        if (back.byteLength !== size) throw new Error('payload came back short');
        bigTimes.push(performance.now() - start);
      }
      return { times, bigTimes };
    };
  }, BIG);
  return page;
}

type Figures = { times: number[]; bigTimes: number[] };

/** Alternates blocks of the two, so a busy moment of the machine falls on both alike. */
async function measure(): Promise<{ bare: Figures; bridge: Figures }> {
  const pages = { bare: await barePage(), bridge: await bridgePage() };
  const out = {
    bare: { times: [], bigTimes: [] } as Figures,
    bridge: { times: [], bigTimes: [] } as Figures,
  };
  // An untimed warm-up of 500 small and 2 large trips a page; the figures it returns are dropped.
  for (const page of Object.values(pages)) await page.evaluate(() => (window as any).run(500, 2));
  const blocks = 10;
  // Ten blocks of 1,000 small and 2 large trips give the 10,000 and 20 of the constants. Keep both
  // constants divisible by `blocks`: with 25 large rounds each block would be asked for 2.5, the
  // loop would do 3, and the total would be 30.
  for (let block = 0; block < blocks; block++) {
    for (const name of ['bare', 'bridge'] as const) {
      const figures: Figures = await pages[name].evaluate(
        ([small, big]) => (window as any).run(small, big),
        [SMALL_ROUNDS / blocks, BIG_ROUNDS / blocks],
      );
      out[name].times.push(...figures.times);
      out[name].bigTimes.push(...figures.bigTimes);
    }
  }
  return out;
}

/**
 * Picks an actual sample by rank and does not interpolate. Of 10,000 values p50 is index 5,000 and
 * p99 index 9,900; of 20 values p50 is index 10, the upper of the middle two. The `min` keeps p =
 * 100 on the last element. Sorting a copy leaves the caller's array in order, and an empty array
 * gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const mean = (values: number[]) => values.reduce((total, value) => total + value, 0) / values.length;

try {
  const { bare: bareRun, bridge: bridgeRun } = await measure();
  // The chunk upload is by far the largest message, so the maximum is the size of the 2 MiB
  // request.
  const bigFrame = Math.max(...wire);
  const ratio = percentile(bridgeRun.times, 50) / percentile(bareRun.times, 50);
  const wireMiB = bigFrame / MiB;
  console.log(`small requests (${SMALL_ROUNDS}, one at a time)`);
  // The page's clock is coarsened to 0.1 ms; the mean shows what the rounding hides.
  for (const [name, run] of [
    ['bare ws echo', bareRun],
    ['bridge      ', bridgeRun],
  ] as const) {
    console.log(
      `  ${name}   p50 ${ms(percentile(run.times, 50))}   p99 ${ms(percentile(run.times, 99))}   mean ${ms(mean(run.times))}`,
    );
  }
  console.log(`  p50 ratio bridge / bare: ${ratio.toFixed(2)}x (target <= 1.5x)`);
  console.log(`2 MiB byte payload, up and back (median of ${BIG_ROUNDS})`);
  console.log(`  bare ws echo   ${ms(percentile(bareRun.bigTimes, 50))}`);
  console.log(`  bridge         ${ms(percentile(bridgeRun.bigTimes, 50))}`);
  console.log(`  request on the wire: ${bigFrame} bytes = ${wireMiB.toFixed(4)} MiB (target <= 2.2 MiB)`);
  // Each entry is a label when its limit is exceeded and `false` otherwise, and the filter drops
  // the `false` ones. The 2.2 MiB limit allows a tenth on top of the raw bytes; base64 would need
  // about 2.67 MiB and miss it.
  const missed = [ratio > 1.5 && 'p50 ratio', wireMiB > 2.2 && 'wire size'].filter(Boolean);
  console.log(missed.length ? `MISSED: ${missed.join(', ')}` : 'targets met');
  // Setting the code instead of calling `process.exit` lets the `finally` block run.
  process.exitCode = missed.length ? 1 : 0;
} finally {
  // The browser goes first, which drops the page connections the servers would otherwise still
  // hold. Closing the echo does not close the HTTP server it was attached to, so `bare` is closed
  // on its own.
  await browser.close();
  transport.close();
  await desktop.close();
  echo.close();
  bare.close();
}
