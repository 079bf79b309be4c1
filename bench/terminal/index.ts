// `cat` of a 50 MB text file through the interactive shell into the real terminal screen, beside the
// same `cat` over `ssh -tt` to /dev/null and the same bytes written into a bare xterm.js widget in
// the same page, in the same run: rounds of the two, each ratio from one round. The page is driven over a bare DevTools pipe, as the
// application's own window is (a test driver's network tracking would copy every frame out of
// it). Reports the page's rate, the peak memory of host and page, and how fast typed keys still
// leave the page during the flood.
// Uses the built page in MARROWICK_UI_DIR (or dist/ui); builds one into a temp folder when neither exists.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openConnection } from '../../host/ssh/connections.js';
import { HOST_KEY_ALGORITHMS, setSession } from '../../host/ssh/session.js';
import { OutputBatcher } from '../../host/terminal/output-batcher.js';
import { ShellSlot } from '../../host/terminal/shell-slot.js';
import { PROJECT_ROOT, startApp } from '../../test/browser/harness.js';
import { PipePage, type TraceEvent } from '../upload/cdp-page.js';
import { build } from 'esbuild';
import { startTestServer } from '../../test/server/index.js';
import { builtUiDir } from '../shared/built-ui';
import { opensshArgs } from '../shared/openssh-args';
import { median } from '../shared/timing';

const MB = 1_000_000;
const SIZE = 50 * MB;
const TARGET_CEILING = 0.8;
const KEY_TARGET_MS = 50;
const LINE = 80;
/** Where to write the page's CPU profile of the flood (a .cpuprofile for DevTools); unset: none. */
const PROFILE = process.env.MARROWICK_BENCH_PROFILE;
/** Rounds of bare widget then screen in one run. */
const ROUNDS = Number(process.env.MARROWICK_BENCH_ROUNDS ?? 3);
/** Set: trace the page's main thread during both floods and print where its time went. */
const TRACE = Boolean(process.env.MARROWICK_BENCH_TRACE);
const TRACE_CATEGORIES = ['devtools.timeline', 'v8', 'blink', 'disabled-by-default-devtools.timeline'];

/**
 * The page's main thread during a flood, from a trace: self time by event name, and the tasks by
 * what they ran (the first event inside each task).
 */
function printTrace(label: string, events: TraceEvent[]) {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const spans = events
    .filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const tasks = new Map<string, { ms: number; count: number }>();
  const stack: { name: string; end: number; child: number; kind?: string }[] = [];
  const close = (until: number) => {
    while (stack.length && stack.at(-1)!.end <= until) {
      const done = stack.pop()!;
      self.set(done.name, (self.get(done.name) ?? 0) + done.child);
    }
  };
  let busy = 0;
  for (const e of spans) {
    close(e.ts);
    const dur = e.dur ?? 0;
    const parent = stack.at(-1);
    if (parent) parent.child -= dur;
    else busy += dur;
    if (stack.length === 1 && !stack[0].kind) {
      stack[0].kind = e.name;
      const entry = tasks.get(e.name) ?? { ms: 0, count: 0 };
      tasks.set(e.name, entry);
    }
    if (!parent) {
      // Counted once the first child names it; a task without children counts as itself.
    }
    stack.push({ name: e.name, end: e.ts + dur, child: dur });
    if (stack.length === 1) (stack[0] as { start?: number }).start = dur;
  }
  close(Infinity);
  // Second pass for task durations by kind (kept simple: tops and their first child).
  const tops: { end: number; dur: number; kind?: string }[] = [];
  for (const e of spans) {
    const top = tops.at(-1);
    if (top && e.ts < top.end) {
      if (!top.kind && e.ts >= top.end - top.dur) top.kind = e.name;
      continue;
    }
    tops.push({ end: e.ts + (e.dur ?? 0), dur: e.dur ?? 0 });
  }
  tasks.clear();
  for (const top of tops) {
    const entry = tasks.get(top.kind ?? '(nothing inside)') ?? { ms: 0, count: 0 };
    entry.ms += top.dur / 1000;
    entry.count++;
    tasks.set(top.kind ?? '(nothing inside)', entry);
  }
  console.log(`${label}: main thread busy ${(busy / 1000).toFixed(0)} ms; self time by trace event`);
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 18))
    console.log(`  ${(us / 1000).toFixed(0).padStart(6)} ms  ${name}`);
  console.log(`  tasks by what they ran first:`);
  for (const [name, { ms, count }] of [...tasks].sort((a, b) => b[1].ms - a[1].ms).slice(0, 10))
    console.log(`  ${ms.toFixed(0).padStart(6)} ms ${String(count).padStart(6)}×  ${name}`);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The functions the page spent the most time in, by self time. */
function printProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let total = 0;
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`;
    const delta = profile.timeDeltas?.[i] ?? 0;
    self.set(key, (self.get(key) ?? 0) + delta);
    total += delta;
  });
  console.log(`page CPU profile (${(total / 1000).toFixed(0)} ms sampled), top self time:`);
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(
      `  ${(us / 1000).toFixed(0).padStart(6)} ms  ${((100 * us) / total).toFixed(1).padStart(5)}%  ${key}`,
    );
}

const work = mkdtempSync(join(tmpdir(), 'marrowick-bench-terminal-'));
const uiDir = builtUiDir(PROJECT_ROOT, work);

const server = await startTestServer();
const user = server.users.sudo;
const big = join(user.home, 'big.txt');
{
  // Log-like printable lines, each different, 80 bytes with the line feed.
  const lines: string[] = [];
  for (let i = 0; i * LINE < SIZE; i++)
    lines.push(
      `${String(i).padStart(9, '0')} GET /api/items?page=${i % 997} 200 ${(i * 7919) % 100000} ms`.padEnd(
        LINE - 1,
        '.',
      ),
    );
  writeFileSync(big, `${lines.join('\n')}\n`.slice(0, SIZE));
  const uid = Number(execFileSync('id', ['-u', user.name], { encoding: 'utf8' }));
  chownSync(big, uid, uid);
}
const keyFile = join(work, 'key');
writeFileSync(keyFile, user.privateKey, { mode: 0o600 });

function sshTtCat(): number {
  const args = ['-tt', ...opensshArgs(keyFile)];
  const started = performance.now();
  const result = spawnSync(
    'ssh',
    [...args, '-p', String(server.port), `${user.name}@${server.host}`, `cat ${big}`],
    { stdio: ['pipe', 'ignore', 'pipe'] },
  );
  if (result.status !== 0) throw new Error(`ssh -tt failed: ${result.stderr}`);
  return (performance.now() - started) / 1000;
}

function rssKiB(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
}

/** The host's own shell slot and batching in this process, no page: what the host side can carry. */
async function slotCat(): Promise<number> {
  process.env.XDG_CONFIG_HOME = work;
  setSession({
    kind: 'ssh',
    options: {
      host: server.host,
      port: server.port,
      username: user.name,
      password: user.password,
      readyTimeout: 10_000,
      algorithms: { serverHostKey: [...HOST_KEY_ALGORITHMS] },
    },
  });
  let tail = Buffer.alloc(0);
  let started = 0;
  let finished: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finished = resolve));
  const batcher = new OutputBatcher((chunk) => {
    // Keep only a tail: enough to see a marker split across chunks, without holding 50 MB.
    const seam = Buffer.concat([tail, chunk.subarray(0, 16)]);
    if (chunk.includes('ENDOFCAT') || seam.includes('ENDOFCAT')) finished();
    tail = Buffer.from(Buffer.concat([tail, chunk.subarray(-16)]).subarray(-16));
  });
  const slot = new ShellSlot({
    open: openConnection,
    output: (t) => batcher.push(t),
    errorLine: (t) => batcher.pushAlone(Buffer.from(t)),
  });
  const answer = await slot.start(
    {},
    {
      kind: 'ssh',
      options: {
        host: server.host,
        port: server.port,
        username: user.name,
        password: user.password,
        readyTimeout: 10_000,
        algorithms: { serverHostKey: [...HOST_KEY_ALGORITHMS] },
      },
    },
  );
  if (!answer.success) throw new Error(`shell: ${answer.error}`);
  await new Promise((resolve) => setTimeout(resolve, 500));
  started = performance.now();
  slot.write(`cat ${big}; echo "END""OFCAT"\r`);
  await done;
  const seconds = (performance.now() - started) / 1000;
  slot.write('exit\r');
  return seconds;
}

const reference = sshTtCat();
const hostOnly = await slotCat();
setSession(null);

// Runs before the page's scripts: counts what the bridge socket brings and times each typed key to
// the first frame the page hands to the socket after it. The real window has no monitoring of its own; this
// costs a counter per message.
const WATCH = `
(() => {
  const seen = (window.__flood = { received: 0, lastAt: 0, events: 0, keyAt: 0, delays: [] });
  const arrived = (data) => {
    seen.received += data.byteLength ?? 0;
    seen.lastAt = performance.now();
    seen.events++;
  };
  const leaving = () => {
    if (!seen.keyAt) return;
    seen.delays.push(performance.now() - seen.keyAt);
    seen.keyAt = 0;
  };
  // The bridge socket runs in a worker: frames pass the page as the worker's messages.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => event.data instanceof ArrayBuffer && arrived(event.data));
    }
    postMessage(data, ...rest) {
      if (data instanceof ArrayBuffer) leaving();
      return super.postMessage(data, ...rest);
    }
  };
  // Where the worker cannot start, the socket is the page's own.
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => arrived(event.data));
    }
    send(data) {
      leaving();
      return super.send(data);
    }
  };
  // The event's own time stamp: when the key arrived, not when a busy page got to it.
  document.addEventListener('keydown', (event) => (seen.keyAt = event.timeStamp), true);
})();`;

const app = await startApp({ uiDir });
const page = await PipePage.open('about:blank');
const rounds: { screen: number; ceiling: number }[] = [];
let finished = false;
/** Memory is sampled while the screen takes a flood, not while the bare widget holds its text. */
let flooding = false;
let ceilingSize = '';
let hostPeakMiB = 0;
let hostBeforeMiB = 0;
let heapPeakMiB = 0;
let heapBeforeMiB = 0;
let received = 0;
let lastDataAt = 0;
let events = 0;
let keysTyped = 0;
const keyDelays: number[] = [];
const ROWS = `document.querySelector('[data-testid="terminal-container"] .xterm-rows')`;
try {
  await page.call('Page.enable');
  await page.call('Page.addScriptToEvaluateOnNewDocument', { source: WATCH });
  await page.call('Page.navigate', { url: app.url });
  const clickText = (selector: string, text: string) =>
    page.evaluate(
      `[...document.querySelectorAll(${JSON.stringify(selector)})].filter((el) => el.textContent.trim() === ${JSON.stringify(text)}).at(-1).click()`,
    );
  await page.waitFor(`document.querySelector('input[placeholder="203.0.113.25 or vps.example.com"]')`);
  await page.type('input[placeholder="203.0.113.25 or vps.example.com"]', server.host);
  await page.type('input[placeholder="22"]', String(server.port));
  await page.type('input[placeholder="root"]', user.name);
  await clickText('button', 'Password');
  await page.waitFor(`document.querySelector('input[aria-label="SSH password"]')`);
  await page.type('input[aria-label="SSH password"]', user.password!);
  await clickText('button', 'Connect to VPS');
  await page.waitFor(`document.querySelector('[data-testid="main-layout"][data-face="frame"]')`);
  await page.evaluate(`document.querySelector('[data-testid="sidebar"] [data-tab="terminal"]').click()`);
  await page.waitFor(`${ROWS}?.textContent?.includes('$')`, 15_000);

  await page.call('Performance.enable');
  const heapMiB = async () => {
    const { metrics } = await page.call('Performance.getMetrics');
    return (
      ((metrics as { name: string; value: number }[]).find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) /
      1024 /
      1024
    );
  };
  heapBeforeMiB = await heapMiB();
  hostBeforeMiB = rssKiB(app.process.pid!, 'VmRSS') / 1024;

  const startWatching = async (on: boolean) => {
    if (!on) return;
    if (PROFILE) {
      await page.call('Profiler.enable');
      await page.call('Profiler.setSamplingInterval', { interval: 200 });
      await page.call('Profiler.start');
    }
    if (TRACE) await page.startTrace(TRACE_CATEGORIES);
  };
  const stopWatching = async (on: boolean, label: string) => {
    if (!on) return;
    if (TRACE) printTrace(label, await page.stopTrace());
    if (PROFILE) {
      const { profile } = await page.call('Profiler.stop');
      writeFileSync(`${PROFILE}.${label.replace(/ /g, '-')}`, JSON.stringify(profile));
      console.log(`${label}:`);
      printProfile(profile);
    }
  };
  const pressKey = async (key: string, code: string, keyCode: number, extra: object = {}) => {
    await page.call('Input.dispatchKeyEvent', {
      type: 'keyDown',
      key,
      code,
      windowsVirtualKeyCode: keyCode,
      ...extra,
    });
    await page.call('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode });
  };
  /** One `cat` of the file into the screen; answers its seconds. */
  const screenFlood = async (round: number, watched: boolean): Promise<number> => {
    const flood = `window.__flood`;
    const marker = `ENDOF${round}CAT`;
    await page.evaluate(`document.querySelector('[data-testid="terminal-container"] textarea').focus()`);
    await startWatching(watched);
    const floodStart = await page.evaluate<number>(`performance.now()`);
    const started = performance.now();
    flooding = true;
    // The marker is printed whole only by echo; the typed line shows it split by quotes.
    await page.call('Input.insertText', { text: `cat ~/big.txt; echo "END""OF${round}CAT"` });
    await pressKey('Enter', 'Enter', 13, { text: '\r' });
    await page.evaluate(`(${flood}.delays = [], ${flood}.events = 0, ${flood}.received = 0)`);
    let done = false;
    // Keys typed during the flood: how long until the page sends each one to the host.
    const typist = (async () => {
      for (let i = 0; !done && i < 40; i++) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        if (done) break;
        const key = String.fromCharCode(97 + (i % 26));
        await page.call('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
        await page.call('Input.dispatchKeyEvent', { type: 'keyUp', key });
        keysTyped++;
      }
    })();
    await page.waitFor(`${ROWS}?.textContent?.includes(${JSON.stringify(marker)})`, 300_000, 50);
    const seconds = (performance.now() - started) / 1000;
    done = true;
    flooding = false;
    await stopWatching(watched, 'screen');
    await typist;
    const seen = await page.evaluate<{ received: number; lastAt: number; events: number; delays: number[] }>(
      flood,
    );
    received = seen.received;
    lastDataAt = (seen.lastAt - floodStart) / 1000;
    events = seen.events;
    keyDelays.push(...seen.delays);
    // The keys typed during the flood wait on the command line; clear it (Ctrl+U).
    await pressKey('u', 'KeyU', 85, { modifiers: 2 });
    return seconds;
  };
  await page.evaluate(await ceilingScript());
  const sampler = (async () => {
    while (!finished) {
      if (!flooding) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        continue;
      }
      hostPeakMiB = Math.max(hostPeakMiB, rssKiB(app.process.pid!, 'VmRSS') / 1024);
      heapPeakMiB = Math.max(heapPeakMiB, await heapMiB());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  // Rounds of the bare widget, then the screen, so each ratio compares two runs made close
  // together on a machine whose load changes from minute to minute.
  for (let round = 1; round <= ROUNDS; round++) {
    const watched = round === 1;
    await startWatching(watched);
    const ceiling = await page.evaluate<number>(`xtermCeiling(${SIZE}, ${LINE})`);
    ceilingSize = await page.evaluate<string>(`window.__ceilingSize`);
    await stopWatching(watched, 'bare widget');
    // The bare widget's 50 MB of text is garbage now; collect it before the screen's turn.
    await page.call('HeapProfiler.collectGarbage');
    const screen = await screenFlood(round, watched);
    rounds.push({ screen, ceiling });
  }
  finished = true;
  await sampler;
  hostPeakMiB = Math.max(hostPeakMiB, rssKiB(app.process.pid!, 'VmRSS') / 1024);
} finally {
  await page.close().catch(() => undefined);
  await app.stop();
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}

/** A page script: `xtermCeiling(size, line)` answers the seconds a bare widget takes for `size` bytes. */
async function ceilingScript(): Promise<string> {
  const css = readFileSync(join(PROJECT_ROOT, 'node_modules', '@xterm', 'xterm', 'css', 'xterm.css'), 'utf8');
  const result = await build({
    stdin: {
      contents: `
import { Terminal } from '@xterm/xterm';
import { FitAddon } from '@xterm/addon-fit';
import { terminalOptions } from './src/components/terminal/terminal-options.ts';
import { attachGpuRenderer } from './src/components/terminal/gpu-renderer.ts';
import { DEFAULT_SETTINGS } from './src/store/seed.ts';
window.xtermCeiling = async (size, line) => {
  const style = document.createElement('style');
  style.textContent = ${JSON.stringify(css)};
  document.head.append(style);
  // A widget as the screen makes it: its options and renderer, fitted to a box of the same size,
  // holding the focus.
  const shown = document.querySelector('[data-testid="terminal-container"]');
  const box = shown.getBoundingClientRect();
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', left: box.left + 'px', top: box.top + 'px', width: box.width + 'px', height: box.height + 'px', zIndex: '99', contain: 'strict' });
  document.body.append(host);
  const term = new Terminal(terminalOptions({ family: DEFAULT_SETTINGS.terminalFontFamily, size: DEFAULT_SETTINGS.terminalFontSize }));
  const fit = new FitAddon();
  term.loadAddon(fit);
  term.open(host);
  attachGpuRenderer(term);
  fit.fit();
  term.focus();
  window.__ceilingSize = term.cols + 'x' + term.rows;
  const lines = [];
  for (let i = 0; i * line < size; i++)
    lines.push((String(i).padStart(9, '0') + ' GET /api/items?page=' + (i % 997) + ' 200 ' + ((i * 7919) % 100000) + ' ms').padEnd(line - 1, '.'));
  const text = (lines.join('\\n') + '\\n').slice(0, size);
  const started = performance.now();
  const MESSAGE = 1024 * 1024;
  await new Promise((resolve) => {
    for (let at = 0; at < text.length; at += MESSAGE) {
      const last = at + MESSAGE >= text.length;
      term.write(text.slice(at, at + MESSAGE), last ? resolve : undefined);
    }
  });
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const seconds = (performance.now() - started) / 1000;
  term.dispose();
  host.remove();
  return seconds;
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
  });
  return result.outputFiles[0].text;
}

const rate = (seconds: number) => `${(SIZE / MB / seconds).toFixed(1)} MB/s`;
const ratios = rounds.map((r) => r.ceiling / r.screen);
const medianRatio = median(ratios);
const sorted = keyDelays.filter(Number.isFinite).sort((a, b) => a - b);
const pick = (q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(0) : 'n/a';
console.log(
  `cat of a 50 MB file through the interactive shell (${(received / MB).toFixed(1)} MB of terminal text received in the last round)`,
);
console.log(`  ssh -tt → /dev/null      ${reference.toFixed(2)} s  ${rate(reference)}`);
console.log(`  host shell slot only     ${hostOnly.toFixed(2)} s  ${rate(hostOnly)}`);
rounds.forEach((r, i) =>
  console.log(
    `  round ${i + 1}: bare xterm.js ${ceilingSize} ${r.ceiling.toFixed(2)} s ${rate(r.ceiling)}, shell → host → screen ${r.screen.toFixed(2)} s ${rate(r.screen)}: ${(r.ceiling / r.screen).toFixed(2)}×`,
  ),
);
console.log(
  `  last round's output reached the page's socket after ${lastDataAt.toFixed(2)} s, in ${events} messages`,
);
console.log(
  `  screen ${medianRatio.toFixed(2)}× the ceiling (median of the rounds, target ≥ ${TARGET_CEILING}×)`,
);
console.log(
  `  host RSS                 ${hostBeforeMiB.toFixed(0)} MiB before, ${hostPeakMiB.toFixed(0)} MiB peak`,
);
console.log(
  `  page JS heap             ${heapBeforeMiB.toFixed(0)} MiB before, ${heapPeakMiB.toFixed(0)} MiB peak`,
);
console.log(
  `  keys during the floods   ${keysTyped} typed, ${sorted.length} sent to the host; median ${pick(0.5)} ms (target ≤ ${KEY_TARGET_MS} ms), max ${pick(1)} ms`,
);
const keyMedian = sorted.length ? sorted[Math.floor(sorted.length / 2)] : Infinity;
if (medianRatio < TARGET_CEILING || sorted.length < keysTyped || keyMedian > KEY_TARGET_MS)
  process.exitCode = 1;
