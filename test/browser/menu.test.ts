/*
 * Drives the menu strip, its accelerators and the About box on a fixture page served by the real
 * host, then checks how a second start behaves. The shared page subscribes once to three bridge
 * callbacks and pushes whatever arrives onto window.__events; the tests click or press keys and
 * compare that list, which is emptied before each of them. Because they share one page, a menu,
 * dialog or zoom level left behind would reach the next test. Tests that reload the page or need
 * it unsubscribed open their own through a new one-time address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freePort, openPage, spawnHost, startApp, type App, type OpenedPage } from './harness.js';

/**
 * Resolved from this test file, so the working directory does not matter.
 */
const FIXTURE_UI = new URL('./fixtures/ui', import.meta.url).pathname;

/**
 * The event name, then the arguments exactly as the callback got them; an event without arguments
 * is a list of one.
 */
type Seen = [string, ...unknown[]];
/**
 * Types the two page globals for the callbacks given to evaluate, which run in the browser and not
 * in this process.
 */
declare global {
  interface Window {
    vpsApi: Record<string, (...args: any[]) => any>;
    __events: Seen[];
  }
}

describe('menu strip and About box', () => {
  let app: App;
  let opened: OpenedPage;
  beforeAll(async () => {
    app = await startApp({ uiDir: FIXTURE_UI });
    opened = await openPage(app);
    await opened.page.evaluate(() => {
      // Set before subscribing, since the callbacks push onto it. Their rest parameters keep the
      // number of arguments, so an unexpected extra one shows up in the comparison.
      window.__events = [];
      window.vpsApi.onNavigateTab((...args: unknown[]) => window.__events.push(['changeTab', ...args]));
      window.vpsApi.onOpenModal((...args: unknown[]) => window.__events.push(['openModal', ...args]));
      window.vpsApi.onToggleAiDrawer((...args: unknown[]) =>
        window.__events.push(['toggleAiDrawer', ...args]),
      );
    });
  });
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
  });
  beforeEach(async () => {
    // Replacing the array is enough: the callbacks look up window.__events on each call and so
    // push onto the new one.
    await opened.page.evaluate(() => (window.__events = []));
  });

  // Returns a copy serialised out of the page, so later events show only on another call; that is
  // why it is handed to expect.poll.
  const events = () => opened.page.evaluate(() => window.__events);

  it('draws the five menus with their items, separators and accelerators', async () => {
    const page = opened.page;
    const titles = await page.locator('#marrowick-menu .mo-title').allTextContents();
    expect(titles).toEqual(['File', 'Edit', 'View', 'Window', 'Help']);
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    // Reads the direct children of the open drop-down in order. Separators become '---', and runs
    // of white space shrink to one blank, so a label and its accelerator read as "Help Center &
    // Documentation F1".
    const help = await page
      .locator('#marrowick-menu .mo-drop > *')
      .evaluateAll((nodes) =>
        nodes.map((node) =>
          node.classList.contains('mo-sep')
            ? '---'
            : (node as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
        ),
      );
    expect(help).toEqual([
      'Help Center & Documentation F1',
      'Deployment & User Guides',
      '---',
      'Terms of Service & Privacy Policy',
      'Report Issue / Support Website',
      '---',
      'About Marrowick Ostrevane',
    ]);
    // The strip must be closed again before the next test clicks a menu title.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#marrowick-menu .mo-drop').count()).toBe(0);
  });

  it.each([
    ['File', 'New VPS Connection', ['openModal', 'connect']],
    ['File', 'System Settings', ['changeTab', 'settings']],
    ['View', 'Global Command Palette', ['openModal', 'search']],
    ['View', 'Open Terminal', ['changeTab', 'terminal']],
    ['View', 'Toggle AI DevOps Assistant', ['toggleAiDrawer']],
    ['Help', 'Help Center & Documentation', ['changeTab', 'help']],
    ['Help', 'Deployment & User Guides', ['changeTab', 'help']],
    ['Help', 'Terms of Service & Privacy Policy', ['openModal', 'terms']],
  ] as const)('%s > %s sends exactly %j', async (menu, item, expected) => {
    // The exact match keeps a short title such as "View" from also finding a button that merely
    // contains it. The item below is matched by part of its name, so accelerator text beside the
    // label does no harm.
    await opened.page.getByRole('button', { name: menu, exact: true }).click();
    await opened.page.getByRole('menuitem', { name: item }).click();
    // The outer list stands for the whole record: a second event or an additional argument would
    // make it differ.
    await expect.poll(events).toEqual([expected]);
  });

  it.each([
    ['Control+N', ['openModal', 'connect']],
    ['Control+Comma', ['changeTab', 'settings']],
    ['Control+K', ['openModal', 'search']],
    ['Control+Backquote', ['changeTab', 'terminal']],
    ['Control+Shift+A', ['toggleAiDrawer']],
    ['F1', ['changeTab', 'help']],
  ] as const)('%s sends exactly %j', async (key, expected) => {
    // With the focus in a text field, the accelerators have to work while the user is typing.
    await opened.page.locator('#field').focus();
    await opened.page.keyboard.press(key);
    await expect.poll(events).toEqual([expected]);
  });

  it('leaves the editing keys to the page', async () => {
    const page = opened.page;
    await page.locator('#field').fill('hello');
    // Control+A must select "hello" for the typing to replace it with "bye". It is also one Shift
    // away from the assistant's accelerator, so the event list has to stay empty.
    await page.locator('#field').press('Control+A');
    await page.keyboard.type('bye');
    expect(await page.locator('#field').inputValue()).toBe('bye');
    expect(await events()).toEqual([]);
  });

  it('Edit items act on the field that had the focus', async () => {
    const page = opened.page;
    await page.locator('#field').fill('one two');
    // Clicking through the menu can take the focus from the field, yet Select All has to reach it:
    // "one two" has seven characters, hence the selection from 0 to 7.
    await page.locator('#field').focus();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Select All' }).click();
    await expect
      .poll(() =>
        page
          .locator('#field')
          .evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
      )
      .toEqual([0, 7]);
  });

  it('zooms the page from the View menu and back', async () => {
    const page = opened.page;
    // A zoom that is not set on the root element counts as '1', so Actual Size may either write 1
    // or clear the property.
    const zoom = () => page.evaluate(() => document.documentElement.style.zoom || '1');
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Zoom In' }).click();
    await expect.poll(zoom).toBe('1.1');
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Actual Size' }).click();
    await expect.poll(zoom).toBe('1');
  });

  it('shows the About box with its texts, icon and one OK button', async () => {
    const page = opened.page;
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await page.getByRole('menuitem', { name: 'About Marrowick Ostrevane' }).click();
    const dialog = page.getByRole('dialog', { name: 'About Marrowick Ostrevane' });
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.locator('.marrowick-about-message').textContent()).toBe('Marrowick Ostrevane v1.0.0');
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['OK']);
    // Gives false while the image loads and 0 when it is broken; only a decoded icon 256 pixels
    // wide ends the poll.
    await expect
      .poll(() => dialog.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(256);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The About box is opened by the strip itself, so the page's subscribers hear nothing.
    expect(await events()).toEqual([]);
  });

  it('View > Reload restarts the page, which gets the bridge again', async () => {
    // app.url was used up by the shared page, so a new code is needed. A reload there would also
    // wipe the subscriptions the other tests depend on.
    const fresh = await openPage(app, { url: await app.freshUrl() });
    try {
      // A mark on window lasts only as long as the document, so its absence after the click proves
      // a real reload.
      await fresh.page.evaluate(() => ((window as any).__before = true));
      await fresh.page.getByRole('button', { name: 'View', exact: true }).click();
      await Promise.all([
        fresh.page.waitForEvent('load'),
        fresh.page.getByRole('menuitem', { name: /^Reload/ }).click(),
      ]);
      expect(await fresh.page.evaluate(() => (window as any).__before)).toBeUndefined();
      expect(await fresh.page.evaluate(() => window.vpsApi.pm2ReloadAll())).toMatchObject({ success: true });
    } finally {
      await fresh.close();
    }
  });

  it('drops a menu event when the page has not subscribed: nothing arrives later', async () => {
    const fresh = await openPage(app, { url: await app.freshUrl() });
    try {
      await fresh.page.getByRole('button', { name: 'File', exact: true }).click();
      await fresh.page.getByRole('menuitem', { name: 'System Settings' }).click();
      const late = await fresh.page.evaluate(async () => {
        // The click and this request share one socket: its answer comes after the host sent the event.
        await window.vpsApi.getUserHomeDir();
        // Subscribes only after the event has passed, then allows 300 ms for a delayed delivery;
        // an event kept for late subscribers would land in the list.
        return new Promise((resolve) => {
          const got: unknown[] = [];
          window.vpsApi.onNavigateTab((tab: unknown) => got.push(tab));
          setTimeout(() => resolve(got), 300);
        });
      });
      expect(late).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});

describe('one instance', () => {
  it('a second start hands a focus request to the first and exits', async () => {
    const first = await startApp({ uiDir: FIXTURE_UI });
    try {
      // Another port on purpose: the lock, not the port, finds the running instance.
      const { child, output } = spawnHost(await freePort(), first.configDir, { uiDir: FIXTURE_UI });
      // No await stands between the spawn and this listener, so even a quick exit is caught.
      const code = await new Promise((resolve) => child.once('exit', resolve));
      expect(code).toBe(0);
      expect(output()).toContain('already running');
      // Without a window, the second start is given an address of its own.
      expect(output()).toMatch(
        /open http:\/\/127\.0\.0\.1:\d+\/desktop\/launch\?code=[\w-]+ \(a one-time address\)/,
      );
      await expect.poll(() => first.output()).toContain('A second start asked for the window.');
      // Without a window the first instance answers with a new one-time address.
      await expect.poll(() => first.output().match(/one-time address/g)?.length).toBe(2);
      // A null exit code means the first host is still running after the handover.
      expect(first.process.exitCode).toBeNull();
    } finally {
      // Also deletes the config folder, which startApp made and the second process shared, so it
      // comes last.
      await first.stop();
    }
  });
});
