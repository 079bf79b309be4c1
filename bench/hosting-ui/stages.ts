// Where a search keystroke's or a filter click's time goes in Chromium: a performance trace over
// 30 steps of each view, the renderer's main thread summed by stage, per step (a step runs from
// one event to the next, so it holds the frames that follow the measured one). Run with
// `node --import tsx bench/hosting-ui/stages.ts [view...]` (tree, plain-folders, cards, plain-sites).
import { chromium } from 'playwright-core';
import { browserExecutable } from '../../test/browser/harness.js';
import { MEASURE, pick, serveBenchPage, type } from './driver.js';

const STEPS = 30;
const STAGES: Record<string, string> = {
  EventDispatch: 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  'IntersectionObserverController::computeIntersections': 'intersections',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { elementCount?: number };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const views = process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['tree', 'plain-folders', 'cards', 'plain-sites'];
const site = await serveBenchPage();
const browser = await chromium.launch({ executablePath: browserExecutable(), args: ['--no-sandbox'] });
try {
  for (const view of views) {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    await page.addInitScript(MEASURE);
    await page.goto(`${site.url}?view=${view}`);
    await page.waitForSelector('#root > *');
    const step = view.includes('folders') || view === 'tree' ? type : pick;
    for (let i = 0; i < 10; i++) await step(page, i);

    const cdp = await page.context().newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    const times: number[] = [];
    for (let i = 0; i < STEPS; i++) times.push(await step(page, i));
    await cdp.send('Tracing.end');
    await complete;

    // The renderer's main thread is the one that restyles and lays out.
    const counts = new Map<string, number>();
    for (const event of events)
      if (event.name === 'Layout')
        counts.set(`${event.pid}:${event.tid}`, (counts.get(`${event.pid}:${event.tid}`) ?? 0) + 1);
    const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
    const own = events
      .filter((event) => `${event.pid}:${event.tid}` === main && event.ph === 'X' && event.dur)
      .sort((a, b) => a.ts - b.ts);
    const sums = new Map<string, number>();
    const open: { end: number; stage: string }[] = [];
    let restyled = 0;
    for (const event of own) {
      if (event.name === 'UpdateLayoutTree') restyled += event.args?.elementCount ?? 0;
      const stage = STAGES[event.name];
      if (!stage) continue;
      while (open.length && open[open.length - 1].end <= event.ts) open.pop();
      // A stage nested in itself (a Paint inside a Paint) counts once.
      if (open.some((outer) => outer.stage === stage)) continue;
      open.push({ end: event.ts + event.dur!, stage });
      sums.set(stage, (sums.get(stage) ?? 0) + event.dur! / 1000);
    }
    const table = [...new Set(Object.values(STAGES))]
      .map((stage) => `${stage} ${((sums.get(stage) ?? 0) / STEPS).toFixed(1)}`)
      .join(', ');
    console.log(
      `${view}: p50 ${median(times).toFixed(1)} ms to the next paint; per step (ms): ${table}; ` +
        `${Math.round(restyled / STEPS)} elements restyled`,
    );
    await page.close();
  }
} finally {
  await browser.close();
  await site.close();
}
