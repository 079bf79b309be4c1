// A search keystroke over 5,000 folders in the folder tree, and a filter click over 300 site
// cards, each timed to the next paint in Chromium, against a plain list of the same rows in the
// same run (target: ≤ 2× the plain list, p50 and p95).
import { chromium, type Page } from 'playwright-core';
import { browserExecutable } from '../../test/browser/harness.js';
import { MEASURE, pick, serveBenchPage, type } from './driver.js';

/**
 * Builds and serves the bench page once, then loads four views of it one after another in a single
 * browser tab. Each application view is paired with its plain list and driven by the same sequence
 * of steps, so the ratio compares equal input. One miss in either pair fails the whole run.
 */
const ROUNDS = 60;
const TARGET_RATIO = 2;

/**
 * With 60 samples p50 is index 30 and p95 index 57 of the sorted copy.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Loading the address afresh resets the view's state. Ten steps run unrecorded, then the index
 * starts again at 0, so both sides of a pair time the same inputs in the same order.
 */
async function time(page: Page, url: string, step: (i: number) => Promise<number>): Promise<number[]> {
  await page.goto(url);
  await page.waitForSelector('#root > *');
  for (let i = 0; i < 10; i++) await step(i);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await step(i));
  return times;
}

const site = await serveBenchPage();
const browser = await chromium.launch({ executablePath: browserExecutable(), args: ['--no-sandbox'] });
let failed = false;
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.addInitScript(MEASURE);
  const typing = (i: number) => type(page, i);
  const picking = (i: number) => pick(page, i);
  const pairs = [
    [
      'search keystroke, 5,000 folders',
      await time(page, `${site.url}?view=tree`, typing),
      await time(page, `${site.url}?view=plain-folders`, typing),
    ],
    [
      'filter click, 300 site cards',
      await time(page, `${site.url}?view=cards`, picking),
      await time(page, `${site.url}?view=plain-sites`, picking),
    ],
  ] as const;
  for (const [name, ours, plain] of pairs) {
    // One row for p50 and one for p95, each holding the application's figure first and the plain
    // list's second.
    const figures = [50, 95].map((p) => [percentile(ours, p), percentile(plain, p)]);
    const ratios = figures.map(([a, b]) => a / b);
    // Both percentiles have to meet the target; a good p50 does not make up for a slow p95.
    const ok = ratios.every((ratio) => ratio <= TARGET_RATIO);
    failed ||= !ok;
    console.log(
      `${name}: p50 ${figures[0][0].toFixed(1)} ms vs plain ${figures[0][1].toFixed(1)} ms (${ratios[0].toFixed(2)}×), ` +
        `p95 ${figures[1][0].toFixed(1)} ms vs plain ${figures[1][1].toFixed(1)} ms (${ratios[1].toFixed(2)}×) ` +
        `— target ≤ ${TARGET_RATIO}× ${ok ? 'met' : 'MISSED'}`,
    );
  }
} finally {
  await browser.close();
  await site.close();
}
// Reached only after the browser and the site are closed. An error thrown above skips it and ends
// the process as a failure by itself.
process.exit(failed ? 1 : 0);
