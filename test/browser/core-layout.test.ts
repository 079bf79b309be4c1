// The built interface on the real host: page basics, the frame, navigation from the menu,
// header, sidebar and status line. Build first: vite build --outDir /tmp/ui-core, and point
// MARROWICK_UI_DIR at it (default: dist/ui).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';

/**
 * Reading an attribute through this locator fails if it matches more than one element, so the
 * header may hold just one button with data-active.
 */
const TOGGLE = 'header button[data-active]';
/**
 * Either form of the palette counts. Both selectors may match at once, which is why the tests ask
 * for more than 0 and not for exactly 1.
 */
const PALETTE = '[data-testid="search-palette"], input[placeholder^="Type a command"]';

/** Connects through whichever gateway is mounted: the demonstration node, no password. */
async function connect(page: Page) {
  await page.getByText('Quick Demo Preview', { exact: true }).first().click();
  const launch = page.getByText('Launch Live Demo Server');
  // count() answers at once without waiting, so a gateway that has no second step goes straight on
  // to the frame.
  if (await launch.count()) await launch.first().click();
  // The same element carries data-face "frame" or "gateway", so waiting for the test id alone
  // would not tell whether the connection was made.
  await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 15_000 });
}

async function disconnect(page: Page) {
  await page.getByTestId('server-switcher').hover();
  await page.getByText('Disconnect / Switch VPS').click();
  await page.locator('[data-testid="main-layout"][data-face="gateway"]').waitFor();
}

/**
 * Returns the names of the drawn areas in document order. offsetParent is null for an element
 * under display: none, so mounted but hidden areas drop out.
 */
async function visibleScreens(page: Page) {
  return page
    .locator('[data-screen]')
    .evaluateAll((areas) =>
      areas
        .filter((area) => (area as HTMLElement).offsetParent !== null)
        .map((area) => area.getAttribute('data-screen')),
    );
}

/**
 * hasText matches a part of the text and ignores case. A click needs exactly one match, so the
 * given text must be specific enough to single out one title and one item.
 */
async function chooseMenu(page: Page, menu: string, item: string) {
  await page.locator('#marrowick-menu .mo-title', { hasText: menu }).click();
  await page.locator('#marrowick-menu .mo-item', { hasText: item }).click();
}

describe('interface core on the built page', () => {
  let app: App;
  let opened: OpenedPage;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ uiDir: process.env.MARROWICK_UI_DIR });
    opened = await openPage(app);
    page = opened.page;
    await page.getByTestId('main-layout').waitFor();
    // The menu strip arrives from the host over the bridge.
    await page.locator('#marrowick-menu .mo-title').first().waitFor();
  });
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
  });

  it('has its title, dark background and a page that never scrolls', async () => {
    expect(await page.title()).toBe('Marrowick Ostrevane');
    const basics = await page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      overflow: getComputedStyle(document.body).overflow,
      scrollable: document.scrollingElement!.scrollHeight > document.scrollingElement!.clientHeight,
      select: getComputedStyle(document.body).userSelect,
    }));
    // Hidden overflow alone would still let content be cut off, so the height of the content is
    // compared with the height of the window as well.
    expect(basics).toEqual({
      background: 'rgb(11, 15, 23)',
      overflow: 'hidden',
      scrollable: false,
      select: 'none',
    });
  });

  // Four events go out while the gateway is still showing: terminal, assistant drawer, palette and
  // terms. After connecting, each must have left its own mark, so one event may not overwrite
  // another that was waiting.
  it('acts on menu events sent before connection at the moment of connection', async () => {
    await page.keyboard.press('Control+Backquote');
    await page.keyboard.press('Control+Shift+KeyA');
    await page.keyboard.press('Control+KeyK');
    await chooseMenu(page, 'Help', 'Terms of Service & Privacy Policy');
    await connect(page);
    await expect.poll(() => visibleScreens(page)).toEqual(['terminal']);
    await expect.poll(() => page.getByText('I Accept & Close').count()).toBe(1);
    await expect.poll(() => page.locator(PALETTE).count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator(TOGGLE).getAttribute('data-active')).toBe('true');
    // The overlays are closed one after the other, terms first, then the palette by Escape, then
    // the drawer. The tests below share this page and need it uncovered.
    await page.getByText('I Accept & Close').click();
    await page.keyboard.press('Escape');
    // The open drawer lies over the full height, the header's toggle included: it closes by its own cross.
    await page.getByTestId('ai-drawer').getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => page.locator(TOGGLE).getAttribute('data-active')).toBe('false');
    expect(await page.getByText('I Accept & Close').count()).toBe(0);
  });

  it('mounts twenty areas with only the active one drawn', async () => {
    // count() includes hidden elements, so this proves that the areas are mounted, while
    // visibleScreens below proves which one is drawn.
    expect(await page.locator('[data-screen]').count()).toBe(20);
    await page.locator('[data-testid="sidebar"] [data-tab="dashboard"]').click();
    await expect.poll(() => visibleScreens(page)).toEqual(['dashboard']);
    // The frame fills the window exactly: the status line sits at the bottom edge.
    const bottom = await page
      .getByTestId('status-bar')
      .evaluate((el) => [el.getBoundingClientRect().bottom, window.innerHeight]);
    // With 0 digits the two values may differ by less than half a pixel, which leaves room for
    // fractional layout.
    expect(bottom[0]).toBeCloseTo(bottom[1], 0);
  });

  it('keeps text typed into a hidden screen across tab switches', async () => {
    await page.locator('[data-testid="sidebar"] [data-tab="feedback"]').click();
    const note = page.getByPlaceholder(/^Share your experience/);
    await note.fill('still here');
    // The mark is set on the DOM element itself. Text could be restored from saved state after a
    // remount, but a new element would lack the 7, so both checks together prove that the element
    // survived.
    const marked = await note.evaluate((el) => ((el as HTMLElement & { __mark?: number }).__mark = 7));
    for (const tab of ['dashboard', 'logs', 'settings'])
      await page.locator(`[data-testid="sidebar"] [data-tab="${tab}"]`).click();
    await page.locator('[data-testid="sidebar"] [data-tab="feedback"]').click();
    expect(await note.inputValue()).toBe('still here');
    expect(await note.evaluate((el) => (el as HTMLElement & { __mark?: number }).__mark)).toBe(marked);
  });

  it('follows each navigation event of the menu once connected', async () => {
    await page.keyboard.press('Control+Comma');
    await expect.poll(() => visibleScreens(page)).toEqual(['settings']);
    expect(await page.getByTestId('active-tab-name').textContent()).toBe('Settings');
    // "connect" changes nothing; the host keeps event order, so once F1 shows, it has been handled.
    await page.keyboard.press('Control+KeyN');
    await page.keyboard.press('F1');
    await expect.poll(() => visibleScreens(page)).toEqual(['help']);
    // These absences are checked once F1 has been handled, so the events before it have had their
    // chance to open something by mistake.
    expect(await page.getByText('I Accept & Close').count()).toBe(0);
    expect(await page.locator(PALETTE).count()).toBe(0);
    // The same shortcut is sent twice with a wait in between, so the drawer has to be seen open
    // before it can count as closed again.
    await page.keyboard.press('Control+Shift+KeyA');
    await expect.poll(() => page.locator(TOGGLE).getAttribute('data-active')).toBe('true');
    await page.keyboard.press('Control+Shift+KeyA');
    await expect.poll(() => page.locator(TOGGLE).getAttribute('data-active')).toBe('false');
    await chooseMenu(page, 'Help', 'Terms of Service & Privacy Policy');
    await page.getByText('I Accept & Close').click();
    expect(await page.getByText('I Accept & Close').count()).toBe(0);
    await page.keyboard.press('Control+KeyK');
    await expect.poll(() => page.locator(PALETTE).count()).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
  });

  it('shows the gateway at disconnect and the tab that was active at the next connection', async () => {
    await page.locator('[data-testid="sidebar"] [data-tab="firewall"]').click();
    await disconnect(page);
    // At the gateway the areas are removed, not hidden. The active tab therefore has to be
    // remembered outside them for the reconnection below to show the firewall again.
    expect(await page.locator('[data-screen]').count()).toBe(0);
    await connect(page);
    await expect.poll(() => visibleScreens(page)).toEqual(['firewall']);
  });

  it('shows the server list only while the pointer rests on the switcher', async () => {
    const list = page.getByTestId('server-list');
    expect(await list.count()).toBe(0);
    await page.getByTestId('server-switcher').hover();
    await list.waitFor();
    expect(await list.getByText('Select VPS Server').count()).toBe(1);
    expect(await list.locator('[data-server-id]').count()).toBeGreaterThanOrEqual(3);
    // Moves the pointer to a point away from the switcher. State "detached" asks for the list to
    // leave the document, not merely to become invisible.
    await page.mouse.move(700, 600);
    await list.waitFor({ state: 'detached' });
  });

  it('marks notices read on the first press of the bell and keeps the panel until pressed again', async () => {
    const bell = page.getByTitle('Notifications');
    // Relies on no earlier test having pressed the bell, since the dot does not come back after
    // the first press.
    expect(await page.getByTestId('unread-dot').count()).toBe(1);
    await bell.click();
    expect(await page.getByTestId('unread-dot').count()).toBe(0);
    const panel = page.getByTestId('notification-panel');
    expect(await panel.getByText('System Notifications').count()).toBe(1);
    expect(await panel.getByText('VPS Connected Successfully').count()).toBeGreaterThanOrEqual(1);
    // A click elsewhere must leave the panel open; another press of the bell is what closes it.
    await page.mouse.click(700, 600);
    expect(await panel.count()).toBe(1);
    await bell.click();
    expect(await panel.count()).toBe(0);
    expect(await page.getByTestId('unread-dot').count()).toBe(0);
  });

  it('draws badges only for counts above 0 and the status counts', async () => {
    const badges = await page
      .locator('[data-testid="sidebar"] [data-tab]')
      .evaluateAll((entries) =>
        entries.map((e) => [
          e.getAttribute('data-tab'),
          e.querySelector('[data-badge]')?.textContent ?? null,
        ]),
      );
    for (const [tab, badge] of badges) {
      // The pattern refuses "0" and leading zeros, so a count of 0 has to show as no badge at all.
      // The tabs outside this list may not have a badge.
      if (['websites', 'docker', 'pm2'].includes(tab!))
        expect(badge === null || /^[1-9]\d*$/.test(badge)).toBe(true);
      else expect(badge).toBeNull();
    }
    const bar = page.getByTestId('status-bar');
    const docker = (await bar.locator('[data-status="docker"]').textContent())!;
    // A text such as "Docker: 2/3" becomes [2, 3]. A part that is not a number becomes NaN and
    // fails the comparison below.
    const [running, total] = docker.replace('Docker: ', '').split('/').map(Number);
    expect(running).toBeLessThanOrEqual(total);
    expect(docker).toMatch(/^Docker: \d+\/\d+$/);
    expect(await bar.locator('[data-status="pm2"]').textContent()).toMatch(/^PM2: \d+\/\d+$/);
    expect(await bar.locator('[data-status="ssh"]').textContent()).toMatch(/^SSH Sessions: [1-9]\d*$/);
    expect(await bar.locator('[data-status="cpu"]').textContent()).toMatch(/^CPU: \d+%$/);
    expect(await bar.textContent()).toContain('Ping: 14 ms');
    // The list belongs to the page shared by the whole suite, so as the last check it also covers
    // errors raised during the earlier tests.
    expect(opened.pageErrors).toEqual([]);
  });
});
