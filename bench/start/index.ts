// The interface's start in the real host's page: from opening the launch address to the gateway's
// first paint, and to its first field accepting a key. The page is driven over a bare DevTools
// pipe, as the application's own window is. The first load runs on a fresh profile; the others
// reload with the code cache a second start of the window would have.
// Uses the built page in MARROWICK_UI_DIR (or dist/ui); builds one into a temp folder when neither exists.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROJECT_ROOT, startApp } from '../../test/browser/harness.js';
import { PipePage } from '../upload/cdp-page.js';
import { builtUiDir } from '../shared/built-ui';

const LOADS = 9;
const FIELD = 'input[placeholder="203.0.113.25 or vps.example.com"]';

// Runs before the page's own scripts on every load: notes when the host field first shows (after
// the frame that paints it) and when a key typed into it first arrives.
const WATCH = `
(() => {
  const marks = (window.__startMarks = {});
  const seen = () => {
    const field = document.querySelector(${JSON.stringify(FIELD)});
    if (!field || marks.shown) return;
    marks.shown = performance.now();
    requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now()), 0));
    field.focus();
  };
  document.addEventListener(
    'input',
    (event) => event.target.matches?.(${JSON.stringify(FIELD)}) && (marks.key ??= performance.now()),
    true,
  );
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

interface Load {
  /** The page's HTML fully received, and its scripts run (DOMContentLoaded ended). */
  document: number;
  scripts: number;
  painted: number;
  key: number;
  outside: string[];
}

const work = mkdtempSync(join(tmpdir(), 'marrowick-bench-start-'));
const uiDir = builtUiDir(PROJECT_ROOT, work);
const app = await startApp({ uiDir });
const page = await PipePage.open('about:blank');
const loads: Load[] = [];
try {
  await page.call('Page.enable');
  await page.call('Page.addScriptToEvaluateOnNewDocument', { source: WATCH });
  for (let i = 0; i < LOADS; i++) {
    const url = i === 0 ? app.url : await app.freshUrl();
    await page.evaluate(`delete window.__startMarks`);
    await page.call('Page.navigate', { url });
    // A key every few milliseconds from the start: the first one the focused field takes counts.
    const until = Date.now() + 30_000;
    for (;;) {
      const marks = await page
        .evaluate<{ painted?: number; key?: number; shown?: number } | null>(`window.__startMarks ?? null`)
        .catch(() => null);
      if (marks?.key !== undefined && marks.painted !== undefined) break;
      if (Date.now() > until) throw new Error('The gateway did not take a key');
      if (marks?.shown !== undefined) {
        // The field may have been drawn again since it was first seen: the key goes to the one shown.
        await page.evaluate(`document.querySelector(${JSON.stringify(FIELD)})?.focus()`).catch(() => null);
        await page.call('Input.insertText', { text: '1' });
      }
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    loads.push(
      await page.evaluate<Load>(`({
        document: performance.getEntriesByType('navigation')[0].responseEnd,
        scripts: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
        painted: window.__startMarks.painted,
        key: window.__startMarks.key,
        outside: performance.getEntriesByType('resource').map((entry) => entry.name)
          .filter((name) => !/^(https?|wss?):\\/\\/127\\.0\\.0\\.1[:/]/.test(name) && !name.startsWith('data:')),
      })`),
    );
  }
} finally {
  // The browser may still be writing its code cache into the profile as it goes.
  await page.close().catch(() => undefined);
  await app.stop();
}

/** Script bytes the page loads at start (its module script and the chunks it preloads), and in all. */
function scriptBytes(dir: string): { first: number; all: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const size = (name: string) => statSync(join(dir, name)).size;
  const atStart = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
  const assets = readdirSync(join(dir, 'assets')).filter((name) => name.endsWith('.js'));
  return {
    first: atStart.reduce((sum, name) => sum + size(name), 0),
    all: assets.reduce((sum, name) => sum + size(join('assets', name)), 0),
  };
}
const bytes = scriptBytes(uiDir);
rmSync(work, { recursive: true, force: true });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const warm = loads.slice(1);
const outside = [...new Set(loads.flatMap((load) => load.outside))];
console.log('Interface start in the host page (launch address opened → gateway)');
console.log(
  `  script: ${(bytes.first / 1e6).toFixed(2)} MB at start, ${(bytes.all / 1e6).toFixed(2)} MB in all`,
);
console.log(
  `  fresh profile: first paint ${loads[0].painted.toFixed(0)} ms, first key taken ${loads[0].key.toFixed(0)} ms`,
);
const at = (pick: (load: Load) => number) => median(warm.map(pick)).toFixed(0);
console.log(
  `  later starts (median of ${warm.length}): first paint ${at((l) => l.painted)} ms, first key taken ${at((l) => l.key)} ms`,
);
console.log(
  `    of which: page received ${at((l) => l.document)} ms, its scripts run ${at((l) => l.scripts)} ms`,
);
console.log(`  requests outside this machine: ${outside.length ? outside.join(', ') : 'none'}`);
if (outside.length) process.exitCode = 1;
