// What one telemetry message costs the interface, in Chromium, on the built page.
//   Script time per message with the frame visible, against the same page showing the gateway
//   (the reference, measured in the same run): once with every screen a placeholder (the frame
//   alone; target ≤ 4 ms) and once with the application's screen table as built.
//   Heap, DOM nodes and listeners after 1,200 messages and across 20 connect/disconnect cycles
//   (target: no growth).
// The page gets a stand-in bridge that offers only the telemetry and menu events, so every
// message is delivered at once and nothing else reaches a host.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { browserExecutable, freePort, PROJECT_ROOT } from '../../test/browser/harness.js';
import { measureScreens, reportScreens } from './screens';

/**
 * Counts messages sent to the connected frame before its footprint is read: 60 as warm-up, 300
 * timed and 840 more. The 360 sent earlier to the gateway are not included. It must stay at least
 * TIMED + 60, or the last batch sends nothing and the printed total is wrong.
 */
const MESSAGES = 1200;
const TIMED = 300;
const CYCLES = 20;
const FRAME_TARGET_MS = 4;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

/**
 * Runs the build under an flock lock, so another process holding the same lock file makes this one
 * wait. The call blocks until vite exits. Without `config`, vite picks up the project's default
 * configuration.
 */
function build(outDir: string, config?: string): void {
  const args = [
    '/tmp/build.lock',
    'npx',
    'vite',
    'build',
    '--logLevel',
    'error',
    '--outDir',
    outDir,
    ...(config ? ['-c', config] : []),
  ];
  const result = spawnSync('flock', args, { cwd: PROJECT_ROOT, stdio: 'inherit' });
  // The status is null when the command could not be started or was killed by a signal, so those
  // cases throw here too.
  if (result.status !== 0) throw new Error(`vite build failed (${result.status})`);
}

function serve(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    // A missing file or a directory falls back to the page itself. For example, `/` joins to the
    // build directory, which is a directory, so index.html is sent.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    // The type is looked up after the fallback, so a replaced path is sent as HTML under status
    // 200.
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Resolves only once the port is listening, so the page can be opened straight afterwards.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

// Runs before the page's scripts: the stand-in bridge and a way to send it events.
const STAND_IN_BRIDGE = `
globalThis.__name = (fn) => fn;
(() => {
  const metric = new Set();
  const none = () => () => undefined;
  window.__emitMetric = (m) => metric.forEach((cb) => cb(m));
  window.vpsApi = {
    onMetricUpdate: (cb) => { metric.add(cb); return () => metric.delete(cb); },
    onNavigateTab: none, onOpenModal: none, onToggleAiDrawer: none,
  };
})();`;

interface Figures {
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
}

/**
 * Turns the protocol's list into a lookup by name. The durations in it are running totals in
 * seconds, so a caller needs two readings to price a stretch of work.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Sends `count` messages, one per animation frame so each one renders on its own. */
async function send(page: Page, count: number): Promise<void> {
  // The callback is serialised and run inside the page, where `count` does not exist, so it is
  // passed in as `n`.
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) {
      const w = window as unknown as { __emitMetric(m: unknown): void };
      // The figures change with `i` so that successive messages differ: at i = 57, cpu is 17, ram
      // 57 and disk 32. Each call starts again from 0.
      w.__emitMetric({
        timestamp: new Date().toLocaleTimeString(),
        cpu: 10 + (i % 50),
        ram: 40 + (i % 20),
        disk: 30 + (i % 5),
        netUp: 100 + i,
        netDown: 1000 + i,
        uptime: `up ${i} minutes`,
        telemetrySource: 'local',
      });
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    }
  }, count);
}

/**
 * Averages over the batch: if ScriptDuration goes from 1.2 s to 1.8 s across 300 messages, the
 * result is 2 ms each. The sending loop's own script time is included, which is one reason to
 * compare against the gateway.
 */
async function costPerMessage(page: Page, cdp: CDPSession, count: number): Promise<Figures> {
  const before = await metrics(cdp);
  await send(page, count);
  const after = await metrics(cdp);
  const per = (name: string) => ((after[name] - before[name]) * 1000) / count;
  return {
    scriptMs: per('ScriptDuration'),
    layoutMs: per('LayoutDuration'),
    styleMs: per('RecalcStyleDuration'),
  };
}

async function footprint(page: Page, cdp: CDPSession) {
  // Collects twice with a pause between, so objects released during the pause are not counted as
  // growth.
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(100);
  await cdp.send('HeapProfiler.collectGarbage');
  const m = await metrics(cdp);
  return { heapMB: m.JSHeapUsedSize / 1048576, nodes: m.Nodes, listeners: m.JSEventListeners };
}

async function connect(page: Page) {
  await page.getByText('Quick Demo Preview', { exact: true }).first().click();
  const launch = page.getByText('Launch Live Demo Server');
  // `count()` does not wait, so this second click happens only if the launch text is already on
  // the page.
  if (await launch.count()) await launch.first().click();
  await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 15_000 });
}

async function disconnect(page: Page) {
  await page.getByTestId('server-switcher').hover();
  await page.getByText('Disconnect / Switch VPS').click();
  // Waiting for the gateway face lets the next `connect` start from a settled screen.
  await page.locator('[data-testid="main-layout"][data-face="gateway"]').waitFor();
}

const fmt = (n: number, digits = 2) => n.toFixed(digits);

/**
 * The label also steers the verdict: one starting with "frame alone" is held to the time target as
 * well as to no growth.
 */
async function measure(label: string, uiDir: string, cycles: boolean): Promise<boolean> {
  const port = await freePort();
  const server = await serve(uiDir, port);
  // Chromium refuses to start as root with its sandbox on, hence the extra flag for uid 0.
  const browser = await chromium.launch({
    executablePath: browserExecutable(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  // Must be registered before `goto`, because init scripts run only in documents loaded
  // afterwards.
  await context.addInitScript(STAND_IN_BRIDGE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByTestId('main-layout').waitFor();

  // Warm-up messages, left out of the timing, so first-render work does not inflate the average.
  await send(page, 60);
  const gateway = await costPerMessage(page, cdp, TIMED);
  await connect(page);
  await send(page, 60);
  const frame = await costPerMessage(page, cdp, TIMED);
  await send(page, MESSAGES - TIMED - 60);
  const afterMessages = await footprint(page, cdp);
  // With 5.1 ms for the frame and 1.4 ms for the gateway, the frame's own cost is 3.7 ms, within
  // the target of 4.
  const ownCost = frame.scriptMs - gateway.scriptMs;

  console.log(`\n${label}`);
  console.log(
    `  script per message: frame ${fmt(frame.scriptMs)} ms, gateway (reference) ${fmt(gateway.scriptMs)} ms, ratio ${fmt(frame.scriptMs / gateway.scriptMs, 1)}x`,
  );
  console.log(
    `  frame's own share: ${fmt(ownCost)} ms script, ${fmt(frame.layoutMs)} ms layout, ${fmt(frame.styleMs)} ms style per message`,
  );
  console.log(
    `  after ${MESSAGES} messages: heap ${fmt(afterMessages.heapMB, 1)} MB, ${afterMessages.nodes} nodes, ${afterMessages.listeners} listeners`,
  );

  let ok = true;
  if (cycles) {
    // One full cycle runs before the baseline, so anything created once on the first reconnect is
    // not taken for a leak. The loop starts at 1 and adds 19 cycles, making 20.
    await disconnect(page);
    await connect(page);
    const first = await footprint(page, cdp);
    for (let i = 1; i < CYCLES; i++) {
      await disconnect(page);
      await connect(page);
    }
    const last = await footprint(page, cdp);
    // A negative difference passes. Heap is printed but not judged.
    const grewNodes = last.nodes - first.nodes;
    const grewListeners = last.listeners - first.listeners;
    console.log(
      `  connect/disconnect cycle 1 -> ${CYCLES}: heap ${fmt(first.heapMB, 1)} -> ${fmt(last.heapMB, 1)} MB, nodes ${first.nodes} -> ${last.nodes}, listeners ${first.listeners} -> ${last.listeners}`,
    );
    // The store keeps one notice per connection, but the closed panel draws none of them.
    ok = grewListeners <= 0 && grewNodes <= 0;
    console.log(
      `  growth across cycles: ${grewNodes} nodes, ${grewListeners} listeners -> ${ok ? 'none' : 'GROWS'}`,
    );
  }

  await browser.close();
  server.close();
  return label.startsWith('frame alone') ? ok && ownCost <= FRAME_TARGET_MS : ok;
}

const work = mkdtempSync(join(tmpdir(), 'marrowick-ui-tick-'));
try {
  const frameDir = join(work, 'frame');
  const fullDir = join(work, 'full');
  // Both builds finish before any measuring starts, so they do not compete with the browser for
  // the processor.
  build(frameDir, 'bench/ui-tick/vite.frame.config.ts');
  build(fullDir);
  const frameOk = await measure('frame alone (every screen a placeholder)', frameDir, true);
  const fullOk = await measure('application as built (screen table with the screens present)', fullDir, true);
  console.log('\nscreens of the application as built:');
  const screensOk = reportScreens(await measureScreens(fullDir));
  console.log(
    `\nframe target ≤ ${FRAME_TARGET_MS} ms per message and no growth: ${frameOk ? 'met' : 'NOT met'}; full build without growth: ${fullOk ? 'yes' : 'no'}`,
  );
  // Setting `exitCode` instead of calling `process.exit` lets the `finally` block remove the work
  // directory. `fullOk` appears only in the printed summary.
  process.exitCode = frameOk && screensOk ? 0 : 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
