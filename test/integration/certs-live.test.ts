/*
 * Runs the certificate handlers against real certbot and a local ACME server, and checks both what
 * they answer and how certbot was started. All tests share one bed, one launch log and one clock
 * file, and they depend on order: certificates issued first are listed, renewed and aged later.
 * `launches` empties the log as it reads it, so a test calls it once to discard older runs and
 * again to see its own. Tests that stop a server or change the clock or configuration put it back
 * in `finally`, because the next test needs it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quote } from '../../common/quote.js';
import { sslIssue, sslList, sslRenew } from '../../host/hosting/certificates/cert-handlers.js';
import { heldSessionContext } from '../../host/ssh/exec.js';
import { connectToBed, hostingBedNeeds, startHostingBed, type HostingBed } from '../hosting-bed/index.js';
import { makeRenewalDue, plainServerBlock } from '../hosting-bed/sites.js';
import { lacks } from '../needs.js';

// The real certbot against pebble on the hosting bed, as the certificate handlers run it over SSH.
// A launcher in the test server's fakeBin notes each run's user and arguments (one [word] each)
// and, when told through a file, runs certbot under faketime.
process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'mo-certs-live-'));

/**
 * `command -v` exits 0 only when the shell finds the program.
 */
const hasFaketime = spawnSync('sh', ['-c', 'command -v faketime']).status === 0;

let bed: HostingBed;
let certbotLog: string;
let clock: string;
/**
 * Turns a failed script into an exception that carries the script and its stderr, so a broken
 * setup step does not pass unnoticed.
 */
const sh = async (script: string) => {
  const done = await bed.sh(script);
  if (done.code !== 0) throw new Error(`${script}\n${done.stderr}`);
  return done.stdout;
};
/**
 * Returns one string per certbot run since the last call and truncates the log. An empty log gives
 * [], which is how tests show that certbot never started.
 */
const launches = async () => (await sh(`cat ${certbotLog}; : > ${certbotLog}`)).split('\n').filter(Boolean);
/**
 * Called anew for each handler, so the context is fetched after the latest connection and not kept
 * from an earlier one.
 */
const ctx = () => heldSessionContext();

describe.skipIf(lacks({ ...hostingBedNeeds(), faketime: hasFaketime }))(
  'certificates on the hosting bed',
  () => {
    beforeAll(async () => {
      bed = await startHostingBed({ pebble: true });
      certbotLog = `${bed.dir}/certbot-runs.log`;
      clock = `${bed.dir}/certbot-clock`;
      // The log is writable for all because the launcher may run as any user. The quoted lines
      // keep `$(id -un)` and "$@" unexpanded until the launcher runs. It calls certbot by its full
      // path, so it cannot find itself again, and through `exec`, so certbot's exit code reaches
      // the handler. An empty clock file fails `-s` and leaves the real time in force.
      await sh(
        [
          `: > ${certbotLog} && chmod 666 ${certbotLog} && : > ${clock}`,
          `printf '%s\\n' '#!/bin/sh' ${quote(`{ printf %s "$(id -un)"; for a in "$@"; do printf ' [%s]' "$a"; done; echo; } >> ${certbotLog}`)} ${quote(`[ -s ${clock} ] && exec faketime -f "$(cat ${clock})" /usr/bin/certbot "$@"`)} 'exec /usr/bin/certbot "$@"' > ${bed.fakeBin}/certbot`,
          `chmod 755 ${bed.fakeBin}/certbot`,
        ].join(' && '),
      );
      // The nginx plugin needs a server block for each name. b and c belong to the two roles
      // below, and a serves the later tests.
      for (const domain of ['a.localhost', 'b.localhost', 'c.localhost']) await plainServerBlock(bed, domain);
      expect((await connectToBed(bed, bed.users.sudo)).success).toBe(true);
    });
    afterAll(async () => {
      await bed?.stop();
    });

    describe.each(['sudo', 'nopasswd'] as const)('as the %s user', (role) => {
      // A name of its own for each role, so that both see a first issue and not the answer for an
      // existing certificate.
      const first = role === 'sudo' ? 'b.localhost' : 'c.localhost';
      beforeAll(async () => {
        expect((await connectToBed(bed, bed.users[role])).success).toBe(true);
        // Drops whatever ran before, so the first assertion on the log sees one run.
        await launches();
      });

      it('issues a certificate through the nginx plugin and lists it by name with its path and date', async () => {
        const issued = await sslIssue({ domain: first, email: `ops@${first}` }, ctx());
        expect(issued).toMatchObject({ success: true, domain: first });
        expect(issued.output).toContain('Successfully received certificate');
        expect(await launches()).toEqual([
          `root [--nginx] [--domains=${first}] [--non-interactive] [--agree-tos] [--email=ops@${first}]`,
        ]);
        // Passes the domain as plain text, the handler's other accepted form. The clock and
        // renewal tests need this certificate, so they fail if this step is skipped.
        if (role === 'sudo') expect((await sslIssue('a.localhost', ctx())).success).toBe(true);

        const listed = await sslList(undefined, ctx());
        expect(listed.success).toBe(true);
        const names = listed.certificates.map((cert) => cert.domain);
        // Sorts a copy, because sorting `names` in place would make the comparison hold for any
        // order.
        expect(names).toEqual([...names].sort());
        const cert = listed.certificates.find((entry) => entry.domain === first)!;
        // Takes the expected date and days from certbot's own text. The lazy match stops at the
        // first expiry after this name, so another certificate's date is not picked up; '(VALID:
        // 89 days)' yields 89.
        const expiry = new RegExp(
          `Certificate Name: ${first}[\\s\\S]*?Expiry Date: (\\S+) \\S+ \\(VALID: (\\d+) days\\)`,
        ).exec(listed.raw!)!;
        // An exact match, so an added or missing field fails too. validFrom is expected to be
        // today's date in UTC.
        expect(cert).toEqual({
          id: `cert-${first}`,
          domain: first,
          issuer: "Let's Encrypt Authority X3",
          validFrom: new Date().toISOString().slice(0, 10),
          validTo: expiry[1],
          daysRemaining: Number(expiry[2]),
          autoRenew: true,
          certPath: `/etc/letsencrypt/live/${first}/fullchain.pem`,
        });
      });

      it('reissues a certificate that is not yet due as a success', async () => {
        // Relies on the certificate from the previous test; certbot keeps it and still exits with
        // success.
        const again = await sslIssue(first, ctx());
        expect(again.success).toBe(true);
        expect(again.output).toMatch(/not yet due/i);
      });

      it('renews a due certificate without the random sleep', async () => {
        // Without this certbot would find nothing to renew, and the success text below would not
        // appear.
        await makeRenewalDue(bed, first);
        await launches();
        const renewed = await sslRenew(first, ctx());
        expect(renewed.success).toBe(true);
        expect(renewed.output).toContain('Congratulations, all renewals succeeded');
        // When certbot renews without a terminal it first waits a random time, up to several
        // minutes; the last argument turns that off.
        expect(await launches()).toEqual([
          `root [renew] [--cert-name=${first}] [--non-interactive] [--no-random-sleep-on-renew]`,
        ]);
      });
    });

    // The offsets straddle the end of the certificate, which lies between 1825 and 1826 days
    // ahead. A remainder given in hours must count as 0 days, not 23, and an expired certificate
    // is 0 as well.
    it.each([
      ['+1824d', '(VALID: 1 day)', 1],
      ['+1825d', '(VALID: 23 hour(s))', 0],
      ['+1826d', '(INVALID: EXPIRED)', 0],
    ])('lists under faketime %s: %s', async (offset, text, days) => {
      await sh(`printf %s ${offset} > ${clock}`);
      try {
        const listed = await sslList(undefined, ctx());
        expect(listed.raw).toContain(text);
        const cert = listed.certificates.find((entry) => entry.domain === 'a.localhost')!;
        expect(cert.daysRemaining).toBe(days);
        expect(cert.validTo).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      } finally {
        // An emptied clock file returns later runs to the real time.
        await sh(`: > ${clock}`);
      }
    });

    it("renews all due certificates; with pebble stopped the renewal fails in certbot's words", async () => {
      await makeRenewalDue(bed, 'a.localhost');
      expect(await sslRenew(undefined, ctx())).toMatchObject({ success: true });
      // Made due again so that certbot has to contact the server. A certificate not yet due would
      // be skipped, and the run would succeed even with pebble stopped.
      await makeRenewalDue(bed, 'a.localhost');
      await bed.stopPebble();
      try {
        const failed = await sslRenew('a.localhost', ctx());
        expect(failed.success).toBe(false);
        expect(failed.output).toContain('All renewals failed');
        expect(failed.output).toContain('Connection refused');
      } finally {
        await bed.startPebble();
      }
    });

    // Names that would break out of quotes, run a command, pass as an option or climb out of a
    // folder, and one outside ASCII. Both tests below use the list.
    const HOSTILE = [
      "a'b.localhost",
      '$(touch x).localhost',
      '-d x',
      '../nginx.conf',
      'x.localhost;id',
      'a\nb.localhost',
      'пример.localhost',
      '--staging',
    ];

    it.each(HOSTILE)('refuses the domain and the e-mail %j before certbot starts', async (value) => {
      await launches();
      // Each value is tried as the domain and then as the e-mail beside a good domain, so the
      // second refusal can only be about the address.
      for (const request of [{ domain: value }, { domain: 'a.localhost', email: value }]) {
        const answer = await sslIssue(request, ctx());
        expect(answer.success).toBe(false);
        expect(answer.output).toMatch(/^The (domain|e-mail address) /);
      }
      expect(await launches()).toEqual([]);
    });

    it.each(HOSTILE)('passes the certificate name %j as one word, or refuses it', async (name) => {
      const before = await sh('ls -R /etc/letsencrypt/live /etc/letsencrypt/renewal');
      await launches();
      const answer = await sslRenew(name, ctx());
      expect(answer.success).toBe(false);
      // A slash, a control character or a leading dash is refused up front, which covers four of
      // the eight names. The others, such as 'x.localhost;id', must reach certbot whole inside one
      // pair of brackets, and certbot itself then finds no such certificate.
      if (/[/\p{Cc}]|^-/u.test(name)) {
        expect(answer.output).toMatch(/^The certificate name/);
        expect(await launches()).toEqual([]);
      } else {
        expect(await launches()).toEqual([
          `root [renew] [--cert-name=${name}] [--non-interactive] [--no-random-sleep-on-renew]`,
        ]);
        expect(answer.output).toContain('No certificate found with name');
      }
      expect(await sh('ls -R /etc/letsencrypt/live /etc/letsencrypt/renewal')).toBe(before);
      // Looks for the file that `$(touch x)` would have made in either home or in '/'. grep exits
      // 1 when it counts 0, so `|| true` keeps `sh` from throwing on the good outcome.
      expect(await sh(`ls ${bed.users.sudo.home} ${bed.users.nopasswd.home} / | grep -c '^x$' || true`)).toBe(
        '0\n',
      );
    });

    it('stops certbot at its bound when the ACME server accepts and never answers', async () => {
      // The listener never calls accept, but the kernel completes the connection, so certbot
      // connects and then waits. It is detached with its output discarded, so the script need not
      // wait for it, and it ends by itself after 120 seconds. The lines are joined by newlines
      // because '&' cannot be followed by '&&'. The short sleep gives it time to bind.
      await sh(
        [
          'setsid /usr/bin/python3 -c \'import socket, time; s = socket.socket(); s.bind(("127.0.0.1", 14999)); s.listen(16); time.sleep(120)\' >/dev/null 2>&1 &',
          'cp /etc/letsencrypt/cli.ini /etc/letsencrypt/cli.ini.saved',
          "sed -i 's|^server = .*|server = https://127.0.0.1:14999/dir|' /etc/letsencrypt/cli.ini",
          'sleep 0.3',
        ].join('\n'),
      );
      try {
        const started = Date.now();
        const answer = await sslIssue('c.localhost', ctx(), { timeoutMs: 2000 });
        // The bound is 2 seconds; the rest of the 6 is room for stopping certbot and answering.
        expect(Date.now() - started).toBeLessThan(6000);
        expect(answer).toMatchObject({ success: false, domain: 'c.localhost' });
        expect(answer.output).toMatch(
          /\nCommand did not complete: it did not finish in time and was stopped/,
        );
      } finally {
        await sh('mv /etc/letsencrypt/cli.ini.saved /etc/letsencrypt/cli.ini');
      }
    });

    it('names the reason when the server cannot be reached', async () => {
      await bed.stopSshd();
      try {
        const listed = await sslList(undefined, ctx());
        expect(listed).toMatchObject({ success: false, certificates: [] });
        // Listing has no `output` field checked here: its reason arrives in `raw`, beside an empty
        // list. The other two handlers give theirs in `output`.
        expect(listed.raw).toMatch(/^Command did not complete: the server could not be reached/);
        for (const answer of [await sslRenew('a.localhost', ctx()), await sslIssue('a.localhost', ctx())]) {
          expect(answer.success).toBe(false);
          expect(answer.output).toMatch(/^Command did not complete: the server could not be reached/);
        }
      } finally {
        await bed.startSshd();
      }
    });
  },
);
