// Small sites for the bed: files written as a test user, bare git origins, Node apps on node:http.
import { expect } from 'vitest';
import { quote } from '../../common/quote.js';
import { bedPath, type HostingBed } from './index.js';

/**
 * What the bed's nginx serves at `url`, asked until it matches: `nginx -s reload` returns before
 * the old workers stop answering with the previous configuration.
 */
export function served(bed: HostingBed, url: string) {
  return expect.poll(async () => (await bed.sh(`curl -s ${quote(url)}`)).stdout, { timeout: 15_000 });
}

/** Writes `files` (relative path → content) below `folder`, owned by `user`, and answers the folder. */
export async function writeSite(
  bed: HostingBed,
  user: string,
  folder: string,
  files: Record<string, string>,
): Promise<string> {
  bedPath(bed, folder);
  const lines = [`mkdir -p -- ${quote(folder)}`];
  for (const [name, content] of Object.entries(files)) {
    const path = `${folder}/${name}`;
    lines.push(
      `mkdir -p -- "$(dirname -- ${quote(path)})"`,
      `printf %s ${quote(Buffer.from(content).toString('base64'))} | base64 -d > ${quote(path)}`,
    );
  }
  lines.push(`chown -R -- ${quote(user)} ${quote(folder)}`);
  // One failed step ends the script: the chown never runs after a folder that was not made.
  const done = await bed.sh(lines.join(' && '));
  if (done.code !== 0) throw new Error(`writing ${folder} failed: ${done.stderr}`);
  return folder;
}

/** A bare origin holding one commit of `files`, owned by `owner` (git refuses another user's repository). */
export async function bareOrigin(
  bed: HostingBed,
  owner: string,
  name: string,
  files: Record<string, string>,
): Promise<string> {
  const work = `${bed.dir}/origin-work-${name}`;
  const origin = bedPath(bed, `${bed.dir}/${name}.git`);
  await writeSite(bed, 'root', work, files);
  const made = await bed.sh(
    [
      `cd -- ${quote(work)}`,
      'git init -q -b main . && git add -A',
      'git -c user.name=bed -c user.email=bed@localhost commit -q -m first',
      `git clone -q --bare . ${quote(origin)}`,
      `chown -R -- ${quote(owner)} ${quote(origin)}`,
    ].join(' && '),
  );
  if (made.code !== 0) throw new Error(`origin ${name} failed: ${made.stderr}`);
  return origin;
}

/** An app on Node's own http module: answers `reply` on PORT, or on the port after "-p". */
export function nodeApp(reply: string): string {
  return [
    "const flag = process.argv.indexOf('-p');",
    'const port = Number(flag > 0 ? process.argv[flag + 1] : process.env.PORT);',
    `require('node:http').createServer((q, s) => s.end(${JSON.stringify(reply)})).listen(port, '127.0.0.1');`,
    '',
  ].join('\n');
}

/** The user's PM2 process list, as `pm2 jlist` prints it (after any banner lines). */
export async function pm2List(bed: HostingBed, user: string): Promise<Record<string, any>[]> {
  const listed = await bed.sh(`${quote(bed.pm2)} jlist`, user);
  const last = listed.stdout.trim().split('\n').at(-1) ?? '[]';
  return JSON.parse(last);
}

/** A plain port-80 server block for `domain`, enabled, for certbot's nginx plugin to find and extend. */
export async function plainServerBlock(bed: HostingBed, domain: string): Promise<void> {
  const file = `/etc/nginx/sites-available/${domain}`;
  const done = await bed.sh(
    [
      `printf 'server {\\n  listen 80;\\n  server_name %s;\\n  root /var/www/html;\\n}\\n' ${quote(domain)} > ${quote(file)}`,
      `ln -sf -- ${quote(file)} ${quote(`/etc/nginx/sites-enabled/${domain}`)}`,
      'nginx -s reload',
    ].join(' && '),
  );
  if (done.code !== 0) throw new Error(`server block for ${domain} failed: ${done.stderr}`);
}

/** Makes a certificate due for renewal: certbot reads renew_before_expiry only on its renewal file's top line. */
export async function makeRenewalDue(bed: HostingBed, name: string): Promise<void> {
  const done = await bed.sh(
    `sed -i '1s/^.*$/renew_before_expiry = 2000 days/' ${quote(`/etc/letsencrypt/renewal/${name}.conf`)}`,
  );
  if (done.code !== 0) throw new Error(`making ${name} due failed: ${done.stderr}`);
}
