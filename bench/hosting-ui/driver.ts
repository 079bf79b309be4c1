// The bench page built and served, and the steps the benchmark and its stage table both time.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { serveUi } from '../../test/browser/gateway-fake-page.js';
import { PROJECT_ROOT } from '../../test/browser/harness.js';

const CONFIG = fileURLToPath(new URL('./vite.config.ts', import.meta.url));

// From the event to the first task after the next frame: the React commit, style, layout, paint.
export const MEASURE = `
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

type Driven = { __type(text: string): Promise<number>; __pick(id: string): Promise<number> };

/** The i-th search keystroke: milliseconds to the next paint. */
export function type(page: Page, i: number): Promise<number> {
  return page.evaluate((text) => (window as never as Driven).__type(text), KEYSTROKES[i % KEYSTROKES.length]);
}

/** The i-th filter click: milliseconds to the next paint. */
export function pick(page: Page, i: number): Promise<number> {
  return page.evaluate((id) => (window as never as Driven).__pick(id), PICKS[i % PICKS.length]);
}

/** Builds the bench page into a scratch folder and serves it on loopback. */
export async function serveBenchPage(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'mo-hosting-ui-'));
  // The lock keeps parallel builds from writing over each other.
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
  return {
    url: site.url,
    close: async () => {
      await site.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
