// The certificates screen's outside calls: certbot on the server through the bridge, answered
// by a simulation when the bridge lacks the operation, and the system browser for a site.
import type { SSLCertificate } from '../../../common/types/vps';
import { bridgeMethod } from '../../bridge/bridge';

export interface CertbotResult {
  success: boolean;
  output: string;
  domain?: string;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** The server's certificates; nothing without the bridge. A failed call throws. */
export async function listServerCertificates(): Promise<SSLCertificate[]> {
  const sslList = bridgeMethod('sslList');
  if (!sslList) return [];
  const answer = await sslList();
  return Array.isArray(answer?.certificates) ? answer.certificates : [];
}

function simulatedIssue(domain: string): CertbotResult {
  return {
    success: true,
    domain,
    output: [
      `[Demo Mode] Certbot ACME challenge succeeded for ${domain}.`,
      'SSL Certificate generated and linked to Nginx virtual host.',
      '',
      `✓ Congratulations! Successfully issued Let's Encrypt SSL certificate for ${domain}`,
    ].join('\n'),
  };
}

/** Issuance as the host answered it; a thrown call becomes a failure result. */
export async function issueCertificate(domain: string, email: string): Promise<CertbotResult> {
  const sslIssue = bridgeMethod('sslIssue');
  if (!sslIssue) return simulatedIssue(domain);
  try {
    return await sslIssue({ domain, email });
  } catch (error) {
    return {
      success: false,
      domain,
      output: `[Certbot Exception Error]\n${messageOf(error) || 'Failed to communicate with remote server.'}`,
    };
  }
}

/** Renewal of one certificate; an answer without a flag or output counts as done. */
export async function renewCertificate(domain: string): Promise<CertbotResult & { domain: string }> {
  const sslRenew = bridgeMethod('sslRenew');
  if (!sslRenew) {
    return {
      success: true,
      domain,
      output: `[Demo Mode] Certbot renew executed. Certificate for ${domain} is up-to-date and renewed.`,
    };
  }
  try {
    const answer = await sslRenew(domain);
    return {
      success: answer?.success ?? true,
      output: answer?.output || `Certificate renewed for ${domain}.`,
      domain,
    };
  } catch (error) {
    return { success: false, output: `[Certbot Renew Error] ${messageOf(error)}`, domain };
  }
}

/** Opens a site in the system browser, never inside the application's window. */
export function openSite(url: string): void {
  const openExternal = bridgeMethod('openExternal');
  if (openExternal) {
    openExternal(url).catch((error: unknown) => console.error('Could not open the site:', error));
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
