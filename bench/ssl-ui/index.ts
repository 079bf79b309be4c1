// The certificates screen in Chromium over 2,000 websites and 2,000 certificates: a tab switch
// and one added certificate, each timed to the next paint, against a plain table of the same rows
// in the same run. Target: at most twice the plain table.
import { build } from 'esbuild';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { browserExecutable, PROJECT_ROOT } from '../../test/browser/harness.js';
import { builtUiDir } from '../shared/built-ui.js';

/**
 * Bundles the bench page in memory, loads it into a headless Chromium with the app's styles, and
 * compares the screen with the plain table by calling the functions the page puts on `window`.
 * `main` sets the page up in a fixed order, waits for the rows, then has `rounds` run each case on
 * the screen and after that on the table. A case passes when the ratio of the two medians is at
 * most TARGET; one miss makes the exit code 1, though the other cases still run.
 */
const ROUNDS = 30;
const TARGET = 2;

async function bundle(): Promise<string> {
  // `write: false` returns the bundle in `outputFiles`; `define` fills in names a browser script
  // lacks and selects React's production build.
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./page.tsx', import.meta.url))],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"', 'import.meta.env': '{}' },
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/** The application's own style sheet, from the built page, so rows lay out as they do in the app. */
function styleSheet(): string {
  const assets = join(builtUiDir(PROJECT_ROOT, mkdtempSync(join(tmpdir(), 'ssl-ui-'))), 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.css'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this takes the upper middle: index 15 of 30 samples.
  return sorted[Math.floor(sorted.length / 2)];
}

async function rounds(page: Page, call: string, which: 'screen' | 'plain'): Promise<number> {
  // Hides the other view first, so its layout and paint stay out of these samples.
  await page.evaluate((w) => (window as unknown as Record<string, (x: string) => void>).benchShow(w), which);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    times.push(
      await page.evaluate(
        ([name, n]) => (window as unknown as Record<string, (i: number) => Promise<number>>)[name](n),
        [call, i] as const,
      ),
    );
  }
  return median(times);
}

async function main(): Promise<void> {
  const script = await bundle();
  const browser = await chromium.launch({
    executablePath: browserExecutable(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  let ok = true;
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.on('pageerror', (error) => console.error('page error:', error.message));
    // Cuts the page off from the network; the markup, styles and script below are handed over
    // directly and need no request.
    await page.route('**/*', (route) => route.abort());
    await page.setContent(
      '<!doctype html><html><body><div id="screen"></div><div id="plain"></div></body></html>',
    );
    await page.addStyleTag({ content: styleSheet() });
    // The script looks up both host elements as soon as it runs, so the markup has to be in place
    // before it.
    await page.addScriptTag({ content: script });
    // The data holds 2,000 site domains and 1,000 `extra-` ones, 3,000 different names in all, so
    // timing waits until the full list is drawn.
    await page.waitForFunction(() => (window as unknown as { benchReady(): number }).benchReady() >= 3000);

    const cases: [string, string, string][] = [
      ['tab switch', 'benchScreenTab', 'benchPlainTab'],
      ['one added certificate', 'benchScreenAdd', 'benchPlainAdd'],
    ];
    for (const [label, screenCall, plainCall] of cases) {
      const screen = await rounds(page, screenCall, 'screen');
      const plain = await rounds(page, plainCall, 'plain');
      const ratio = screen / plain;
      const pass = ratio <= TARGET;
      ok &&= pass;
      console.log(
        `${label}: screen ${screen.toFixed(1)} ms, plain table ${plain.toFixed(1)} ms to the next paint (median of ${ROUNDS}), ratio ${ratio.toFixed(2)}x (target ≤ ${TARGET}x) ${pass ? 'ok' : 'OVER'}`,
      );
    }
  } finally {
    await browser.close();
  }
  if (!ok) process.exitCode = 1;
}

await main();
