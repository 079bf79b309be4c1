/*
 * Feeds certbot listings, some built here and some read from fixtures, to parseCertificates with a
 * fixed clock. The helpers block and listing assemble text in certbot's layout, so that a test can
 * vary the expiry line or leave out the path. The cases show that the stated status decides the
 * days left, and the date only when the wording is unknown.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseCertificates } from './cert-list-parse.js';

/**
 * 2026-12-26 20:00 UTC. The hour matters where days are counted from a date: 2027-01-05 20:00 is
 * exactly 10 days later.
 */
const NOW = new Date(Date.UTC(2026, 11, 26, 20, 0));
// Real certbot 2.1 listings of two pebble certificates, now and under faketime +1824d, +1825d, +1826d.
const captured = (name: string) =>
  readFileSync(new URL(`./fixtures/certbot-certificates-${name}.txt`, import.meta.url), 'utf8');
const DASHES = '- - - - - - - - - - - - - - - - - - - - - - - - - - - - - - - - - - - - - - - -';

/**
 * A null expiry or a false path leaves that line out. The private key path always stays, to show
 * that it is not taken for the certificate path.
 */
function block(name: string, expiry: string | null, path = true): string {
  return [
    `  Certificate Name: ${name}`,
    '    Serial Number: 4a1b2c',
    '    Key Type: ECDSA',
    `    Domains: ${name}`,
    ...(expiry === null ? [] : [`    Expiry Date: ${expiry}`]),
    ...(path ? [`    Certificate Path: /etc/letsencrypt/live/${name}/fullchain.pem`] : []),
    `    Private Key Path: /etc/letsencrypt/live/${name}/privkey.pem`,
  ].join('\n');
}

/**
 * The heading lines stand before the first certificate name and are dropped by the parser; the
 * closing dashes end up in the last block and must do no harm.
 */
function listing(...blocks: string[]): string {
  return [
    'Saving debug log to /var/log/letsencrypt/letsencrypt.log',
    '',
    DASHES,
    'Found the following certs:',
  ]
    .concat(blocks, DASHES)
    .join('\n');
}

describe('certbot certificates', () => {
  it('reads two blocks in their order, with the listing day as the start', () => {
    const output = listing(
      block('a.localhost', '2031-12-25 19:02:11+00:00 (VALID: 1825 days)'),
      block('b.localhost', '2027-01-20 08:00:00+00:00 (VALID: 24 days)'),
    );
    // 1825 is certbot's own figure. Counting from the clock to 19:02:11 on 2031-12-25 would give
    // 1824 full days.
    expect(parseCertificates(output, NOW)).toEqual([
      {
        id: 'cert-a.localhost',
        domain: 'a.localhost',
        issuer: "Let's Encrypt Authority X3",
        validFrom: '2026-12-26',
        validTo: '2031-12-25',
        daysRemaining: 1825,
        autoRenew: true,
        certPath: '/etc/letsencrypt/live/a.localhost/fullchain.pem',
      },
      expect.objectContaining({ id: 'cert-b.localhost', validTo: '2027-01-20', daysRemaining: 24 }),
    ]);
  });

  // The staging row gives 0 although its date is months ahead, because INVALID overrides the date.
  // Only "(REVIEW)" matches no known status and is counted from the date.
  it.each([
    ['one day', '2026-12-27 21:00:00+00:00 (VALID: 1 day)', '2026-12-27', 1],
    ['hours only', '2026-12-27 01:00:00+00:00 (VALID: 5 hour(s))', '2026-12-27', 0],
    ['expired', '2026-12-20 10:00:00+00:00 (INVALID: EXPIRED)', '2026-12-20', 0],
    ['a staging certificate', '2027-03-01 10:00:00+00:00 (INVALID: TEST_CERT)', '2027-03-01', 0],
    ['staging and expired', '2026-12-01 10:00:00+00:00 (INVALID: TEST_CERT, EXPIRED)', '2026-12-01', 0],
    ['zero days', '2026-12-27 10:00:00+00:00 (VALID: 0 days)', '2026-12-27', 0],
    ['another wording: days from the date', '2027-01-05 20:00:00+00:00 (REVIEW)', '2027-01-05', 10],
    ['no expiry line', null, 'Valid', 90],
  ])('%s', (_case, expiry, validTo, daysRemaining) => {
    const [cert] = parseCertificates(listing(block('shop.localhost', expiry)), NOW);
    expect([cert.validTo, cert.daysRemaining]).toEqual([validTo, daysRemaining]);
  });

  it('takes "certificate name:" in any case, an empty path when none is listed, and skips a blank block', () => {
    // Splitting at the two headings leaves a blank piece for the first name, which is skipped
    // instead of becoming a record without a domain.
    const output = `certificate name:   \n  \nCERTIFICATE NAME: lower.localhost\n    Expiry Date: 2027-01-01 (VALID: 5 days)\n`;
    expect(parseCertificates(output, NOW)).toEqual([
      expect.objectContaining({
        domain: 'lower.localhost',
        certPath: '',
        validTo: '2027-01-01',
        daysRemaining: 5,
      }),
    ]);
    expect(parseCertificates(listing(block('p.localhost', null, false)), NOW)[0].certPath).toBe('');
  });

  it.each([
    ['certbot missing', 'bash: line 1: certbot: command not found'],
    ['no certificates', `Saving debug log to /var/log/letsencrypt/letsencrypt.log\n\nNo certificates found.`],
    ['empty', ''],
  ])('none: %s', (_case, output) => {
    // Without a "certificate name:" heading the split yields one piece, which is discarded as the
    // preamble.
    expect(parseCertificates(output, NOW)).toEqual([]);
  });

  it.each([
    ['two', 1825],
    ['1-day', 1],
    ['23-hours', 0],
    ['expired', 0],
  ])('reads the captured listing "%s"', (name, days) => {
    // The date is the same in all four listings and far ahead of the clock, so 0 for "expired" can
    // only come from the status text.
    expect(parseCertificates(captured(name), NOW)).toEqual(
      ['api.localhost', 'shop.localhost'].map((domain) =>
        expect.objectContaining({
          id: `cert-${domain}`,
          domain,
          validTo: '2031-12-26',
          daysRemaining: days,
          certPath: `/etc/letsencrypt/live/${domain}/fullchain.pem`,
        }),
      ),
    );
  });

  it('reads no certificate from the captured empty listing', () => {
    expect(parseCertificates(captured('none'), NOW)).toEqual([]);
  });
});
