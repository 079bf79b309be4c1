// Runs inside a private mount namespace (`unshare -m`), started by website-scan-live.test.ts:
// /etc/nginx here is a tmpfs copy, so the scan reads real configuration files that exist only for
// this run and this machine's own /etc/nginx is never touched. Prints one JSON result on stdout.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  readdirSync,
  chownSync,
} from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fetchNginxWebsitesHelper } from '../../host/system/website-scan.js';
import { elevatedText, heldSessionContext } from '../../host/ssh/exec.js';
import { connectAs, startTestServer } from '../server/index.js';

/**
 * Port 0 lets the system choose a free port, which the caller reads from address(). A failure to
 * bind rejects the promise.
 */
function listen(): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Binds a port and releases it again, waiting for the close so that nothing of this script still
 * listens on the number it returns.
 */
async function unusedPort(): Promise<number> {
  const probe = await listen();
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const NGINX = '/etc/nginx';
/**
 * The copy has to be made before the mount, because the tmpfs hides the original files from then
 * on. verbatimSymlinks keeps link targets as they are written; Node would otherwise turn relative
 * ones into absolute paths that lead back to the folder copied from.
 */
const copy = mkdtempSync(join(tmpdir(), 'mo-nginx-copy-'));
cpSync(NGINX, copy, { recursive: true, verbatimSymlinks: true });
execFileSync('mount', ['-t', 'tmpfs', 'tmpfs', NGINX]);
cpSync(copy, NGINX, { recursive: true, verbatimSymlinks: true });
rmSync(copy, { recursive: true, force: true });

/**
 * Stays open through all the scans, which is what makes the site proxied to it count as running.
 */
const listener = await listen();
const runningPort = (listener.address() as AddressInfo).port;
const stoppedPort = await unusedPort();

const site = (name: string, body: string) => writeFileSync(join(NGINX, 'sites-available', name), body);
rmSync(join(NGINX, 'sites-enabled', 'default'), { force: true });
// Two names are given, and the scan is expected to report the first.
site(
  'shop',
  `server {\n    listen 80;\n    server_name shop.example.com www.shop.example.com;\n    location / {\n        proxy_pass http://127.0.0.1:${runningPort};\n        proxy_set_header Host $host;\n    }\n}\n`,
);
// Here localhost comes first, and the scan is expected to pass over it and report api.example.net.
site(
  'api',
  `server {\n    listen 80;\n    server_name localhost api.example.net;\n    location / {\n        proxy_pass http://localhost:${stoppedPort}/;\n    }\n}\n`,
);
site(
  'blog',
  'server {\n    listen 80;\n    server_name blog.example.org;\n    root /var/www/blog;\n    index index.php;\n    location ~ \\.php$ {\n        include snippets/fastcgi-php.conf;\n        fastcgi_pass unix:/run/php/php-fpm.sock;\n    }\n}\n',
);
// Enabled as well as available: must be listed once.
symlinkSync(join(NGINX, 'sites-available', 'shop'), join(NGINX, 'sites-enabled', 'shop'));
writeFileSync(
  join(NGINX, 'conf.d', 'static.conf'),
  'server {\n    listen 8081;\n    server_name static.example.org;\n    root /srv/static;\n}\n',
);
// Real configuration: nginx itself must accept it.
const nginxTest = execFileSync('nginx', ['-t'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

/**
 * Started after the mount, since child processes inherit the mount namespace and the commands run
 * over SSH then see the prepared /etc/nginx.
 */
const server = await startTestServer();
const result: Record<string, unknown> = { runningPort, stoppedPort, nginxTest };
try {
  await connectAs(server, server.users.sudo);
  result.configured = await fetchNginxWebsitesHelper(heldSessionContext());
  result.ss = await elevatedText(heldSessionContext(), 'ss -tlpn 2>/dev/null || netstat -tlpn 2>/dev/null');

  // The configuration is unchanged for this scan; what differs is that the login user may not use
  // sudo.
  await connectAs(server, server.users.noSudo);
  result.noSudo = await fetchNginxWebsitesHelper(heldSessionContext());

  // No configuration at all: the scan falls back to the user's home folders.
  for (const entry of readdirSync(NGINX)) rmSync(join(NGINX, entry), { recursive: true, force: true });
  const user = server.users.sudo;
  // Created in the opposite order to the expected list, where mailer comes before shop.
  for (const folder of ['shop', 'mailer']) {
    mkdirSync(join(user.home, folder));
    const uid = Number(execFileSync('id', ['-u', user.name], { encoding: 'utf8' }).trim());
    chownSync(join(user.home, folder), uid, uid);
  }
  // A plain file beside the folders, which must not turn up as a site.
  writeFileSync(join(user.home, 'notes.txt'), 'a file, not a folder');
  await connectAs(server, user);
  result.home = await fetchNginxWebsitesHelper(heldSessionContext());
  // Read straight after the scan, so the expected status rests on nearly the same moment.
  result.homeSs = await elevatedText(
    heldSessionContext(),
    'ss -tlpn 2>/dev/null || netstat -tlpn 2>/dev/null',
  );
  result.user = user.name;
} finally {
  await server.stop();
  // An open listener would keep this process from exiting.
  listener.close();
}
// JSON escapes line breaks inside strings, so the result is one line, and it is printed last
// because the test parses the final line.
process.stdout.write(`${JSON.stringify(result)}\n`);
