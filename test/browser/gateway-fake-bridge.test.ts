// Gateway, palette, terms viewer and profile screen against a scripted bridge stand-in, for the
// exact texts and for answers held back on purpose.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  FAKE_TELEMETRY,
  openFakePage,
  serveUi,
  type FakePage,
  type StaticSite,
} from './gateway-fake-page.js';

/**
 * Drives the built interface in a browser page whose host bridge is scripted, so each test chooses
 * what connectSsh and fetchTelemetry answer and when. One static file server is shared by all
 * tests, while each test opens its own page with its own answers and the hook after it closes that
 * page. Tests act through the visible controls or by emitting bridge events, then check the
 * screen's text or the log of bridge calls. Screens behind the gateway can be reached only after a
 * connection, so those tests connect first.
 */
let site: StaticSite;
/**
 * Kept outside the tests so that the hook can close the page even when an expectation fails
 * halfway through a test.
 */
let opened: FakePage | undefined;

beforeAll(async () => {
  site = await serveUi();
});
afterAll(async () => {
  await site?.close();
});
afterEach(async () => {
  // Unset when a test failed before its page was open; clearing it afterwards keeps a later hook
  // from closing the same page twice.
  await opened?.close();
  opened = undefined;
});

const connectButton = (page: Page) => page.getByRole('button', { name: 'Connect to VPS' });

/**
 * Returns only once the dashboard is there, so the page must have been opened with answers that
 * come at once. With 'defer' for either call this wait would run into its timeout.
 */
async function connectFromForm(page: Page, host = '10.0.0.5') {
  await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill(host);
  await connectButton(page).click();
  await page.getByTestId('dashboard').waitFor();
}

describe('connection gateway', () => {
  it('shows each progress line while its answer is held back, without the button, then lands on the dashboard', async () => {
    // Both calls are held, so the interface stops at each stage until the test releases it, and
    // the progress lines can be read without racing the next one.
    opened = await openFakePage(site, { connectSsh: 'defer', fetchTelemetry: 'defer' });
    const { page } = opened;
    // The spaces around the host and the port 70000, above the highest valid port 65535, are
    // deliberate: the logged call must carry the trimmed host and port 22.
    await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill(' 10.0.0.5 ');
    await page.getByPlaceholder('22', { exact: true }).fill('70000');
    await page.getByPlaceholder('Enter SSH password...').fill('s3cret');
    await connectButton(page).click();
    await expect
      .poll(() => page.getByTestId('connect-step').textContent())
      .toBe('Authenticating SSH credentials for root@10.0.0.5:22...');
    // count() reads the page at once without waiting, so it has meaning only after the poll above
    // has seen the progress line.
    expect(await connectButton(page).count()).toBe(0);
    expect(await opened.calls()).toEqual([
      ['connectSsh', { host: '10.0.0.5', port: 22, username: 'root', password: 's3cret', isDemo: false }],
    ]);

    // Releases the oldest held connectSsh call. The call must already be in the log, as checked
    // above, because resolving a method with nothing pending does nothing and the page would stay
    // on this step.
    await opened.resolveCall('connectSsh', { success: true, host: '10.0.0.5' });
    await expect
      .poll(() => page.getByTestId('connect-step').textContent())
      .toBe('Fetching real system telemetry and Docker processes...');
    expect(await connectButton(page).count()).toBe(0);

    await opened.resolveCall('fetchTelemetry', FAKE_TELEMETRY);
    await page.getByTestId('dashboard').waitFor();
    expect(await page.getByTestId('dashboard-server-name').textContent()).toBe('VPS (10.0.0.5)');
    expect(await page.getByTestId('source-badge').textContent()).toBe('LIVE SSH TELEMETRY');
  });

  it.each([
    [
      'a failure answer without a text',
      { success: false },
      'SSH Connection Failed: Unable to authenticate with remote VPS host.',
    ],
    [
      'a failure answer with the host text',
      { success: false, error: 'Connection failed: connect ECONNREFUSED 10.0.0.5:22' },
      'Connection failed: connect ECONNREFUSED 10.0.0.5:22',
    ],
    ['a call that fails without an answer', 'reject', 'Connection failed: bridge closed'],
  ])('%s shows the error box and brings the button back', async (_name, answer, text) => {
    // Telemetry would be answered at once, so a page that went on after the failed login would
    // reach the dashboard instead of showing the button again.
    opened = await openFakePage(site, { connectSsh: answer, fetchTelemetry: FAKE_TELEMETRY });
    const { page } = opened;
    await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill('10.0.0.5');
    await connectButton(page).click();
    // The button is missing while an attempt runs, so its return marks the end of the attempt and
    // the error box can be read.
    await connectButton(page).waitFor();
    // textContent joins the box's label and its message without a space, hence the text directly
    // after the bracket.
    expect(await page.getByTestId('gateway-error').textContent()).toBe(`[SSH Error]${text}`);
    expect(await page.getByPlaceholder('203.0.113.25 or vps.example.com').inputValue()).toBe('10.0.0.5');
  });

  it('sends both key and password in key mode, and marks the demonstration node', async () => {
    opened = await openFakePage(site, { connectSsh: { success: false }, fetchTelemetry: FAKE_TELEMETRY });
    const { page } = opened;
    // Typed before the switch to key mode: the password field is then replaced by the key field,
    // yet its value must still be sent.
    await page.getByPlaceholder('Enter SSH password...').fill('pw');
    await page.getByRole('button', { name: 'RSA / Ed25519 Key' }).click();
    await page.getByPlaceholder('Paste OpenSSH Private Key content...').fill('KEY');
    await connectButton(page).click();
    // Lets the first attempt fail before the tab changes, so that the log holds the form's call
    // first and the demonstration call second.
    await connectButton(page).waitFor();
    await page.getByRole('tab', { name: 'Quick Demo Preview' }).click();
    expect(await connectButton(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Launch Live Demo Server' }).click();
    // The click can return before the page has made its call, so the log is polled until both
    // entries are there.
    await expect.poll(async () => (await opened!.calls()).length).toBe(2);
    const [first, second] = await opened.calls();
    expect(first).toEqual([
      'connectSsh',
      // An empty host field is sent empty: the host refuses it instead of dialling a built-in address.
      { host: '', port: 22, username: 'root', password: 'pw', privateKey: 'KEY', isDemo: false },
    ]);
    expect(second).toEqual([
      'connectSsh',
      { host: '203.0.113.10', port: 22, username: 'root', password: 'pw', privateKey: 'KEY', isDemo: true },
    ]);
  });

  it('connects the demonstration node without a bridge after the preview wait', async () => {
    // With null no bridge is injected at all, and the call log is missing too, so this test can
    // only look at the screen.
    opened = await openFakePage(site, null);
    const { page } = opened;
    await page.getByRole('tab', { name: 'Quick Demo Preview' }).click();
    await page.getByRole('button', { name: 'Launch Live Demo Server' }).click();
    await expect
      .poll(() => page.getByTestId('connect-step').textContent())
      .toBe('Initiating SSH Handshake on port 22...');
    await page.getByTestId('dashboard').waitFor();
    expect(await page.getByTestId('dashboard-server-name').textContent()).toBe('Production Node (US-East)');
  });
});

describe('command palette and terms viewer', () => {
  it('opens with Ctrl+K or Cmd+K, closes with Esc, keeps its query until a row is chosen', async () => {
    opened = await openFakePage(site, { connectSsh: { success: true }, fetchTelemetry: FAKE_TELEMETRY });
    const { page } = opened;
    await connectFromForm(page);
    const palette = page.getByTestId('search-palette');
    const field = page.getByPlaceholder('Type a command, domain, docker container, process, or setting...');

    await page.keyboard.press('Control+k');
    await palette.waitFor();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Capitals on purpose: the query must still find the lower-case redis-cache-cluster, while the
    // websites group disappears because nothing in it matches.
    await field.fill('REDIS');
    expect(await page.getByTestId('palette-websites').count()).toBe(0);
    expect(await page.getByTestId('palette-containers').getByTestId('palette-row').allTextContents()).toEqual(
      ['redis-cache-clusterredis:7.2-alpine'],
    );

    await page.keyboard.press('Escape');
    await palette.waitFor({ state: 'detached' });
    await page.keyboard.press('Meta+k');
    await palette.waitFor();
    expect(await field.inputValue()).toBe('REDIS');
    // With Shift held the keys must not count as the shortcut; a toggle here would close the open
    // palette and the count would be 0.
    await page.keyboard.press('Control+Shift+K');
    expect(await palette.count()).toBe(1);
    // Puts the cursor in the text field first, to show that the shortcut also closes the palette
    // while the user is typing.
    await field.focus();
    await page.keyboard.press('Control+k');
    await palette.waitFor({ state: 'detached' });

    // Reopened with REDIS still in the field, so the first row is the container and choosing it
    // leads to the docker screen. Choosing a row also clears the query, unlike Esc.
    await page.keyboard.press('Control+k');
    await page.getByTestId('palette-row').first().click();
    await palette.waitFor({ state: 'detached' });
    expect(await page.locator('section[data-screen="docker"]').getAttribute('aria-hidden')).toBe('false');
    await page.keyboard.press('Control+k');
    expect(await field.inputValue()).toBe('');
    await field.fill('nothing-matches-this');
    expect(await page.getByTestId('palette-websites').count()).toBe(0);
    expect(await page.getByTestId('palette-containers').count()).toBe(0);
    // The quick jump entries stay usable even when the query matches no website and no container.
    await page.getByTestId('palette-quick-jump').getByRole('button', { name: 'SSH Key Vault' }).click();
    expect(await page.locator('section[data-screen="ssh"]').getAttribute('aria-hidden')).toBe('false');
  });

  it('draws the terms viewer above the palette; neither Esc nor the backdrop closes it', async () => {
    opened = await openFakePage(site, { connectSsh: { success: true }, fetchTelemetry: FAKE_TELEMETRY });
    const { page } = opened;
    await connectFromForm(page);
    await opened.emit('modal', 'search');
    await opened.emit('modal', 'terms');
    const terms = page.getByTestId('terms-modal');
    await terms.waitFor();
    await page.getByTestId('search-palette').waitFor();
    // Being visible does not tell which layer is in front, so the test asks the browser which
    // element lies at the centre of the window and looks for the terms viewer among its ancestors.
    const onTop = await page.evaluate(() => {
      const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      return !!el?.closest('[data-testid="terms-modal"]');
    });
    expect(onTop).toBe(true);
    expect(await page.getByTestId('terms-content').getAttribute('data-tab')).toBe('privacy');

    await page.getByRole('tab', { name: 'Terms of Service' }).click();
    await page.keyboard.press('Escape');
    // A point near the window's corner, outside the viewer's box, so the click lands on the
    // backdrop.
    await page.mouse.click(5, 5);
    expect(await terms.count()).toBe(1);
    expect(await page.getByTestId('terms-content').getAttribute('data-tab')).toBe('terms');

    await page.getByRole('button', { name: 'I Accept & Close' }).click();
    await terms.waitFor({ state: 'detached' });
    await opened.emit('modal', 'terms');
    await terms.waitFor();
    // The viewer was left on the terms tab, so finding privacy here shows that the chosen tab is
    // forgotten on closing.
    expect(await page.getByTestId('terms-content').getAttribute('data-tab')).toBe('privacy');
    await terms.getByRole('button', { name: 'Close', exact: true }).click();
    await terms.waitFor({ state: 'detached' });
  });
});

describe('SSH profiles screen', () => {
  it('filters, shows the empty view, alerts on a blank host, saves and deletes', async () => {
    opened = await openFakePage(site, { connectSsh: { success: true }, fetchTelemetry: FAKE_TELEMETRY });
    const { page } = opened;
    await connectFromForm(page);
    await opened.emit('tab', 'ssh');
    const screen = page.getByTestId('ssh-manager');
    await screen.waitFor();
    const cards = screen.getByTestId('profile-card');
    await expect.poll(() => cards.count()).toBe(1);
    expect(await cards.first().textContent()).toContain('Auth: PASSWORD#connected#active-vps');

    await screen.getByRole('button', { name: 'Staging' }).click();
    await screen.getByText('No Saved SSH Server Credentials').waitFor();
    await screen.getByRole('button', { name: 'Add First SSH Connection' }).click();

    // The listener must be in place before Save is pressed. Once a page has a dialog listener,
    // Playwright no longer dismisses dialogs itself, and an unanswered alert would block the page.
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    const form = page.getByTestId('profile-form');
    await form.getByPlaceholder('192.168.1.100').fill('   ');
    await form.getByRole('button', { name: 'Save Credentials' }).click();
    expect(alerts).toEqual(['Please enter a valid Host IP or domain name.']);
    expect(await form.count()).toBe(1);

    await form.getByPlaceholder('192.168.1.100').fill(' 192.168.1.100 ');
    await form.getByPlaceholder('Enter SSH user password...').fill('not-kept');
    await form.getByRole('button', { name: 'Cancel' }).click();
    await screen.getByRole('button', { name: 'Add First SSH Connection' }).click();
    expect(await form.getByPlaceholder('192.168.1.100').inputValue()).toBe(' 192.168.1.100 ');
    // The list is still filtered to Staging, so the new card shows up only if it is saved in that
    // group.
    await form.locator('select').selectOption('Staging');
    await form.getByRole('button', { name: 'Save Credentials' }).click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => cards.count()).toBe(1);
    expect(await cards.first().textContent()).toContain('VPS (192.168.1.100)root@192.168.1.100:22');
    expect(await cards.first().textContent()).toContain('Group: StagingAuth: PASSWORD#saved-host');

    await screen.getByRole('button', { name: 'Add SSH Server' }).click();
    // Saving empties the host and the password but keeps the group last chosen, so the next
    // profile starts in Staging.
    expect(await form.getByPlaceholder('192.168.1.100').inputValue()).toBe('');
    expect(await form.getByPlaceholder('Enter SSH user password...').inputValue()).toBe('');
    expect(await form.locator('select').inputValue()).toBe('Staging');
    await form.getByRole('button', { name: 'Close', exact: true }).click();

    await cards.first().getByRole('button', { name: 'Delete SSH Server Credentials' }).click();
    await screen.getByText('No Saved SSH Server Credentials').waitFor();
    await screen.getByRole('button', { name: 'All' }).click();
    // One card is left under All, the profile of the current connection: the deletion took only
    // the saved one.
    await expect.poll(() => cards.count()).toBe(1);
  });
});
