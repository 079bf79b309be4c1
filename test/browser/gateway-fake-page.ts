// The built interface served by a plain loopback file server, with a scripted stand-in for the
// host bridge injected before the page's own scripts. For exact texts and timings that the real
// host cannot be made to produce on demand (deferred answers, chosen telemetry, menu events).
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import type { Page } from 'playwright-core';
import { openPage, PROJECT_ROOT, type OpenedPage } from './harness.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

// The same build the harness serves: MARROWICK_UI_DIR when set, else the project's dist/ui.
export const UI_DIR = process.env.MARROWICK_UI_DIR ?? join(PROJECT_ROOT, 'dist', 'ui');

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

export function serveUi(dir: string = UI_DIR): Promise<StaticSite> {
  const server: Server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * How the stand-in answers each method: a value (answered at once), 'defer' (answered when the
 * test calls `resolveCall`), 'reject' (the call fails without an answer). Methods not listed are
 * absent from the bridge. The four subscriptions are always present.
 */
export type FakeAnswers = Record<string, unknown>;

declare global {
  interface Window {
    __fake: {
      calls: unknown[][];
      emit(channel: 'metrics' | 'tab' | 'modal' | 'drawer', payload?: unknown): void;
      resolveCall(method: string, value: unknown): void;
      resolvePending(method: string, value: unknown, since: number): number;
    };
  }
}

function installFakeBridge(answers: FakeAnswers): void {
  const calls: unknown[][] = [];
  const listeners: Record<string, ((payload?: unknown) => void)[]> = {
    metrics: [],
    tab: [],
    modal: [],
    drawer: [],
  };
  const pending: Record<string, { at: number; resolve: (value: unknown) => void }[]> = {};
  const api: Record<string, (...args: any[]) => unknown> = {};
  for (const [method, answer] of Object.entries(answers)) {
    api[method] = (...args: unknown[]) => {
      const at = calls.push([method, ...args]) - 1;
      if (answer === 'defer') return new Promise((resolve) => (pending[method] ??= []).push({ at, resolve }));
      if (answer === 'reject') return Promise.reject(new Error('bridge closed'));
      return Promise.resolve(structuredClone(answer));
    };
  }
  const subscribe = (channel: string) => (callback: (payload?: unknown) => void) => {
    listeners[channel].push(callback);
    return () => {
      listeners[channel] = listeners[channel].filter((f) => f !== callback);
    };
  };
  api.onMetricUpdate = subscribe('metrics');
  api.onNavigateTab = subscribe('tab');
  api.onOpenModal = subscribe('modal');
  api.onToggleAiDrawer = subscribe('drawer');
  (window as unknown as { vpsApi: unknown }).vpsApi = api;
  window.__fake = {
    calls,
    emit: (channel, payload) => listeners[channel].forEach((f) => f(payload)),
    resolveCall: (method, value) => pending[method]?.shift()?.resolve(value),
    resolvePending: (method, value, since) => {
      const due = (pending[method] ?? []).filter((entry) => entry.at >= since);
      pending[method] = (pending[method] ?? []).filter((entry) => entry.at < since);
      due.forEach((entry) => entry.resolve(value));
      return due.length;
    },
  };
}

export interface FakePage extends OpenedPage {
  calls(): Promise<unknown[][]>;
  emit(channel: 'metrics' | 'tab' | 'modal' | 'drawer', payload?: unknown): Promise<void>;
  resolveCall(method: string, value: unknown): Promise<void>;
  /** Answers every held call of `method` at or after position `since` of the call log; how many. */
  resolvePending(method: string, value: unknown, since: number): Promise<number>;
}

export async function openFakePage(
  site: StaticSite,
  answers: FakeAnswers | null,
  prepare?: (page: Page) => Promise<void>,
): Promise<FakePage> {
  const opened = await openPage({ url: 'about:blank' });
  if (answers) await opened.page.addInitScript(installFakeBridge, answers);
  if (prepare) await prepare(opened.page);
  await opened.page.goto(site.url);
  const { page } = opened;
  return Object.assign(opened, {
    calls: () => page.evaluate(() => window.__fake.calls),
    emit: (channel: 'metrics' | 'tab' | 'modal' | 'drawer', payload?: unknown) =>
      page.evaluate(([c, p]) => window.__fake.emit(c as 'metrics', p), [channel, payload] as const),
    resolveCall: (method: string, value: unknown) =>
      page.evaluate(([m, v]) => window.__fake.resolveCall(m as string, v), [method, value] as const),
    resolvePending: (method: string, value: unknown, since: number) =>
      page.evaluate(([m, v, n]) => window.__fake.resolvePending(m as string, v, n as number), [
        method,
        value,
        since,
      ] as const),
  });
}

/** Telemetry facts the stand-in answers for `fetchTelemetry`. */
export const FAKE_TELEMETRY = {
  hostname: 'fake-node',
  os: 'Debian GNU/Linux 12 (bookworm)',
  kernel: '6.1.0-21-amd64',
  ip: '10.0.0.5',
  username: 'root',
  cpuModel: 'Test CPU 4-Core',
  totalRam: '3.8 GB',
  totalDisk: '80G (0G Used)',
  uptime: '3 days, 02 hours',
};
