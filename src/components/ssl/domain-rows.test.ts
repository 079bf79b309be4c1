/*
 * Checks the pure functions behind the certificate table, without a screen or a store. Small
 * builders make websites and certificates, and mergeDomainItems joins them into rows that are then
 * compared in order. The later tests cover the filter, the days and expiry texts and the record
 * made for a new certificate, with the time passed in as a number so that no clock has to be
 * faked.
 */
import { describe, expect, it } from 'vitest';
import type { HostedWebsite, SSLCertificate } from '../../../common/types/vps';
import {
  daysLeft,
  filterRows,
  isDaysUrgent,
  issuedCertificate,
  mergeDomainItems,
  validToText,
} from './domain-rows';

function site(name: string, domain: string, sslStatus: HostedWebsite['sslStatus'] = 'none'): HostedWebsite {
  return {
    id: `w-${name}`,
    name,
    domain,
    framework: 'Express',
    port: 3000,
    sslStatus,
    cpuUsage: 0,
    ramUsage: 0,
    status: 'running',
    folderPath: `/var/www/${name}`,
  };
}

/**
 * The id can be set apart from the domain, so a test can tell which of several certificates for
 * one domain was bound.
 */
function cert(domain: string, daysRemaining = 40, id = `cert-${domain}`): SSLCertificate {
  return {
    id,
    domain,
    issuer: 'Pebble Intermediate',
    validFrom: '2026-12-01',
    validTo: '2027-02-01',
    daysRemaining,
    autoRenew: false,
  };
}

/**
 * The four fields that tell the cases apart. Their order here is the order of the tuples in the
 * table below.
 */
type Shown = [domain: string, name: string | undefined, certId: string | undefined, secured: boolean];
const shown = (sites: HostedWebsite[], certs: SSLCertificate[]): Shown[] =>
  mergeDomainItems(sites, certs).rows.map((r) => [r.domain, r.websiteName, r.cert?.id, r.hasSsl]);

describe('mergeDomainItems', () => {
  it.each<[string, HostedWebsite[], SSLCertificate[], Shown[]]>([
    [
      'blanks and capitals against a lower-case certificate',
      [site('shop', '  Shop.Example.COM ')],
      [cert('shop.example.com')],
      [['Shop.Example.COM', 'shop', 'cert-shop.example.com', true]],
    ],
    [
      'a website without a domain',
      [site('nodomain', ''), site('b', 'b.example')],
      [],
      [['b.example', 'b', undefined, false]],
    ],
    [
      'a www. certificate binds the site and gets its own WWW row',
      [site('a', 'a.example')],
      [cert('www.a.example')],
      [
        ['a.example', 'a', 'cert-www.a.example', true],
        ['www.a.example', 'WWW', 'cert-www.a.example', true],
      ],
    ],
    [
      '"valid" without a certificate is secured',
      [site('v', 'v.example', 'valid')],
      [],
      [['v.example', 'v', undefined, true]],
    ],
    [
      '"expiring" without one is unsecured',
      [site('e', 'e.example', 'expiring')],
      [],
      [['e.example', 'e', undefined, false]],
    ],
    [
      'a later site with the same domain takes over the first row in its place',
      [site('first', 'dup.example'), site('mid', 'mid.example'), site('later', 'DUP.example ')],
      [],
      [
        ['DUP.example', 'later', undefined, false],
        ['mid.example', 'mid', undefined, false],
      ],
    ],
    [
      "a certificate-only row is named after the domain's first label",
      [site('a', 'a.example')],
      [cert('api.kettlemoor.example'), cert(' A.example')],
      [
        ['a.example', 'a', undefined, false],
        ['api.kettlemoor.example', 'API', 'cert-api.kettlemoor.example', true],
      ],
    ],
    [
      'the earlier of a www. and a plain certificate binds',
      [site('a', 'a.example')],
      [cert('www.a.example'), cert('A.example', 40, 'upper'), cert('a.example')],
      [
        ['a.example', 'a', 'cert-www.a.example', true],
        ['www.a.example', 'WWW', 'cert-www.a.example', true],
      ],
    ],
  ])('%s', (_name, sites, certs, rows) => {
    expect(shown(sites, certs)).toEqual(rows);
  });

  it('binds the first matching certificate, counts over all rows and filters by tab', () => {
    const list = mergeDomainItems(
      [site('a', 'a.example'), site('b', 'b.example'), site('c', 'c.example', 'valid')],
      [cert('a.example', 10, 'first'), cert('www.a.example', 20, 'second')],
    );
    expect(list.rows[0].cert?.id).toBe('first');
    expect([list.rows.length, list.securedCount, list.unsecuredCount]).toEqual([4, 3, 1]);
    expect(filterRows(list.rows, 'unsecured').map((r) => r.key)).toEqual(['b.example']);
    expect(filterRows(list.rows, 'secured').map((r) => r.key)).toEqual([
      'a.example',
      'c.example',
      'www.a.example',
    ]);
    expect(filterRows(list.rows, 'all')).toHaveLength(4);
  });
});

describe('days and chip', () => {
  // 14 and 15 stand on either side of the limit, as urgent means fewer than 15 days. The 0 case
  // makes sure that a falsy count is not taken for a missing certificate, which would show 90.
  it.each([
    ['an expired certificate', cert('x', 0), 0, true],
    ['14 days', cert('x', 14), 14, true],
    ['15 days', cert('x', 15), 15, false],
    ['no certificate', undefined, 90, false],
  ])('%s', (_name, bound, days, urgent) => {
    expect(daysLeft({ cert: bound })).toBe(days);
    expect(isDaysUrgent(daysLeft({ cert: bound }))).toBe(urgent);
  });

  // A missing certificate and an empty date both fall back to `90 Days`. Other text is passed
  // through unparsed, so the word Valid yields `Valid to Valid`.
  it.each([
    [undefined, 'Valid to 90 Days'],
    [{ ...cert('x'), validTo: '' }, 'Valid to 90 Days'],
    [{ ...cert('x'), validTo: 'Valid' }, 'Valid to Valid'],
    [cert('x'), 'Valid to 2027-02-01'],
  ])('expiry text of %j', (bound, text) => {
    expect(validToText({ cert: bound })).toBe(text);
  });
});

it('records an issued certificate for 90 days from now in UTC', () => {
  // Half an hour before midnight UTC, a local date east of Greenwich could already be 1 January,
  // so the expected 31 December holds only with UTC dates. Ninety days on, 31 in January, 28 in
  // February and 31 in March lead to 31 March.
  const now = Date.UTC(2026, 11, 31, 23, 30);
  expect(issuedCertificate('n.example', now)).toEqual({
    id: `cert-${now}`,
    domain: 'n.example',
    issuer: "Let's Encrypt Authority X3",
    validFrom: '2026-12-31',
    validTo: '2027-03-31',
    daysRemaining: 90,
    autoRenew: true,
  });
});
