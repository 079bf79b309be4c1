// The websites screen on the real host: the demonstration session's wizard over the sample tree
// and the host's local deployment answer; then a live session on the hosting bed (real nginx,
// pm2 and the test sshd in private namespaces, reached through the bed's relay), where a static
// site is deployed, rescanned, its logs read and deleted with its server configuration.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quote } from '../../common/quote.js';
import { hostingBedNeeds, startHostingBed, type HostingBed } from '../hosting-bed/index.js';
import { served, writeSite } from '../hosting-bed/sites.js';
import { lacks } from '../needs.js';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';
import { testBuild } from './test-build.js';

/**
 * `:visible` leaves out tree rows that are in the page but not drawn. allTextContents answers at
 * once without waiting, so callers wrap this in expect.poll.
 */
const rows = (page: Page) => page.locator('[role="treeitem"]:visible [data-role="name"]').allTextContents();
const consoleText = (page: Page) => page.getByTestId('console-text').textContent();

/**
 * Both sessions go through here once the main layout is up. The wait for the heading keeps later
 * steps from searching a screen that is not drawn yet.
 */
async function openWebsites(page: Page) {
  await page.getByTestId('sidebar').getByRole('button', { name: 'Websites' }).click();
  await page.getByText('Hosted Website Manager').waitFor();
}

// The tests share one page and run in order: the first must end with the filter back on All,
// because the second goes on from that same screen.
describe('websites screen in the demonstration session', () => {
  let app: App;
  let opened: OpenedPage;
  let page: Page;

  // The long limit covers a whole build of the interface, which runs here when this file is the
  // first to ask testBuild for it.
  beforeAll(async () => {
    app = await startApp({ uiDir: (await testBuild()).uiDir });
    opened = await openPage(app);
    page = opened.page;
    await page.getByRole('tab', { name: 'Quick Demo Preview' }).click();
    await page.getByRole('button', { name: 'Launch Live Demo Server' }).click();
    await openWebsites(page);
  }, 120_000);
  // The optional calls matter when the setup fails half-way: whatever was started is still closed,
  // and the missing rest is skipped.
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
  });

  it('leaves filtered-out cards undrawn, unfocusable and taking no room; All brings them back', async () => {
    const cards = page.getByTestId('site-cards');
    // Names come back in page order, so comparing two results checks the order of the cards as
    // well as which ones are drawn.
    const shown = () => cards.locator('[data-site-id]:visible [data-role="site-name"]').allTextContents();
    // Where the first card drawn starts against the list's own corner.
    const corner = async () => {
      // The result is relative to the list, so the page's layout and scrolling drop out: a card at
      // (300, 240) in a list at (300, 240) gives [0, 0], while a hidden card still holding 200 px
      // above it would give [0, 200]. A missing box gives null, which fails the comparison.
      const card = await cards.locator('[data-site-id]:visible').first().boundingBox();
      const list = await cards.boundingBox();
      return card && list && [card.x - list.x, card.y - list.y];
    };
    // shown() does not wait, so reading it before the first card exists would record an empty list
    // as the full set.
    await cards.locator('[data-site-id]').first().waitFor();
    const everySite = await shown();

    await page.locator('[data-filter="express"]').click();
    await expect.poll(shown).toEqual(['Sallowind AI Service', 'Driftmere Service']);
    // Counted without `:visible`: filtering must hide the other cards and keep them in the
    // document, so the total stays what it was before.
    expect(await cards.locator('[data-site-id]').count()).toBe(everySite.length);
    expect(await corner()).toEqual([0, 0]);
    // Tries to focus every button in the list, hidden cards included, and counts those that really
    // became the active element. The browser refuses focus to a button that is not rendered.
    const focusable = await cards.evaluate(
      (list) =>
        [...list.querySelectorAll('button')].filter((button) => {
          button.focus();
          return document.activeElement === button;
        }).length,
    );
    // Two drawn cards with eleven focusable buttons each make 22. A hidden card whose buttons
    // still took focus would push the count higher.
    expect(focusable).toBe(2 * 11);

    await page.locator('[data-filter="all"]').click();
    await expect.poll(shown).toEqual(everySite);
    expect(await corner()).toEqual([0, 0]);
  });

  it('walks the wizard over the sample tree and shows the host’s local deployment', async () => {
    await page.getByText('Deploy New Site').click();
    const location = page.getByPlaceholder('e.g. /var/www, /home/ubuntu, or /var/www/apps');
    // The typed path only names the root here: the sample folders appear beneath it, which is why
    // the folder picked below is /nonexistent/Tovrenza.
    await location.fill('/nonexistent');
    await page.getByText('Scan Directory').click();
    await expect.poll(() => rows(page)).toContain('Kettlemoor');
    await page.getByPlaceholder('Quick search folders (e.g., Shop, frontend, api)...').fill('api');
    // Neither Blog nor Sallowind contains "api", yet both stay, each ahead of an api row, so a
    // match is still shown with its place in the tree.
    await expect.poll(() => rows(page)).toEqual(['Blog', 'api', 'Sallowind', 'api']);
    // Tovrenza is not among the four rows the search leaves, so the search must be cleared before
    // that folder can be clicked.
    await page.getByLabel('Clear search').click();
    // The child combinator picks the folder's own row; a plain descendant selector would also
    // match rows of folders nested inside the node.
    await page.locator('[data-folder-node="/nonexistent/Tovrenza"] > [role="treeitem"]').click();
    await expect
      .poll(() => page.getByLabel('Selected Deployment Target Path:').inputValue())
      .toBe('/nonexistent/Tovrenza');

    await page.getByText('Next Step').click();
    // The name is filled in from the last part of the chosen path: /nonexistent/Tovrenza gives
    // Tovrenza.
    await expect.poll(() => page.getByLabel('Application Name').inputValue()).toBe('Tovrenza');
    await page.locator('[data-stack="Static"]').click();
    await page.getByText('Next Step').click();
    await page.getByLabel('Domain Name (FQDN)').fill('demo.example.com');
    // The record goes first on success, and the rescan 1000 ms later puts the host's list back:
    // every first card shown is noted, however long the steps below take.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on the window because this evaluate returns at once, and a later evaluate has to read
      // the same array.
      (window as unknown as { __firstSites: string[] }).__firstSites = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-site-id]')?.textContent ?? '';
        // The observer fires for changes anywhere in the body, so a text equal to the last one is
        // skipped: A, A, B, A is kept as A, B, A.
        if (seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The observer has to be in place before this click, or the short-lived first card could come
    // and go unseen.
    await page.getByText('Deploy Live Site Now').click();

    const result = page.getByTestId('deploy-result');
    await result.waitFor();
    expect(await result.textContent()).toContain('Website Deployment Completed!');
    expect(await result.textContent()).toContain('PASSED ✓');
    await page.getByText('Terminal Logs', { exact: true }).click();
    const logs = (await consoleText(page)) ?? '';
    // Keeps only the demonstration's own lines, so other console output does not disturb the exact
    // count below.
    const demo = logs.split('\n').filter((line) => /\[Demo Mode\]|DEMO DEPLOYMENT/.test(line));
    expect(demo).toHaveLength(10);
    expect(demo.at(-1)).toContain('✓ DEMO DEPLOYMENT PIPELINE SUCCESSFUL FOR http://demo.example.com');
    await page.getByText('Status & Summary').click();
    await result.waitFor();
    await page.getByText('Close Window').click();
    const firstSites = () =>
      page.evaluate(() => (window as unknown as { __firstSites: string[] }).__firstSites);
    // Looks for the domain anywhere in the history, not in the last entry, since the rescan may
    // already have put another card first.
    await expect.poll(firstSites).toContainEqual(expect.stringContaining('demo.example.com'));
    expect(opened.offLoopback).toEqual([]);
  });
});

// When the machine lacks something the bed needs, the whole block is skipped together with its
// hooks, so no bed is started.
describe.skipIf(lacks(hostingBedNeeds()))('websites screen on a live server', () => {
  let bed: HostingBed;
  let app: App;
  let opened: OpenedPage;
  let page: Page;
  let home: string;

  beforeAll(async () => {
    bed = await startHostingBed();
    const user = bed.users.sudo;
    home = user.home;
    // The served page is later compared with this text exactly, closing newline included.
    await writeSite(bed, user.name, `${home}/plainsite`, { 'dist/index.html': '<h1>plain site</h1>\n' });
    // No systemd in the bed: this systemctl only reloads nginx, and says so.
    await bed.sh(
      [
        `printf '%s\\n' '#!/bin/sh' '# Fake systemctl (no systemd in the bed): reloads the real nginx.' 'if [ "$1" = reload ] && [ "$2" = nginx ]; then nginx -s reload && echo "fake systemctl: nginx reloaded"; exit $?; fi' 'exit 1' > ${quote(`${bed.fakeBin}/systemctl`)}`,
        `chmod 755 ${quote(`${bed.fakeBin}/systemctl`)}`,
      ].join(' && '),
    );
    app = await startApp({ uiDir: (await testBuild()).uiDir });
    opened = await openPage(app);
    page = opened.page;
    await page.getByText('New VPS Connection', { exact: true }).click();
    await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill(bed.host);
    await page.getByPlaceholder('22', { exact: true }).fill(String(bed.port));
    await page.getByPlaceholder('root', { exact: true }).fill(user.name);
    await page.getByLabel('SSH password').fill(user.password!);
    await page.getByText('Connect to VPS', { exact: true }).click();
    // The layout's face turns to "frame" once the session is up. The wait is long because a real
    // SSH login comes first.
    await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 30_000 });
    await openWebsites(page);
  }, 180_000);
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
    await bed?.stop();
  });

  it('deploys a real folder, shows the rescanned site, reads its logs and deletes it with its configuration', async () => {
    await page.getByText('Deploy New Site').click();
    const folder = page.locator(`[data-folder-node="${home}/plainsite"] > [role="treeitem"]`);
    // The tree is read from a real server this time, so the row gets more than the default wait.
    await folder.waitFor({ timeout: 30_000 });
    await folder.click();
    await expect
      .poll(() => page.getByLabel('Selected Deployment Target Path:').inputValue())
      .toBe(`${home}/plainsite`);
    // Moves by the step headings where the demonstration test uses Next Step, so both ways through
    // the wizard are exercised.
    await page.getByText('2. Technology & Ecosystem').click();
    await page.locator('[data-stack="Static"]').click();
    await page.getByText('3. Domain, Nginx & SSL').click();
    await page.getByLabel('Domain Name (FQDN)').fill('plain.localhost');
    // A certificate authority cannot validate a .localhost name, so the certificate is turned off
    // and the site is checked over plain http.
    await page.getByLabel("Issue Free Let's Encrypt HTTPS SSL Certificate", { exact: false }).uncheck();
    await page.getByText('Deploy Live Site Now').click();

    const result = page.getByTestId('deploy-result');
    await result.waitFor({ timeout: 120_000 });
    expect(await result.textContent()).toContain('PASSED ✓');
    expect(await result.textContent()).toContain('ONLINE (HTTP/1.1 200 OK)');
    // Compares what the site really serves with the file written in the setup, so the screen's own
    // ONLINE line is not the only evidence.
    await served(bed, 'http://plain.localhost/').toBe('<h1>plain site</h1>\n');
    await page.getByText('Close Window').click();

    // The rescan 1000 ms later brings the server's own record for the site.
    const card = page.locator('[data-site-id]', { hasText: 'plain.localhost' });
    // The one-element list also demands a single card for the domain: a second card left beside
    // the rescanned one would give two names and keep the poll waiting.
    await expect
      .poll(() => card.locator('[data-role="site-name"]').allTextContents(), { timeout: 20_000 })
      .toEqual(['PLAIN Web Application']);

    await card.getByTitle('Fetch PM2 & Nginx application logs').click();
    await page.getByTestId('console-text').waitFor({ timeout: 30_000 });
    // The site must have been requested before its logs are fetched; the served check above made
    // at least one such request.
    expect(await consoleText(page)).toContain('GET /');
    await page.getByText('Close Window').click();

    await card.getByTitle('Delete Website').click();
    const dialog = page.getByRole('dialog', { name: 'Delete Website Configuration' });
    // The test relies on the box being ticked by default: it never ticks it, yet expects the
    // configuration to be gone at the end.
    expect(await dialog.getByRole('checkbox').isChecked()).toBe(true);
    // Searched inside the dialog and matched exactly, because the dialog's name, Delete Website
    // Configuration, contains the same words.
    await dialog.getByText('Delete Website', { exact: true }).click();
    await expect
      .poll(
        () =>
          page
            .getByTestId('console-text')
            .textContent()
            .catch(() => ''),
        { timeout: 30_000 },
      )
      .toContain(
        '✓ Successfully removed website "PLAIN Web Application" (plain.localhost) and cleaned server configuration.',
      );
    // Asks the server itself and lists both directories, since an entry in sites-enabled could
    // outlive its file in sites-available.
    const left = await bed.sh('ls /etc/nginx/sites-available /etc/nginx/sites-enabled');
    expect(left.stdout).not.toContain('plain.localhost');
    expect(opened.offLoopback).toEqual([]);
  }, 240_000);
});
