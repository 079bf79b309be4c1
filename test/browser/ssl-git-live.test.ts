// The certificates and git screens on the real host over a live session on the hosting bed: real
// nginx, certbot against pebble and git with bare origins, inside private namespaces.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quote } from '../../common/quote.js';
import { hostingBedNeeds, startHostingBed, type HostingBed } from '../hosting-bed/index.js';
import { bareOrigin, plainServerBlock } from '../hosting-bed/sites.js';
import { lacks } from '../needs.js';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';
import { testBuild } from './test-build.js';

/**
 * Set up once for the whole suite, whose tests depend on their order: the first gives
 * one.localhost the certificate that the second lists and the third renews, while two.localhost
 * has to stay without one until the third.
 */
let bed: HostingBed;
let app: App;
let opened: OpenedPage;
let page: Page;
let home: string;
let user: string;
let origin: string;
let certbotLog: string;

/**
 * Runs a script on the bed, as the given user if there is one, and returns its output. A non-zero
 * exit code throws with the script and its error text, so a broken setup step stops the run there
 * instead of surfacing later as an odd screen.
 */
const sh = async (script: string, as?: string) => {
  const done = await bed.sh(script, as);
  if (done.code !== 0) throw new Error(`${script}\n${done.stderr}`);
  return done.stdout;
};
const openTab = (id: string) => page.locator(`[data-testid="sidebar"] [data-tab="${id}"]`).click();
const sslRow = (domain: string) => page.locator(`[data-testid="ssl-row"][data-domain="${domain}"]`);
const certConsole = () => page.getByTestId('cert-console').textContent();
/**
 * Replaces the one-second default of expect.poll, which is too short for a certbot run. The git
 * push further down borrows the same limit.
 */
const CERTBOT_WAIT = { timeout: 120_000 };

describe.skipIf(lacks(hostingBedNeeds()))('certificates and git screens on a live server', () => {
  beforeAll(async () => {
    bed = await startHostingBed({ pebble: true });
    user = bed.users.sudo.name;
    home = bed.users.sudo.home;
    // The wrapper below appends to this file, which is made writable for everyone so that the
    // logging does not depend on which user runs certbot.
    certbotLog = `${bed.dir}/certbot-runs.log`;
    // Notes each certbot run's arguments, one [word] each, then runs the real certbot.
    await sh(
      [
        `: > ${certbotLog} && chmod 666 ${certbotLog}`,
        `printf '%s\\n' '#!/bin/sh' ${quote(`{ for a in "$@"; do printf '[%s] ' "$a"; done; echo; } >> ${certbotLog}`)} 'exec /usr/bin/certbot "$@"' > ${bed.fakeBin}/certbot`,
        `chmod 755 ${bed.fakeBin}/certbot`,
      ].join(' && '),
    );
    // Two sites are needed: one receives a certificate, the other is still without one when
    // issuing has to fail.
    await plainServerBlock(bed, 'one.localhost');
    await plainServerBlock(bed, 'two.localhost');

    // A site folder cloned from a bare origin, with five commits, served by its own block.
    origin = await bareOrigin(bed, user, 'gitsite', { 'README.md': 'hello\n' });
    const clone = `${home}/gitsite`;
    // Runs as the login user, so the clone belongs to the account that later commits in it. The
    // origin starts with one commit and the loop adds changes 2 to 5, which gives the five rows,
    // newest "change 5", that the git test expects.
    await sh(
      [
        `git clone -q -- ${quote(origin)} ${quote(clone)}`,
        `cd -- ${quote(clone)}`,
        'git config user.name Tester && git config user.email tester@localhost',
        ...[2, 3, 4, 5].map((n) => `echo ${n} >> README.md && git commit -q -am ${quote(`change ${n}`)}`),
        'git push -q origin main',
      ].join(' && '),
      user,
    );
    // Runs without the user argument, unlike the clone, because it writes below /etc/nginx. The
    // block's root is the clone's path, which the git test looks for among the repository rows;
    // the reload makes nginx read the new block.
    await sh(
      [
        `printf 'server {\\n  listen 80;\\n  server_name gitsite.localhost;\\n  root %s;\\n}\\n' ${quote(clone)} > /etc/nginx/sites-available/gitsite.localhost`,
        'ln -sf /etc/nginx/sites-available/gitsite.localhost /etc/nginx/sites-enabled/gitsite.localhost',
        'nginx -s reload',
      ].join(' && '),
    );

    app = await startApp({ uiDir: (await testBuild()).uiDir });
    opened = await openPage(app);
    page = opened.page;
    await page.getByText('New VPS Connection', { exact: true }).click();
    await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill(bed.host);
    await page.getByPlaceholder('22', { exact: true }).fill(String(bed.port));
    await page.getByPlaceholder('root', { exact: true }).fill(user);
    await page.getByLabel('SSH password').fill(bed.users.sudo.password!);
    await page.getByText('Connect to VPS', { exact: true }).click();
    await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 30_000 });
  }, 240_000);
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
    await bed?.stop();
  });

  it('issues a certificate with one click, with the e-mail typed before Cancel, and secures the row', async () => {
    await openTab('ssl');
    const row = sslRow('one.localhost');
    // The row comes from the live server, so its button may take a while to appear.
    await row.getByRole('button', { name: '1-Click Issue SSL' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Issue Custom SSL' }).click();
    await page.getByPlaceholder('admin@tovrenza.example').fill('ops@one.localhost');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // This button is pressed with the form closed, so the address can only come from what was
    // typed before Cancel.
    await row.getByRole('button', { name: '1-Click Issue SSL' }).click();
    await expect.poll(certConsole, CERTBOT_WAIT).toContain('SSL Certificate Issued Successfully!');
    expect(await page.getByTestId('certbot-output').textContent()).toContain(
      'Successfully received certificate',
    );
    // The log shows what certbot was really given: the address arrived, as one argument. The
    // screen's own text could not prove that.
    expect(await sh(`cat ${certbotLog}`)).toContain('[--email=ops@one.localhost]');
    await page.getByRole('button', { name: 'Close Output Window' }).click();
    expect(await row.textContent()).toContain('SSL Active (HTTPS)');
  });

  it("lists the real certificate with certbot's date and days, then renews it as not yet due", async () => {
    const listing = await sh('certbot certificates 2>&1');
    // The expected values are taken from certbot's own listing, not worked out here. For "Expiry
    // Date: 2030-01-31 10:00:00+00:00 (VALID: 89 days)" the groups are 2030-01-31 and 89, and the
    // row has to read "Valid to 2030-01-3189d left". Without a match the destructuring throws.
    const [, date, days] =
      /Certificate Name: one\.localhost[\s\S]*?Expiry Date: (\S+) \S+ \(VALID: (\d+) days\)/.exec(listing)!;
    await page.getByRole('button', { name: 'Refresh SSL List' }).click();
    await page.getByRole('button', { name: 'Refresh SSL List' }).waitFor({ timeout: 60_000 });
    await expect.poll(() => sslRow('one.localhost').textContent()).toContain(`Valid to ${date}${days}d left`);

    await sslRow('one.localhost').getByRole('button', { name: 'Renew Now' }).click();
    // The console shows the same headline when certbot succeeds without renewing, so the output is
    // checked next for "not yet due".
    await expect.poll(certConsole, CERTBOT_WAIT).toContain('SSL Certificate Issued Successfully!');
    expect(await page.getByTestId('certbot-output').textContent()).toMatch(/not yet due/);
    await page.getByRole('button', { name: 'Close Output Window' }).click();
  });

  it("shows certbot's failure with the checklist once pebble stops; a renewal not yet due still succeeds", async () => {
    // Without pebble certbot has no authority to ask, which makes the issue for two.localhost fail
    // for real.
    await bed.stopPebble();
    try {
      await sslRow('two.localhost').getByRole('button', { name: '1-Click Issue SSL' }).click();
      await expect.poll(certConsole, CERTBOT_WAIT).toContain('SSL Issuance Failed for two.localhost');
      const text = (await certConsole()) ?? '';
      expect(text).toContain('CERTBOT ERROR');
      expect(text).toContain(
        '1. DNS Pointing: Make sure your domain A record (two.localhost) points to your VPS IP address.',
      );
      const output = (await page.getByTestId('certbot-output').textContent()) ?? '';
      expect(output).toMatch(/certbot|error|fail/i);
      // The output has to carry certbot's own words, not just this general sentence.
      expect(output).not.toContain('Certbot failed to generate certificate');
      await page.getByRole('button', { name: 'Close Output Window' }).click();
      expect(await sslRow('two.localhost').textContent()).toContain('No SSL (HTTP Only)');

      // The certificate is not yet due, so certbot ends successfully although pebble is down.
      await sslRow('one.localhost').getByRole('button', { name: 'Renew Now' }).click();
      await expect.poll(certConsole, CERTBOT_WAIT).toContain('SSL Certificate Issued Successfully!');
      await page.getByRole('button', { name: 'Close Output Window' }).click();
    } finally {
      // In the finally block, so that a failed check above does not leave the bed without pebble.
      await bed.startPebble();
    }
  });

  it('reads a cloned site folder, commits and pushes a hostile message exactly, and shows fatal for a plain folder', async () => {
    await openTab('git');
    const repoRow = page.locator('[data-testid="repo-row"]', { hasText: `${home}/gitsite` });
    await repoRow.click();
    await expect.poll(() => page.getByTestId('git-selected').textContent()).toContain(`${home}/gitsite`);
    await sh(`echo edited >> ${quote(`${home}/gitsite/README.md`)}`, user);
    await page.getByRole('button', { name: 'Refresh Status' }).click();
    // The exact match also shows that the edited file is the only change in the clone.
    await expect.poll(() => page.getByTestId('git-status').textContent()).toBe('M README.md');
    const rows = page.getByTestId('commit-row');
    await expect.poll(() => rows.count()).toBe(5);
    // An abbreviated hash of at least seven digits, the subject and the author follow each other
    // without spaces, as textContent joins them.
    expect(await rows.first().textContent()).toMatch(/^[0-9a-f]{7,}change 5Tester • /);

    // Quotes of both kinds and a dollar sign: a shell that saw this text unquoted would drop the
    // quotes and expand $c.
    const message = `fix: a"b $c 'd'`;
    await page.getByPlaceholder('Commit message (e.g. fix: update API response format)').fill(message);
    await page.getByRole('button', { name: 'Commit & Push' }).click();
    // This is the line git prints for a pushed branch, so it appears only after the commit has
    // been made and sent.
    await expect
      .poll(() => page.getByTestId('git-console').textContent(), CERTBOT_WAIT)
      .toContain('main -> main');
    await page.getByRole('button', { name: 'Close Output' }).click();
    // Read from the bare origin and not from the clone, which proves both the push and the exact
    // text. The trailing newline is git's own.
    expect(await sh(`git --git-dir=${quote(origin)} log -1 --format=%s`, user)).toBe(`${message}\n`);
    await expect.poll(() => page.getByTestId('git-status').textContent()).toBe('Command completed cleanly.');
    await expect.poll(() => rows.first().textContent()).toContain(message);

    await page.getByRole('button', { name: 'Add Repo' }).click();
    await page.getByPlaceholder('e.g. backend-api').fill('plain-folder');
    // The bed's own folder exists but is not a repository, so the status has to show git's
    // refusal.
    await page.getByPlaceholder('e.g. /var/www/backend-api').fill(bed.dir);
    await page.getByRole('button', { name: 'Add Repository' }).click();
    await expect
      .poll(() => page.getByTestId('git-status').textContent())
      .toMatch(/^fatal: not a git repository/);
    expect(opened.offLoopback).toEqual([]);
  });
});
