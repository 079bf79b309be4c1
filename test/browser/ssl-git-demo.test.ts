// The certificates and git screens on the real host in the demonstration session: the host's own
// sample certificates bound to the sample sites, and the host's local answers in both consoles.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';
import { testBuild } from './test-build.js';

/**
 * One demonstration session serves both suites, and the certificate tests build on each other: the
 * removal counts down from the eight rows of the first test, and the renewal starts from a sample
 * certificate that is still listed.
 */
let app: App;
let opened: OpenedPage;
let page: Page;

const openTab = (id: string) => page.locator(`[data-testid="sidebar"] [data-tab="${id}"]`).click();
const sslRow = (domain: string) => page.locator(`[data-testid="ssl-row"][data-domain="${domain}"]`);
/**
 * Returns the domains in page order, so comparing the result with an array checks the order of the
 * rows as well as their presence.
 */
const rowKeys = () =>
  page
    .locator('[data-testid="ssl-row"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-domain')));
/**
 * Passed to expect.poll as a function, which reads the output again on each attempt until the
 * host's answer is there.
 */
const certOutput = () => page.getByTestId('certbot-output').textContent();

beforeAll(async () => {
  // The interface build has to finish first, because the app is started with its folder; the
  // two-minute limit of this hook covers both.
  app = await startApp({ uiDir: (await testBuild()).uiDir });
  opened = await openPage(app);
  page = opened.page;
  await page.getByRole('tab', { name: 'Quick Demo Preview' }).click();
  await page.getByRole('button', { name: 'Launch Live Demo Server' }).click();
  await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 30_000 });
}, 120_000);
afterAll(async () => {
  await opened?.close();
  await app?.stop();
});

describe('certificates screen in the demonstration session', () => {
  it("binds the host's three sample certificates to the sample sites", async () => {
    await openTab('ssl');
    // Only this read polls, since the certificates may arrive after the tab opens. The reads that
    // follow take the rows as they then stand.
    await expect.poll(() => sslRow('brenquist.example').textContent()).toContain('2026-08-10');
    // textContent joins neighbouring elements without a space, so the date 2026-09-01 and the
    // label "68d left" read as "2026-09-0168d left".
    expect(await sslRow('tovrenza.example').textContent()).toContain(
      "Let's Encrypt Authority X3Valid to 2026-09-0168d left",
    );
    expect(await sslRow('sallowind.example').textContent()).toContain('Valid to 2026-10-1572d left');
    expect(await sslRow('brenquist.example').textContent()).toContain('Valid to 2026-08-1025d left');
    // All eight rows in order; the three with a bound certificate come first.
    expect(await rowKeys()).toEqual([
      'tovrenza.example',
      'sallowind.example',
      'brenquist.example',
      'blog.kettlemoor.example',
      'palvire.example',
      'driftmere.example',
      '*.tovrenza.example',
      'admin.kettlemoor.example',
    ]);
  });

  it('removes one record with one bin click', async () => {
    await sslRow('admin.kettlemoor.example')
      .getByRole('button', { name: 'Remove Certificate record' })
      .click();
    await expect.poll(() => rowKeys()).not.toContain('admin.kettlemoor.example');
    // Eight rows less the removed one leave seven, and the counter in the first tab has to agree
    // with the list.
    expect(await rowKeys()).toHaveLength(7);
    expect(await page.getByRole('tab').first().textContent()).toBe('All Websites (7)');
  });

  it("issues through the custom form after Cancel with the host's local answer", async () => {
    await page.getByRole('button', { name: 'Issue Custom SSL' }).click();
    await page.getByPlaceholder('e.g. shop.tovrenza.example').fill('shop.kettlemoor.example');
    await page.getByPlaceholder('admin@tovrenza.example').fill('ops@kettlemoor.example');
    // Cancel hides the form but keeps what was typed. The domain is checked after reopening, and
    // the form is then sent without being filled in again.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Issue Custom SSL' }).click();
    expect(await page.getByPlaceholder('e.g. shop.tovrenza.example').inputValue()).toBe(
      'shop.kettlemoor.example',
    );
    await page.getByRole('button', { name: 'Generate SSL Now' }).click();
    // The whole answer is compared, blank line included, so a change in the host's wording shows
    // up here.
    await expect
      .poll(certOutput)
      .toBe(
        '[Demo Mode] Certbot ACME HTTP-01 challenge succeeded for shop.kettlemoor.example.\n' +
          'SSL Certificate generated and linked to Nginx virtual host at /etc/nginx/sites-available/shop.kettlemoor.example.\n\n' +
          "✓ Congratulations! Successfully issued Let's Encrypt SSL certificate for shop.kettlemoor.example",
      );
    expect(await page.getByTestId('cert-console').textContent()).toContain(
      'SSL Certificate Issued Successfully!HTTPS ACTIVEhttps://shop.kettlemoor.example',
    );
    await page.getByRole('button', { name: 'Close Output Window' }).click();
    // This domain was not among the sample rows, so finding its row shows that issuing added one.
    expect(await sslRow('shop.kettlemoor.example').textContent()).toContain('SHOP');
    // A successful issue empties the form, unlike Cancel: the e-mail typed earlier is gone when it
    // opens again.
    await page.getByRole('button', { name: 'Issue Custom SSL' }).click();
    expect(await page.getByPlaceholder('admin@tovrenza.example').inputValue()).toBe('');
    await page.getByRole('button', { name: 'Cancel' }).click();
  });

  it("renews with the host's local answer", async () => {
    await sslRow('brenquist.example').getByRole('button', { name: 'Renew Now' }).click();
    await expect
      .poll(certOutput)
      .toBe('[Demo Mode] Certbot renew triggered. Certificate renewed successfully for brenquist.example.');
    await page.getByRole('button', { name: 'Close Output Window' }).click();
    // The same row read "25d left" in the first test, so 90 can only come from the renewal.
    expect(await sslRow('brenquist.example').textContent()).toContain('90d left');
  });
});

describe('git screen in the demonstration session', () => {
  const consoleText = () => page.getByTestId('git-console').textContent();

  it("pulls and commits with the host's local answers", async () => {
    await openTab('git');
    const selected = page.getByTestId('git-selected');
    // The repository's name and its path are joined without a space: "vps-dashboard-core" and then
    // "/var/www/vps-dashboard".
    await expect.poll(() => selected.textContent()).toContain('vps-dashboard-core/var/www/vps-dashboard');
    await page.getByRole('button', { name: 'Pull Remote' }).click();
    await expect.poll(consoleText).toBe('[Git Pull Simulator]\nAlready up to date at /var/www/vps-dashboard');
    await page.getByRole('button', { name: 'Close Output' }).click();

    // The message holds double quotes of its own. The expected answer repeats them unescaped
    // inside the quotes that the host puts around the message.
    await page
      .getByPlaceholder('Commit message (e.g. fix: update API response format)')
      .fill('docs: "demo" run');
    await page.getByRole('button', { name: 'Push Branch' }).click();
    await expect
      .poll(consoleText)
      .toBe('[Demo] Git commit & push executed at /var/www/vps-dashboard with message: "docs: "demo" run"');
    await page.getByRole('button', { name: 'Close Output' }).click();
    // Checked at the very end, so that the list covers what the page did in both suites.
    expect(opened.offLoopback).toEqual([]);
  });
});
