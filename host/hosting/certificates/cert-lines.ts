// certbot's command lines: every value attached to its option as one quoted word.
import { quote } from '../../../common/quote.js';

export const LIST_LINE = 'certbot certificates 2>&1 || (ls -la /etc/letsencrypt/live/ 2>/dev/null)';

// Without --no-random-sleep-on-renew a non-interactive renewal that is due first sleeps up to 8 minutes.
export function renewLine(name: string): string {
  const which = name ? ` --cert-name=${quote(name)}` : '';
  return `certbot renew${which} --non-interactive --no-random-sleep-on-renew 2>&1`;
}

export function issueLine(domain: string, email: string): string {
  return `certbot --nginx --domains=${quote(domain)} --non-interactive --agree-tos --email=${quote(email)} 2>&1`;
}
