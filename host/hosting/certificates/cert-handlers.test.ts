/*
 * Drives the listing, renewal and issuance handlers through a fake context that records command
 * lines and returns a prepared result. Without a live session the handlers answer with samples or
 * demo text. With one, the tests pin the exact command line, the success flag and the text shown
 * to the user. The last group feeds in awkward values and expects a refusal before any command is
 * recorded, except where the looser rule for certificate names lets them through.
 */
import { describe, expect, it } from 'vitest';
import { SEED_CERTIFICATES } from '../../../common/samples.js';
import { fakeContext, LOCAL } from '../../../test/support/context.js';
import { LIVE, ran } from '../../../test/support/run-results.js';
import { notRun } from '../../ssh/run.js';
import { sslIssue, sslList, sslRenew } from './cert-handlers.js';

/**
 * Months count from zero in Date.UTC, so 11 is December: 2026-12-26 20:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 26, 20, 0);

describe('local session', () => {
  it('lists three samples with their dates, no path and no raw text', async () => {
    const answer = await sslList(undefined, fakeContext(LOCAL));
    expect(answer).toEqual({
      success: true,
      certificates: [
        expect.objectContaining({ validFrom: '2026-06-01', validTo: '2026-09-01', daysRemaining: 68 }),
        expect.objectContaining({ validFrom: '2026-07-15', validTo: '2026-10-15', daysRemaining: 72 }),
        expect.objectContaining({ validFrom: '2026-05-10', validTo: '2026-08-10', daysRemaining: 25 }),
      ],
    });
    for (const cert of answer.certificates) {
      expect(cert.id).toBe(`cert-${cert.domain}`);
      expect(cert).toMatchObject({ issuer: "Let's Encrypt Authority X3", autoRenew: true });
      // The in operator tests for the key itself; toEqual would also accept a certPath that is
      // present but undefined.
      expect('certPath' in cert).toBe(false);
      // One bin click in the store deletes one record: no id is shared with its own samples.
      expect(SEED_CERTIFICATES.map((seed) => seed.id)).not.toContain(cert.id);
    }
  });

  it('renews and issues in words, running nothing', async () => {
    // No session at all takes the same demo path as a local one, since only a live session leads
    // to certbot.
    const ctx = fakeContext(null);
    expect(await sslRenew('shop.example', ctx)).toEqual({
      success: true,
      output: '[Demo Mode] Certbot renew triggered. Certificate renewed successfully for shop.example.',
    });
    expect((await sslRenew(undefined, ctx)).output).toBe(
      '[Demo Mode] Certbot renew triggered. Certificate renewed successfully for all domains.',
    );
    // The blanks around the domain are trimmed before the demo text is built, so both the domain
    // field and the output show the bare name.
    expect(await sslIssue({ domain: ' shop.example ' }, ctx)).toEqual({
      success: true,
      domain: 'shop.example',
      output:
        '[Demo Mode] Certbot ACME HTTP-01 challenge succeeded for shop.example.\n' +
        'SSL Certificate generated and linked to Nginx virtual host at /etc/nginx/sites-available/shop.example.\n\n' +
        "✓ Congratulations! Successfully issued Let's Encrypt SSL certificate for shop.example",
    });
    expect(ctx.calls).toEqual([]);
  });

  // The domain check comes before the session check in sslIssue, so demo and live sessions refuse
  // alike. The last row shows that an e-mail address does not make up for a blank domain.
  it.each([[''], ['   '], [{}], [{ domain: ' ', email: 'a@b.example' }]])(
    'refuses an issuance without a domain (%j) in every session',
    async (arg) => {
      for (const session of [null, LOCAL, LIVE]) {
        const ctx = fakeContext(session);
        expect(await sslIssue(arg, ctx)).toEqual({
          success: false,
          output: 'Error: No domain provided for SSL certificate issuance.',
        });
        expect(ctx.calls).toEqual([]);
      }
    },
  );
});

describe('live session', () => {
  // A command that never ran is the one case in which the listing reports failure. There is no
  // printed text here, so raw holds the reason alone, with no empty line before it.
  it('lists elevated only, and fails with the reason when the command could not run', async () => {
    const ctx = fakeContext(LIVE, () => notRun('unreachable', 'connect ECONNREFUSED'), NOW);
    expect(await sslList(undefined, ctx)).toEqual({
      success: false,
      certificates: [],
      raw: 'Command did not complete: the server could not be reached (connect ECONNREFUSED)',
    });
    expect(ctx.calls).toEqual([
      'sudo certbot certificates 2>&1 || (ls -la /etc/letsencrypt/live/ 2>/dev/null)',
    ]);
  });

  // The listing line falls back to ls when certbot fails, so the handler does not judge the exit
  // status. The text holds no "Certificate Name:", which gives an empty list, and raw still lets
  // the user see why.
  it('answers the listing text as raw, with no records when certbot is missing', async () => {
    const text = 'bash: line 1: certbot: command not found\ntotal 0';
    const ctx = fakeContext(LIVE, () => ran(text), NOW);
    expect(await sslList(undefined, ctx)).toEqual({ success: true, certificates: [], raw: text });
  });

  // An empty name leaves out --cert-name, which makes certbot renew everything. Blanks around a
  // name are kept, unlike in a domain for issuance, because the name has to match certbot's own
  // exactly.
  it.each([
    [
      'one name',
      'shop.localhost',
      "certbot renew --cert-name='shop.localhost' --non-interactive --no-random-sleep-on-renew 2>&1",
    ],
    ['all', undefined, 'certbot renew --non-interactive --no-random-sleep-on-renew 2>&1'],
    ['an empty name is all', '', 'certbot renew --non-interactive --no-random-sleep-on-renew 2>&1'],
    [
      'a name with blanks, unchanged',
      ' my_site ',
      "certbot renew --cert-name=' my_site ' --non-interactive --no-random-sleep-on-renew 2>&1",
    ],
  ])('renews %s', async (_case, name, line) => {
    const ctx = fakeContext(LIVE, () => ran('Congratulations, all renewals succeeded'));
    expect(await sslRenew(name, ctx)).toEqual({
      success: true,
      output: 'Congratulations, all renewals succeeded',
    });
    expect(ctx.calls).toEqual([`sudo ${line}`]);
  });

  // Success needs both exit status 0 and a marker in the text. "renewal was successful" passes
  // because markers match inside words ("success"), while a silent run with status 0 gets the
  // fallback sentence and still counts as failed.
  it.each([
    ['not yet due', ran('Certificate not yet due for renewal'), true, 'Certificate not yet due for renewal'],
    ['a marker inside a word', ran('renewal was successful'), true, 'renewal was successful'],
    [
      'a failure exits 1',
      ran('All renewals failed.\n1 renew failure(s), 0 parse failure(s)', '', 1),
      false,
      'All renewals failed.\n1 renew failure(s), 0 parse failure(s)',
    ],
    ['no marker', ran('No renewals were attempted.'), false, 'No renewals were attempted.'],
    ['silent', ran(''), false, 'Certbot renew completed.'],
    [
      'not reached',
      notRun('auth-failed', ''),
      false,
      'Command did not complete: the server refused the login',
    ],
  ])('renewal: %s', async (_case, result, success, output) => {
    expect(
      await sslRenew(
        'a',
        fakeContext(LIVE, () => result),
      ),
    ).toEqual({ success, output });
  });

  // A plain string carries no e-mail address, and a blank one trims to nothing; both fall back to
  // admin@ plus the domain. A given address is trimmed and used.
  it.each([
    ['a text', 'shop.localhost', 'admin@shop.localhost'],
    ['a blank e-mail', { domain: 'shop.localhost', email: '  ' }, 'admin@shop.localhost'],
    ['an e-mail', { domain: ' shop.localhost', email: ' ops@shop.localhost ' }, 'ops@shop.localhost'],
  ])('issues from %s', async (_case, arg, email) => {
    const ctx = fakeContext(LIVE, () => ran('Successfully received certificate.\nCongratulations!'));
    expect(await sslIssue(arg, ctx)).toMatchObject({ success: true, domain: 'shop.localhost' });
    expect(ctx.calls).toEqual([
      `sudo certbot --nginx --domains='shop.localhost' --non-interactive --agree-tos --email='${email}' 2>&1`,
    ]);
  });

  // An undefined last column means that the trimmed command output itself is expected. The
  // "received but not installed" row contains a success marker but exits 1, so the status
  // overrules the text. Silent runs get the same sentence for status 0 and 1, whereas a renewal
  // words the two differently.
  it.each([
    ['kept', ran('Certificate not yet due for renewal; no action taken.'), true, undefined],
    ['kept the existing one', ran('Kept the existing certificate'), true, undefined],
    [
      'received but not installed',
      ran('Successfully received certificate.\nCould not install certificate', '', 1),
      false,
      undefined,
    ],
    ['silent', ran(''), false, 'Certbot failed to generate certificate for shop.localhost'],
    [
      'silent with a failure',
      ran('', '', 1),
      false,
      'Certbot failed to generate certificate for shop.localhost',
    ],
    [
      'not reached',
      notRun('unreachable', 'timed out'),
      false,
      'Command did not complete: the server could not be reached (timed out)',
    ],
  ])('issuance: %s', async (_case, result, success, output) => {
    const answer = await sslIssue(
      'shop.localhost',
      fakeContext(LIVE, () => result),
    );
    expect(answer).toEqual({ success, domain: 'shop.localhost', output: output ?? result.output.trim() });
  });
});

describe('values checked before certbot starts', () => {
  // Quotes, shell syntax, leading hyphens, a path, a line break and non-ASCII letters. None of
  // them contains an "@", which lets the e-mail test reuse the list.
  const hostile = [
    "a'b.localhost",
    '$(touch x).localhost',
    '-d x',
    '../nginx.conf',
    'x.localhost;id',
    'a\nb.localhost',
    'пример.localhost',
    '--staging',
  ];

  it.each(hostile)('refuses the domain %j', async (domain) => {
    const ctx = fakeContext(LIVE);
    // The address is well formed, so only the domain can cause the refusal.
    const answer = await sslIssue({ domain, email: 'ops@x.localhost' }, ctx);
    expect(answer.success).toBe(false);
    expect(answer.output).toMatch(/^The domain .* is not a host name/);
    expect(ctx.calls).toEqual([]);
  });

  it.each([...hostile, 'ops@', '@x.localhost', 'a b@x.localhost', '-x@y.localhost', 'a@b@c'])(
    'refuses the e-mail %j',
    async (email) => {
      const ctx = fakeContext(LIVE);
      const answer = await sslIssue({ domain: 'x.localhost', email }, ctx);
      expect(answer).toMatchObject({ success: false, domain: 'x.localhost' });
      expect(answer.output).toMatch(/^The e-mail address/);
      expect(ctx.calls).toEqual([]);
    },
  );

  // The expected outcome is worked out from the name: a "/", a control character or a leading
  // hyphen means refusal. Thus "../nginx.conf" is refused, while "x.localhost;id" goes on to
  // certbot as one quoted word.
  it.each(hostile.map((name) => [name, /[/\p{Cc}]|^-/u.test(name)] as const))(
    'certificate name %j refused: %s',
    async (name, refused) => {
      const ctx = fakeContext(LIVE, () => ran('No certificate found with name'));
      const answer = await sslRenew(name, ctx);
      if (refused) {
        expect(answer).toMatchObject({ success: false });
        expect(answer.output).toMatch(/^The certificate name/);
        // A refused name must leave no trace in calls; an accepted one leads to exactly one
        // command.
        expect(ctx.calls).toEqual([]);
      } else expect(ctx.calls).toHaveLength(1);
    },
  );

  // An underscore is not valid in a host name, but certbot allows it in a certificate name, so
  // renewal must not apply the domain rule. "skipping" is one of the renewal markers and gives
  // success with status 0.
  it('takes certificate names that are no host names', async () => {
    const ctx = fakeContext(LIVE, () => ran('skipping'));
    expect((await sslRenew('my_site', ctx)).success).toBe(true);
  });
});
