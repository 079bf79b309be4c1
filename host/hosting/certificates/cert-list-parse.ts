// Reads `certbot certificates` into records. certbot states the time left as "(VALID: N days)",
// "(VALID: 1 day)", "(VALID: N hour(s))" in the last day, or "(INVALID: EXPIRED)" and the like.
import type { HostSslCertificate } from '../../../common/bridge/records.js';

const DAY_MS = 86_400_000;

export interface Expiry {
  validTo: string;
  daysRemaining: number;
}

/** The expiry of one block; "Valid" with 90 days only when the block has no expiry line at all. */
export function readExpiry(block: string, now: Date): Expiry {
  const line = /Expiry Date:[ \t]*([^\n]*)/i.exec(block);
  if (!line) return { validTo: 'Valid', daysRemaining: 90 };
  const open = line[1].indexOf('(');
  const date = (open < 0 ? line[1] : line[1].slice(0, open)).trim();
  const status =
    open < 0
      ? ''
      : line[1]
          .slice(open + 1)
          .replace(/\).*$/, '')
          .trim();
  const validTo = date.slice(0, 10);
  const days = /^VALID:\s*(\d+)\s*days?$/i.exec(status);
  if (days) return { validTo, daysRemaining: Number(days[1]) };
  if (/^VALID:\s*\d+\s*hour/i.test(status) || /^INVALID\b/i.test(status))
    return { validTo, daysRemaining: 0 };
  // Some other wording: count from the date itself, never above what it says.
  const at = Date.parse(date);
  const left = Number.isNaN(at) ? 0 : Math.floor((at - now.getTime()) / DAY_MS);
  return { validTo, daysRemaining: Math.max(0, left) };
}

function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

export function parseCertificates(output: string, now: Date): HostSslCertificate[] {
  const records: HostSslCertificate[] = [];
  for (const block of output.split(/certificate name:/i).slice(1)) {
    const body = block.replace(/^\s+/, '');
    if (body === '') continue;
    const name = body.split('\n', 1)[0].trim();
    const path = /Certificate Path:([^\n]*)/i.exec(body);
    records.push({
      id: `cert-${name}`,
      domain: name,
      issuer: "Let's Encrypt Authority X3",
      validFrom: utcDay(now),
      ...readExpiry(body, now),
      autoRenew: true,
      certPath: path ? path[1].trim() : '',
    });
  }
  return records;
}
