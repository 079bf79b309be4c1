/*
 * Drives a fixture page in a browser against a running application host and checks the vpsApi
 * bridge between them. Each of the two suites starts one app and one page that its tests share, so
 * what a test does to the page or its socket carries over to the next. The first suite covers
 * methods, answers, headers, subscriptions and reload. The second starts a recording host instead
 * and covers message order, bytes, errors and which page holds the socket. Calls run inside
 * page.evaluate, and plain data comes back for comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNELS } from '../../common/bridge/channels.js';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';

/**
 * Resolved against this module, so the fixture is found whatever directory the tests are started
 * from.
 */
const FIXTURE_UI = new URL('./fixtures/ui', import.meta.url).pathname;

declare global {
  interface Window {
    vpsApi: Record<string, (...args: any[]) => any>;
    __firstScriptSaw: string[] | null;
    /**
     * One list per recorder, kept on window so that later evaluate calls still find it.
     */
    __seen: unknown[][];
  }
}

describe('vpsApi on the real host', () => {
  let app: App;
  let opened: OpenedPage;
  beforeAll(async () => {
    app = await startApp({ uiDir: FIXTURE_UI });
    opened = await openPage(app);
  });
  // If the app or the page fails to start, the variables stay undefined; the optional calls keep
  // the teardown from adding an error of its own.
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
  });

  it('has a method for every channel of the table before the first script of the page runs', async () => {
    const saw = await opened.page.evaluate(() => window.__firstScriptSaw);
    // toEqual compares order too, so the methods must appear in the order of the table.
    expect(saw).toEqual(CHANNELS.map((row) => row.method));
    // Functions cannot be returned from evaluate, so the page sends back their type names.
    const kinds = await opened.page.evaluate(() =>
      Object.values(window.vpsApi).map((method) => typeof method),
    );
    expect(kinds).toEqual(new Array(CHANNELS.length).fill('function'));
    expect(await opened.page.evaluate(() => Object.isFrozen(window.vpsApi))).toBe(true);
  });

  it('answers requests, a channel without a caller included', async () => {
    const answers = await opened.page.evaluate(async () => [
      await window.vpsApi.dockerPrune(),
      await window.vpsApi.dockerAction('restart', 'web1'),
      (await window.vpsApi.ufwList()).success,
      await window.vpsApi.openExternal('ftp://example.org'),
    ]);
    // A refused address comes back as an ordinary answer with success false, not as a rejected
    // call.
    expect(answers).toEqual([
      { success: true, output: '[Demo] Docker system prune executed. Reclaimed 4.2 GB space.' },
      { success: true, message: '[Demo] Container web1 restart executed.' },
      true,
      { success: false, error: 'Invalid URL' },
    ]);
  });

  it('keeps the policy header on the page, the page script, its socket worker and a 404', async () => {
    const headers = await opened.page.evaluate(async () =>
      Promise.all(
        ['/', '/desktop/page.js', '/desktop/socket-worker.js', '/missing.js'].map(async (path) => {
          const response = await fetch(path);
          return [response.status, response.headers.get('content-security-policy')];
        }),
      ),
    );
    const policy =
      "default-src 'self'; script-src 'self' 'unsafe-inline' 'unsafe-eval'; style-src 'self' 'unsafe-inline' https://fonts.googleapis.com; font-src 'self' https://fonts.gstatic.com data:; img-src 'self' data: blob: https:; connect-src 'self' http://localhost:* https:; media-src 'self' blob:";
    expect(headers).toEqual([
      [200, policy],
      [200, policy],
      [200, policy],
      [404, policy],
    ]);
  });

  it('unsubscribe removes only its own subscription, twice is harmless, and two subscribers both receive', async () => {
    await opened.page.evaluate(() => {
      window.__seen = [[], [], []];
      const api = window.vpsApi;
      const record = (index: number) => (tab: unknown) => window.__seen[index].push(tab);
      (window as any).__off0 = api.onNavigateTab(record(0));
      (window as any).__off1 = api.onNavigateTab(record(1));
      // The same function subscribed twice counts twice.
      const same = record(2);
      (window as any).__off2 = api.onNavigateTab(same);
      // The unsubscribe function of this second subscription is dropped, so it stays active after
      // __off2 and still receives 'terminal' below.
      api.onNavigateTab(same);
    });
    const choose = async (menu: string, item: string) => {
      await opened.page.getByRole('button', { name: menu, exact: true }).click();
      await opened.page.getByRole('menuitem', { name: item }).click();
    };
    await choose('File', 'System Settings');
    await expect
      .poll(() => opened.page.evaluate(() => window.__seen))
      .toEqual([['settings'], ['settings'], ['settings', 'settings']]);
    await opened.page.evaluate(() => {
      (window as any).__off0();
      // The repeated call must not take another listener with it: list 1 still has to receive the
      // next event.
      (window as any).__off0();
      (window as any).__off2();
    });
    await choose('View', 'Open Terminal');
    // List 0 stays at one entry, list 1 grows to two, and list 2 gains one 'terminal' rather than
    // two because one of its twin subscriptions is gone.
    await expect
      .poll(() => opened.page.evaluate(() => window.__seen))
      .toEqual([['settings'], ['settings', 'terminal'], ['settings', 'settings', 'terminal']]);
  });

  // Reloading discards window.__seen and the subscriptions made above, so this test has to follow
  // the ones that use them.
  it('survives a reload: the new page replaces the old socket and is answered', async () => {
    await opened.page.reload();
    expect(await opened.page.evaluate(() => window.vpsApi.pm2ReloadAll())).toEqual({
      success: true,
      output: '[Demo] PM2 reload all executed.',
    });
  });
});

describe('transport', () => {
  let app: App;
  let opened: OpenedPage;
  beforeAll(async () => {
    app = await startApp({ uiDir: FIXTURE_UI, entry: 'test/browser/fixtures/recording-host.ts' });
    opened = await openPage(app);
  });
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
  });

  it('delivers 1,000 one-way messages in the order sent', async () => {
    const raw = await opened.page.evaluate(async () => {
      for (let i = 0; i < 1000; i++) window.vpsApi.sendTerminalInput(`m${i}`);
      // The request is sent after the messages, and its raw field returns what the host has
      // recorded by then. It serves as the end marker, so no separate wait for the last message is
      // needed.
      return (await window.vpsApi.ufwList()).raw as string;
    });
    expect(JSON.parse(raw)).toEqual(Array.from({ length: 1000 }, (_, i) => `m${i}`));
  });

  it('carries a byte array as bytes: a Uint8Array arrives as a Buffer', async () => {
    const answer = await opened.page.evaluate(() => {
      // i % 251 keeps the values in 0 to 250, so each fits a byte. The 2,097,152 bytes are 8,355
      // full runs plus 47 values, which add up to 262,139,206.
      const bytes = new Uint8Array(2 * 1024 * 1024).map((_, i) => i % 251);
      const chunk = { fileId: 'f', targetDir: '/srv', fileName: 'a.bin', chunkIndex: 0, totalChunks: 1 };
      return window.vpsApi.uploadChunk({ ...chunk, chunkData: bytes });
    });
    let sum = 0;
    for (let i = 0; i < 2 * 1024 * 1024; i++) sum += i % 251;
    expect(answer).toEqual({ success: true, isBuffer: true, length: 2 * 1024 * 1024, sum });
  });

  it('answers calls in the order their handlers finish, each to its own call', async () => {
    const order = await opened.page.evaluate(async () => {
      const finished: string[] = [];
      // The three calls start together and each pushes its text when answered, so the list shows
      // completion order: 300 is sent first and arrives last.
      await Promise.all(
        [300, 10, 150].map((ms) =>
          window.vpsApi.executeCommand(String(ms)).then((text: string) => finished.push(text)),
        ),
      );
      return finished;
    });
    expect(order).toEqual(['done 10', 'done 150', 'done 300']);
  });

  it('rejects the call with the message of a failing handler', async () => {
    // Both outcomes become strings in the page, so a call that wrongly succeeds shows up as
    // 'answered' in the comparison.
    const message = await opened.page.evaluate(() =>
      window.vpsApi.dbList().then(
        () => 'answered',
        (error: Error) => error.message,
      ),
    );
    expect(message).toBe('engine lookup failed');
  });

  it('hands events from the host to the page, payload alone', async () => {
    const payload = await opened.page.evaluate(
      () =>
        new Promise((resolve) => {
          // Subscribing comes before the request that triggers the event, or the event could pass
          // unheard. The callback can use off because it runs after onMetricUpdate has returned.
          const off = window.vpsApi.onMetricUpdate((update: unknown) => {
            off();
            resolve(update);
          });
          void window.vpsApi.syncAllRealData();
        }),
    );
    expect(payload).toEqual({ cpu: 1 });
  });

  it('closes the socket on a message over 32 MiB, failing the call instead of hanging', async () => {
    // A page of its own, because the oversized message costs it the socket. The 33 MiB array is
    // over the limit by itself, whatever the encoding adds.
    const big = await openPage(app, { url: await app.freshUrl() });
    try {
      const outcome = await big.page.evaluate(() =>
        window.vpsApi.uploadChunk({ chunkData: new Uint8Array(33 * 1024 * 1024) }).then(
          () => 'answered',
          (error: Error) => error.message,
        ),
      );
      expect(outcome).toBe('The connection to the application host was closed');
    } finally {
      await big.close();
    }
  });

  it('gives the socket to the newest page; the older one is told it was replaced', async () => {
    const second = await openPage(app, { url: await app.freshUrl() });
    try {
      // An answer here proves that the second page holds the socket before the first page is
      // tried.
      expect((await second.page.evaluate(() => window.vpsApi.ufwList())).success).toBe(true);
      const first = await opened.page.evaluate(() =>
        window.vpsApi.ufwList().then(
          () => 'answered',
          (error: Error) => error.message,
        ),
      );
      expect(first).toBe('The application was opened in another window');
    } finally {
      await second.close();
    }
  });

  it('reads the socket in a worker of the page, and on the page itself where the worker cannot load', async () => {
    const refused = await openPage(app, { url: await app.freshUrl() });
    try {
      // The worker starts in its own time, so its presence is polled.
      await expect
        .poll(() => refused.page.workers().map((worker) => new URL(worker.url()).pathname))
        .toContain('/desktop/socket-worker.js');
      let refusals = 0;
      // The route has to be in place before the reload, which is when the worker script is
      // requested again.
      await refused.page.route('**/desktop/socket-worker.js', (route) => {
        refusals++;
        return route.fulfill({ status: 404 });
      });
      await refused.page.reload();
      expect((await refused.page.evaluate(() => window.vpsApi.ufwList())).success).toBe(true);
      const raw = await refused.page.evaluate(async () => {
        window.vpsApi.sendTerminalInput('on the page');
        return (await window.vpsApi.ufwList()).raw as string;
      });
      // The host is shared with the earlier tests and its list may still hold their messages, so
      // just the last entry is compared.
      expect(JSON.parse(raw).at(-1)).toBe('on the page');
      // One refusal shows that the worker really failed to load and that the page did not keep
      // asking for it.
      expect(refusals).toBe(1);
    } finally {
      await refused.close();
    }
  });
});
