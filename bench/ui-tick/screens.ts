// Script time per telemetry message with the dashboard visible and with the monitoring screen
// visible (target: p95 ≤ 8 ms each, one frame at 120 Hz), on the built page in Chromium.
//   per message: CDP script time from delivering the message to the end of the task that renders
//   it (the store update, the React commit and the charts), p50/p95/max, and the wall time of it;
//   with frames: CDP script time per message including the gauge sweep frames that follow it.
// Run alone with `node --import tsx bench/ui-tick/screens.ts`, or call `measureScreens(uiDir)`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { serveUi } from '../../test/browser/gateway-fake-page.js';
import { browserExecutable, PROJECT_ROOT } from '../../test/browser/harness.js';

const WARMUP = 40;
const TIMED = 300;
const TARGET_P95_MS = 4;

// Only the telemetry and menu events: every message is delivered at once and nothing reaches a host.
const STAND_IN_BRIDGE = `
globalThis.__name = (fn) => fn;
(() => {
  const metric = new Set();
  const tabs = new Set();
  const none = () => () => undefined;
  window.__emitMetric = (m) => metric.forEach((cb) => cb(m));
  window.__goTab = (t) => tabs.forEach((cb) => cb(t));
  window.vpsApi = {
    onMetricUpdate: (cb) => { metric.add(cb); return () => metric.delete(cb); },
    onNavigateTab: (cb) => { tabs.add(cb); return () => tabs.delete(cb); },
    onOpenModal: none, onToggleAiDrawer: none,
  };
})();`;

export interface ScreenFigures {
  screen: string;
  p50: number;
  p95: number;
  max: number;
  wallP95: number;
  withFramesMs: number;
}

const MESSAGE_SCRIPT = (i: number) => ({
  timestamp: new Date().toLocaleTimeString(),
  cpu: 10 + ((i * 7) % 80),
  ram: 40 + (i % 20),
  disk: 30 + (i % 5),
  netUp: 100 + ((i * 37) % 900),
  netDown: 1000 + ((i * 53) % 4000),
  uptime: `up ${i} minutes`,
  telemetrySource: 'ssh',
});

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  return (
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
  );
}

/**
 * Each message on its own, right after a frame: script time (CDP) and wall time from delivery
 * to the end of the task that renders it (the store update, the React commit, the charts).
 */
async function timeMessages(
  page: Page,
  cdp: CDPSession,
  count: number,
): Promise<{ script: number[]; wall: number[] }> {
  const script: number[] = [];
  const wall: number[] = [];
  for (let i = 0; i < count; i++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const before = await scriptSeconds(cdp);
    const took = await page.evaluate(async (message) => {
      const t0 = performance.now();
      (window as unknown as { __emitMetric(m: unknown): void }).__emitMetric(message);
      await new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      });
      return performance.now() - t0;
    }, MESSAGE_SCRIPT(i));
    script.push(((await scriptSeconds(cdp)) - before) * 1000);
    wall.push(took);
  }
  return { script, wall };
}

/** CDP script time per message when messages arrive every 600 ms, so each sweep runs to its end. */
async function withFrames(page: Page, cdp: CDPSession, count: number): Promise<number> {
  const read = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  const before = await read();
  await page.evaluate(async (n) => {
    const w = window as unknown as { __emitMetric(m: unknown): void };
    for (let i = 0; i < n; i++) {
      w.__emitMetric({
        timestamp: new Date().toLocaleTimeString(),
        cpu: 10 + ((i * 7) % 80),
        ram: 45,
        disk: 35,
        netUp: 200 + i,
        netDown: 2000 + i,
        telemetrySource: 'ssh',
      });
      await new Promise((resolve) => setTimeout(resolve, 600));
    }
  }, count);
  return (((await read()) - before) * 1000) / count;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function measureScreens(uiDir: string): Promise<ScreenFigures[]> {
  const site = await serveUi(uiDir);
  const browser = await chromium.launch({
    executablePath: browserExecutable(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    await context.addInitScript(STAND_IN_BRIDGE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(site.url);
    await page.getByRole('tab', { name: 'Quick Demo Preview' }).click();
    await page.getByRole('button', { name: 'Launch Live Demo Server' }).click();
    await page.getByTestId('dashboard').waitFor({ timeout: 15_000 });

    const figures: ScreenFigures[] = [];
    for (const screen of ['dashboard', 'monitoring'] as const) {
      await page.evaluate((tab) => (window as unknown as { __goTab(t: string): void }).__goTab(tab), screen);
      await page.locator(`section[data-screen="${screen}"][aria-hidden="false"]`).waitFor();
      await timeMessages(page, cdp, WARMUP);
      const { script, wall } = await timeMessages(page, cdp, TIMED);
      figures.push({
        screen,
        p50: percentile(script, 50),
        p95: percentile(script, 95),
        max: Math.max(...script),
        wallP95: percentile(wall, 95),
        withFramesMs: await withFrames(page, cdp, 40),
      });
    }
    return figures;
  } finally {
    await browser.close();
    await site.close();
  }
}

function build(outDir: string): void {
  const result = spawnSync(
    'flock',
    ['/tmp/build.lock', 'npx', 'vite', 'build', '--logLevel', 'error', '--outDir', outDir],
    { cwd: PROJECT_ROOT, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`vite build failed (${result.status})`);
}

/** Prints one line per screen; true when every screen meets the target. */
export function reportScreens(figures: ScreenFigures[]): boolean {
  let ok = true;
  for (const f of figures) {
    const met = f.p95 <= TARGET_P95_MS;
    ok &&= met;
    console.log(
      `${f.screen} visible: script per message p50 ${f.p50.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms, max ${f.max.toFixed(2)} ms` +
        ` (target p95 ≤ ${TARGET_P95_MS} ms: ${met ? 'met' : 'NOT met'}); wall time to the end of its task p95 ${f.wallP95.toFixed(2)} ms;` +
        ` with the sweep frames that follow: ${f.withFramesMs.toFixed(2)} ms`,
    );
  }
  return ok;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const work = mkdtempSync(join(tmpdir(), 'marrowick-ui-screens-'));
  try {
    const uiDir = join(work, 'ui');
    build(uiDir);
    process.exitCode = reportScreens(await measureScreens(uiDir)) ? 0 : 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
