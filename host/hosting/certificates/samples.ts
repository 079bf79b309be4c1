// What the certificate channels answer in the local session: nothing runs.
export function localRenewal(name: string) {
  return {
    success: true,
    output: `[Demo Mode] Certbot renew triggered. Certificate renewed successfully for ${name || 'all domains'}.`,
  };
}

export function localIssue(domain: string) {
  return {
    success: true,
    domain,
    output: [
      `[Demo Mode] Certbot ACME HTTP-01 challenge succeeded for ${domain}.`,
      `SSL Certificate generated and linked to Nginx virtual host at /etc/nginx/sites-available/${domain}.`,
      '',
      `✓ Congratulations! Successfully issued Let's Encrypt SSL certificate for ${domain}`,
    ].join('\n'),
  };
}
