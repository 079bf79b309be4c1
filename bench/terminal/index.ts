// `cat` of a 50 MB text file through the interactive shell into the real terminal screen, beside the
// same `cat` over `ssh -tt` to /dev/null in the same run. Reports the page's rate, the peak memory
// of host and page, and how fast typed keys still reach the host during the flood.
// Uses the built page in MARROWICK_UI_DIR (or dist/ui); builds one into a temp folder when neither exists.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeFrame } from '../../host/bridge/transport.js';
import { EVENT, SEND } from '../../common/bridge/protocol.js';
import { openConnection } from '../../host/ssh/connections.js';
import { HOST_KEY_ALGORITHMS, setSession } from '../../host/ssh/session.js';
import { OutputBatcher } from '../../host/terminal/output-batcher.js';
import { ShellSlot } from '../../host/terminal/shell-slot.js';
import { openPage, PROJECT_ROOT, startApp } from '../../test/browser/harness.js';
import { startTestServer } from '../../test/server/index.js';
import { builtUiDir } from '../shared/built-ui';
import { opensshArgs } from '../shared/openssh-args';

const MB = 1_000_000;
const SIZE = 50 * MB;
const TARGET_MB_S = 25;
const LINE = 80;
/** Where to write the page's CPU profile of the flood (a .cpuprofile for DevTools); unset: none. */
const PROFILE = process.env.MARROWICK_BENCH_PROFILE;

/** Where to write a Chrome trace of the flood (chrome://tracing, DevTools); unset: none. */
const TRACE = process.env.MARROWICK_BENCH_TRACE;

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Time on the page's main thread by event name (a parent's time includes its children's). */
function printTrace(path: string) {
  const events = (JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const byName = new Map<string, { us: number; count: number }>();
  for (const e of events) {
    if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || !e.dur) continue;
    const row = byName.get(e.name) ?? { us: 0, count: 0 };
    row.us += e.dur;
    row.count++;
    byName.set(e.name, row);
  }
  console.log('page main thread, by trace event:');
  for (const [name, row] of [...byName].sort((a, b) => b[1].us - a[1].us).slice(0, 30))
    console.log(`  ${(row.us / 1000).toFixed(0).padStart(6)} ms  ${String(row.count).padStart(6)}×  ${name}`);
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
  let text = '';
  let started = 0;
  let finished: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finished = resolve));
  const batcher = new OutputBatcher((chunk) => {
    // Keep only a tail: enough to see a marker split across chunks, without holding 50 MB.
    const joined = text + chunk;
    if (joined.includes('ENDOFCAT')) finished();
    text = joined.slice(-16);
  });
  const slot = new ShellSlot({
    open: openConnection,
    output: (t) => batcher.push(t),
    errorLine: (t) => batcher.pushAlone(t),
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

const app = await startApp({ uiDir });
const opened = await openPage(app);
let pageSeconds = 0;
let hostPeakMiB = 0;
let hostBeforeMiB = 0;
let heapPeakMiB = 0;
let heapBeforeMiB = 0;
let received = 0;
let lastDataAt = 0;
let floodStartedAt = 0;
let events = 0;
const keyDelays: number[] = [];
try {
  const page = opened.page;
  const sentAt = new Map<string, number>();
  const answered = new Map<string, number>();
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const frame = decodeFrame(Buffer.from(payload as Buffer)) as unknown[];
      if (frame[0] === SEND && frame[1] === 'terminal:write' && sentAt.has(String(frame[2])))
        answered.set(String(frame[2]), performance.now());
    });
    socket.on('framereceived', ({ payload }) => {
      const frame = decodeFrame(Buffer.from(payload as Buffer)) as unknown[];
      if (frame[0] === EVENT && frame[1] === 'terminal:data') {
        received += String(frame[2]).length;
        lastDataAt = performance.now();
        if (floodStartedAt) events++;
      }
    });
  });
  await page.reload();
  await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill(server.host, { timeout: 30_000 });
  await page.getByPlaceholder('22', { exact: true }).fill(String(server.port));
  await page.getByPlaceholder('root', { exact: true }).fill(user.name);
  await page.getByPlaceholder('Enter SSH password...').fill(user.password!);
  await page.getByRole('button', { name: 'Connect to VPS' }).click();
  await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="sidebar"] [data-tab="terminal"]').click();
  const rows = page.locator('[data-testid="terminal-container"] .xterm-rows');
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="terminal-container"] .xterm-rows')?.textContent?.includes('$'),
    null,
    { timeout: 15_000 },
  );

  const cdp = await opened.context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapMiB = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
  };
  heapBeforeMiB = await heapMiB();
  hostBeforeMiB = rssKiB(app.process.pid!, 'VmRSS') / 1024;

  await page.focus('[data-testid="terminal-container"] textarea');
  const browser = opened.context.browser();
  if (TRACE && browser)
    await browser.startTracing(page, {
      path: TRACE,
      categories: ['devtools.timeline', 'toplevel', 'v8', 'blink', 'disabled-by-default-devtools.timeline'],
    });
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const started = performance.now();
  floodStartedAt = started;
  // The marker is printed whole only by echo; the typed line shows it split by quotes.
  await page.keyboard.type(`cat ~/big.txt; echo "END""OFCAT"\r`);
  let done = false;
  const sampler = (async () => {
    while (!done) {
      hostPeakMiB = Math.max(hostPeakMiB, rssKiB(app.process.pid!, 'VmRSS') / 1024);
      heapPeakMiB = Math.max(heapPeakMiB, await heapMiB());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  // Keys typed during the flood: how long until each reaches the bridge socket.
  const typist = (async () => {
    for (let i = 0; !done && i < 40; i++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      if (done) break;
      const key = String.fromCharCode(97 + (i % 26));
      sentAt.set(key, performance.now());
      answered.delete(key);
      await page.keyboard.press(key);
      const until = performance.now() + 5000;
      while (!answered.has(key) && performance.now() < until)
        await new Promise((resolve) => setTimeout(resolve, 5));
      keyDelays.push((answered.get(key) ?? Number.NaN) - sentAt.get(key)!);
    }
  })();
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="terminal-container"] .xterm-rows')
        ?.textContent?.includes('ENDOFCAT'),
    null,
    { timeout: 300_000, polling: 50 },
  );
  pageSeconds = (performance.now() - started) / 1000;
  done = true;
  if (PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(PROFILE, JSON.stringify(profile));
    printProfile(profile);
  }
  if (TRACE && browser) {
    await browser.stopTracing();
    printTrace(TRACE);
  }
  await Promise.all([sampler, typist]);
  hostPeakMiB = Math.max(hostPeakMiB, rssKiB(app.process.pid!, 'VmRSS') / 1024);
  // The keys typed during the flood wait on the command line; clear it.
  await page.keyboard.press('Control+KeyU');
  await rows.count();
} finally {
  await opened.close();
  await app.stop();
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}

const rate = (seconds: number) => `${(SIZE / MB / seconds).toFixed(1)} MB/s`;
const sorted = keyDelays.filter(Number.isFinite).sort((a, b) => a - b);
const pick = (q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(0) : 'n/a';
console.log(
  `cat of a 50 MB file through the interactive shell (${(received / MB).toFixed(1)} MB of terminal text received)`,
);
console.log(`  ssh -tt → /dev/null      ${reference.toFixed(2)} s  ${rate(reference)}`);
console.log(`  host shell slot only     ${hostOnly.toFixed(2)} s  ${rate(hostOnly)}`);
console.log(
  `  shell → host → screen    ${pageSeconds.toFixed(2)} s  ${rate(pageSeconds)}  (target ≥ ${TARGET_MB_S} MB/s)`,
);
console.log(
  `  of which the last output reached the page's socket after ${((lastDataAt - floodStartedAt) / 1000).toFixed(2)} s, in ${events} events`,
);
console.log(
  `  screen vs ssh -tt ${(reference / pageSeconds).toFixed(2)}×, host slot vs ssh -tt ${(reference / hostOnly).toFixed(2)}×`,
);
console.log(
  `  host RSS                 ${hostBeforeMiB.toFixed(0)} MiB before, ${hostPeakMiB.toFixed(0)} MiB peak`,
);
console.log(
  `  page JS heap             ${heapBeforeMiB.toFixed(0)} MiB before, ${heapPeakMiB.toFixed(0)} MiB peak`,
);
console.log(
  `  keys during the flood    ${keyDelays.length} typed, ${sorted.length} reached the host; median ${pick(0.5)} ms, max ${pick(1)} ms`,
);
if (SIZE / MB / pageSeconds < TARGET_MB_S || sorted.length < keyDelays.length) process.exitCode = 1;
