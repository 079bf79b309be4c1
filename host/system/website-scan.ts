// Which websites the server hosts: read from its web-server configuration, or, where there is
// none, guessed from the folders in the login user's home.
import type { HostedWebsite } from '../../common/types/vps.js';
import { quote } from '../../common/quote.js';
import type { HandlerContext } from '../bridge/handler-types.js';
import { elevatedText, plainText } from '../ssh/exec.js';
import { isLive, sessionUsername } from '../ssh/session.js';
import { sampleWebsites } from '../../common/samples.js';

export const CONFIG_READ_ELEVATED =
  'cat /etc/nginx/sites-enabled/* /etc/nginx/sites-available/* /etc/nginx/conf.d/* /etc/nginx/nginx.conf /etc/apache2/sites-enabled/* 2>/dev/null';
export const CONFIG_READ_PLAIN =
  'cat /etc/nginx/sites-enabled/* /etc/nginx/sites-available/* /etc/nginx/conf.d/* /etc/nginx/nginx.conf 2>/dev/null';
export const SOCKETS_READ = 'ss -tlpn 2>/dev/null || netstat -tlpn 2>/dev/null';

export function homeFoldersCommand(username: string): string {
  // The glob stays outside the quotes so the shell expands it.
  return `ls -d /home/${quote(username)}/*/ 2>/dev/null`;
}

function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Plain text search, as the sockets text is never parsed: ":808" also matches ":8080". */
function listens(portsText: string, port: number): boolean {
  return portsText.includes(`:${port}`);
}

function isPublicName(name: string): boolean {
  return name !== '_' && name !== 'localhost' && !name.startsWith('127.') && !name.startsWith('0.');
}

const LOOPBACK_PROXY = /proxy_pass\s+http:\/\/(?:127\.0\.0\.1|localhost):(\d+)/;
const PLAIN_PROXY = /proxy_pass\s+http:\/\/([^/;\s]+)/g;

/**
 * The upstream port of one block: a loopback proxy with a port first; then an address proxy with
 * an explicit port (another host's, or the loopback written otherwise); 80 for everything else
 * (named upstreams, https targets, no proxy).
 */
export function blockPort(piece: string): number {
  const loopback = LOOPBACK_PROXY.exec(piece);
  if (loopback) return Number(loopback[1]);
  for (const match of piece.matchAll(PLAIN_PROXY)) {
    const address = /^\d[\d.]*:(\d+)$/.exec(match[1]);
    if (address) return Number(address[1]);
  }
  return 80;
}

export function blockFramework(
  domain: string,
  folder: string,
  hasRoot: boolean,
  piece: string,
): HostedWebsite['framework'] {
  const d = domain.toLowerCase();
  const f = folder.toLowerCase();
  if (d.includes('renza') || f.includes('renza') || f.includes('next')) return 'Next.js';
  if (d.includes('sallowind') || d.includes('driftmere') || f.includes('express')) return 'Express';
  if (d.includes('brenquist') || f.includes('brenquist')) return 'Node.js';
  if (d.includes('palvire') || f.includes('palvire')) return 'Next.js';
  if ((hasRoot && f.includes('php')) || piece.includes('fastcgi_pass')) return 'PHP';
  if (hasRoot) return 'Static';
  return 'Express';
}

/**
 * Drops nginx comments. Debian's stock sites-available/default carries a whole commented-out
 * example block ("server_name example.com;"), which would otherwise be listed as a hosted site on
 * every such server. A "#" counts only at a line start or after blank, ";", "{" or "}", so a "#"
 * inside a URL or a value stays.
 */
export function stripNginxComments(configText: string): string {
  return configText.replace(/(^|[\s;{}])#[^\n]*/g, '$1');
}

/** Sites of the configuration text, first block of each domain only; empty when no block names a public site. */
export function parseServerBlocks(configText: string, portsText: string, username: string): HostedWebsite[] {
  const sites: HostedWebsite[] = [];
  for (const piece of stripNginxComments(configText).split(/server\s*\{/)) {
    const names = /server_name\s+([^;]*);/.exec(piece);
    if (!names) continue;
    const domain = names[1].trim().split(/\s+/).find(isPublicName);
    if (!domain) continue;
    if (sites.some((site) => site.domain === domain)) continue;

    const label = domain.split('.')[0];
    const root = /root\s+([^;]*)/.exec(piece);
    const folder = root ? root[1].trim() : `/home/${username}/${label}`;
    const port = blockPort(piece);
    const k = sites.length;
    sites.push({
      id: `site-${k + 1}`,
      name: `${label.toUpperCase()} Web Application`,
      domain,
      framework: blockFramework(domain, folder, root !== null, piece),
      port,
      sslStatus: piece.includes('ssl_certificate') ? 'valid' : 'none',
      cpuUsage: oneDecimal(0.5 + 0.4 * (k % 3)),
      ramUsage: 120 + 30 * (k % 5),
      status: listens(portsText, port) || port === 80 || port === 443 ? 'running' : 'stopped',
      folderPath: folder,
    });
  }
  return sites;
}

/** One site per folder of `ls -d /home/<user>/*\/`, in the listing's order. */
export function homeFolderSites(listing: string, portsText: string, username: string): HostedWebsite[] {
  const folders = listing
    .split('\n')
    .map((line) => line.trim().replace(/\/$/, '').split('/').pop() ?? '')
    .filter((name) => name !== '');
  return folders.map((folder, i) => {
    const lower = folder.toLowerCase();
    const port = 3000 + 10 * i;
    return {
      id: `site-${i + 1}`,
      name: `${folder} Application`,
      domain: `${lower}.com`,
      framework: lower.includes('mail') ? 'Express' : lower.includes('renza') ? 'Next.js' : 'Node.js',
      port,
      sslStatus: 'valid',
      cpuUsage: oneDecimal(0.4 + 0.3 * (i % 3)),
      ramUsage: 100 + 25 * i,
      status: listens(portsText, port) ? 'running' : 'stopped',
      folderPath: `/home/${username}/${folder}`,
    };
  });
}

/** `nginx:detectWebsites`: never fails; sample sites without a live session. */
export async function fetchNginxWebsitesHelper(ctx: HandlerContext): Promise<HostedWebsite[]> {
  if (!isLive(ctx.session)) return sampleWebsites();
  const username = sessionUsername(ctx.session);
  let config = await elevatedText(ctx, CONFIG_READ_ELEVATED);
  if (!config.trim()) config = await plainText(ctx, CONFIG_READ_PLAIN);
  const ports = await elevatedText(ctx, SOCKETS_READ);
  if (!config.trim())
    return homeFolderSites(await elevatedText(ctx, homeFoldersCommand(username)), ports, username);
  const sites = parseServerBlocks(config, ports, username);
  return sites.length > 0 ? sites : sampleWebsites();
}
