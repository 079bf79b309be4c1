// The certificates screen's one table: the store's websites and certificates merged by domain.
import type { HostedWebsite, SSLCertificate } from '../../../common/types/vps';

export interface DomainItem {
  /** Trimmed lower-case domain: the row's identity. */
  key: string;
  domain: string;
  websiteName?: string;
  framework?: string;
  folderPath?: string;
  cert?: SSLCertificate;
  hasSsl: boolean;
}

export interface DomainList {
  rows: DomainItem[];
  securedCount: number;
  unsecuredCount: number;
}

export type FilterTab = 'all' | 'secured' | 'unsecured';

function domainKey(domain: string): string {
  return domain.trim().toLowerCase();
}

/** Website rows first (a later site of the same domain takes over the earlier row in place), then certificate-only rows. */
export function mergeDomainItems(
  websites: readonly HostedWebsite[],
  certificates: readonly SSLCertificate[],
): DomainList {
  // The first certificate of each lower-cased domain with its place, so binding is two look-ups.
  const firstOf = new Map<string, { cert: SSLCertificate; at: number }>();
  certificates.forEach((cert, at) => {
    const domain = cert.domain.toLowerCase();
    if (!firstOf.has(domain)) firstOf.set(domain, { cert, at });
  });
  const byKey = new Map<string, DomainItem>();
  for (const site of websites) {
    if (!site.domain) continue;
    const key = domainKey(site.domain);
    const plain = firstOf.get(key);
    const www = firstOf.get(`www.${key}`);
    const cert = plain && (!www || plain.at < www.at) ? plain.cert : www?.cert;
    // Map.set on an existing key keeps that key's place in the order.
    byKey.set(key, {
      key,
      domain: site.domain.trim(),
      websiteName: site.name,
      framework: site.framework,
      folderPath: site.folderPath,
      cert,
      hasSsl: cert !== undefined || site.sslStatus === 'valid',
    });
  }
  for (const cert of certificates) {
    const key = domainKey(cert.domain);
    if (byKey.has(key)) continue;
    byKey.set(key, {
      key,
      domain: cert.domain,
      websiteName: cert.domain.split('.')[0].toUpperCase(),
      framework: 'Static / Nginx',
      cert,
      hasSsl: true,
    });
  }
  const rows = [...byKey.values()];
  const securedCount = rows.filter((row) => row.hasSsl).length;
  return { rows, securedCount, unsecuredCount: rows.length - securedCount };
}

/** Rows that draw the same: the list is worked out anew, so rows are compared by their fields. */
export function sameRow(a: DomainItem, b: DomainItem): boolean {
  return (
    a.key === b.key &&
    a.domain === b.domain &&
    a.websiteName === b.websiteName &&
    a.framework === b.framework &&
    a.folderPath === b.folderPath &&
    a.cert === b.cert &&
    a.hasSsl === b.hasSsl
  );
}

export function filterRows(rows: readonly DomainItem[], tab: FilterTab): DomainItem[] {
  if (tab === 'all') return [...rows];
  return rows.filter((row) => row.hasSsl === (tab === 'secured'));
}

/**
 * Days left as the chip shows them. A bound certificate shows its own count, 0 included: an
 * expired one must not pass for a fresh 90-day certificate. Only a row with no record shows 90.
 */
export function daysLeft(row: Pick<DomainItem, 'cert'>): number {
  return row.cert ? row.cert.daysRemaining : 90;
}

export function isDaysUrgent(days: number): boolean {
  return days < 15;
}

export function issuerText(row: Pick<DomainItem, 'cert'>): string {
  return row.cert?.issuer || "Let's Encrypt";
}

export function validToText(row: Pick<DomainItem, 'cert'>): string {
  return `Valid to ${row.cert?.validTo || '90 Days'}`;
}

const DAY_MS = 86_400_000;

function utcDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The store record of a certificate the screen has just had issued. */
export function issuedCertificate(domain: string, nowMs: number): SSLCertificate {
  return {
    id: `cert-${nowMs}`,
    domain,
    issuer: "Let's Encrypt Authority X3",
    validFrom: utcDate(nowMs),
    validTo: utcDate(nowMs + 90 * DAY_MS),
    daysRemaining: 90,
    autoRenew: true,
  };
}
