// A search keystroke over 5,000 folders in the folder tree, and a filter click over 300 site
// cards, each timed to the next paint in Chromium, against a plain list of the same rows in the
// same run (target: ≤ 2× the plain list, p50 and p95).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { serveUi } from '../../test/browser/gateway-fake-page.js';
import { browserExecutable, PROJECT_ROOT } from '../../test/browser/harness.js';

const ROUNDS = 60;
const TARGET_RATIO = 2;
const CONFIG = fileURLToPath(new URL('./vite.config.ts', import.meta.url));

// From the event to the first task after the next frame: the React commit, style, layout, paint.
const MEASURE = `
window.__toNextPaint = (act) => new Promise((resolve) => {
  const start = performance.now();
  act();
  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
});
window.__type = (text) => window.__toNextPaint(() => {
  const input = document.getElementById('search');
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
});
window.__pick = (id) => window.__toNextPaint(() => document.querySelector('[data-filter="' + id + '"]').click());
`;

const KEYSTROKES = ['a', 'ap', 'api', 'ap', 'a', '', 's', 'si', 'sit', 'site1', 'site', 'si', 's', ''];
const PICKS = ['php', 'all', 'express', 'all', 'next.js', 'vite', 'all', 'python', 'node.js', 'all'];

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function time(page: Page, url: string, step: (i: number) => Promise<number>): Promise<number[]> {
  await page.goto(url);
  await page.waitForSelector('#root > *');
  for (let i = 0; i < 10; i++) await step(i);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await step(i));
  return times;
}

const outDir = mkdtempSync(join(tmpdir(), 'mo-hosting-ui-'));
const build = spawnSync(
  'flock',
  [
    '/tmp/build.lock',
    'npx',
    'vite',
    'build',
    '-c',
    CONFIG,
    '--logLevel',
    'error',
    '--outDir',
    outDir,
    '--emptyOutDir',
  ],
  { cwd: PROJECT_ROOT, stdio: 'inherit' },
);
if (build.status !== 0) throw new Error(`vite build failed (${build.status})`);
const site = await serveUi(outDir);
const browser = await chromium.launch({ executablePath: browserExecutable(), args: ['--no-sandbox'] });
let failed = false;
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.addInitScript(MEASURE);
  const type = (i: number) =>
    page.evaluate(
      (text) => (window as never as { __type(t: string): Promise<number> }).__type(text),
      KEYSTROKES[i % KEYSTROKES.length],
    );
  const pick = (i: number) =>
    page.evaluate(
      (id) => (window as never as { __pick(t: string): Promise<number> }).__pick(id),
      PICKS[i % PICKS.length],
    );
  const pairs = [
    [
      'search keystroke, 5,000 folders',
      await time(page, `${site.url}?view=tree`, type),
      await time(page, `${site.url}?view=plain-folders`, type),
    ],
    [
      'filter click, 300 site cards',
      await time(page, `${site.url}?view=cards`, pick),
      await time(page, `${site.url}?view=plain-sites`, pick),
    ],
  ] as const;
  for (const [name, ours, plain] of pairs) {
    const figures = [50, 95].map((p) => [percentile(ours, p), percentile(plain, p)]);
    const ratios = figures.map(([a, b]) => a / b);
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
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
