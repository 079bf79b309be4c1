import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quote } from '../../common/quote.js';
import { heldSessionContext as liveContext } from '../../host/ssh/exec.js';
import { derivePlan } from '../../host/hosting/deploy-config.js';
import { deploySite, type DeployLimits } from '../../host/hosting/deploy-pipeline.js';
import { serverBlock } from '../../host/hosting/nginx-templates.js';
import { connectToBed, hostingBedNeeds, startHostingBed, type HostingBed } from '../hosting-bed/index.js';
import { bareOrigin, nodeApp, pm2List, served, writeSite } from '../hosting-bed/sites.js';
import { lacks } from '../needs.js';

// Real deployments on the hosting bed: nginx, certbot against pebble, pm2, git and curl as the
// pipeline's own command lines run them over SSH, all inside private namespaces.
process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'mo-deploy-live-'));

let bed: HostingBed;
let user: string;
const deploy = (config: Record<string, unknown>, limits?: Partial<DeployLimits>) =>
  deploySite(config, liveContext(), { limits });
const sh = async (script: string, as?: string) => (await bed.sh(script, as)).stdout;
const site = (name: string, files: Record<string, string>) =>
  writeSite(bed, user, `${bed.dir}/${name}`, files);
const lines = (logs: string) => logs.split('\n').map((line) => line.replace(/^\[[^\]]*\] /, ''));

describe.skipIf(lacks(hostingBedNeeds()))('deployments on the hosting bed', () => {
  beforeAll(async () => {
    bed = await startHostingBed({ pebble: true });
    user = bed.users.sudo.name;
    const connected = await connectToBed(bed, bed.users.sudo);
    expect(connected.success).toBe(true);
  });
  afterAll(async () => {
    await bed?.stop();
  });

  it('serves a static site from a folder: the template, its link, the page', async () => {
    const folder = await site('plain', { 'dist/index.html': '<h1>plain page</h1>\n' });
    const result = await deploy({
      domain: 'plain.localhost',
      framework: 'Static',
      folderPath: folder,
      buildDir: 'dist',
    });
    expect(result).toMatchObject({
      success: true,
      folderPath: folder,
      documentRoot: `${folder}/dist`,
      buildDir: 'dist',
      nginxTestPassed: true,
      statusText: 'ONLINE (HTTP/1.1 200 OK)',
      statusCode: 200,
      sslIssued: false,
    });
    expect(lines(result.logs)).toContain('✓ DEPLOYMENT PIPELINE SUCCESSFUL FOR http://plain.localhost');
    const plan = derivePlan(
      { domain: 'plain.localhost', framework: 'Static', folderPath: folder, buildDir: 'dist' },
      user,
    );
    expect(await sh('cat /etc/nginx/sites-available/plain.localhost')).toBe(serverBlock(plan));
    expect(await sh('readlink /etc/nginx/sites-enabled/plain.localhost')).toBe(
      '/etc/nginx/sites-available/plain.localhost\n',
    );
    await served(bed, 'http://plain.localhost/').toBe('<h1>plain page</h1>\n');
  });

  it("runs an Express app under the user's own PM2, never root's", async () => {
    const folder = await site('shop', { 'index.js': nodeApp('shop app'), 'package.json': '{"name":"shop"}' });
    const result = await deploy({
      domain: 'shop.localhost',
      framework: 'Express',
      folderPath: folder,
      port: '5101abc',
    });
    expect(result).toMatchObject({ success: true, statusCode: 200 });
    await served(bed, 'http://shop.localhost/').toBe('shop app');
    const app = (await pm2List(bed, user)).find((entry) => entry.name === 'shop');
    expect(app?.pm2_env).toMatchObject({ status: 'online', pm_cwd: folder });
    expect(app?.pm2_env.env.PORT).toBe(5101);
    const dump = JSON.parse(await sh(`cat ~${user}/.pm2/dump.pm2`));
    expect(dump.map((entry: { name: string; pm_cwd: string }) => [entry.name, entry.pm_cwd])).toContainEqual([
      'shop',
      folder,
    ]);
    // Other tests on this machine may run PM2 as anyone, so "never root" is read from this bed's launcher
    // log, which records the user of every pm2 run here; the daemon list only shows this user's is up.
    const daemons = (await sh(`ps -eo user:32,args | grep '[G]od Daemon' | awk '{print $1}'`)).split('\n');
    expect(daemons).toContain(user);
    expect(
      (await sh(`cat ${bed.pm2Log}`))
        .split('\n')
        .filter(Boolean)
        .every((l) => l.startsWith(`${user} `)),
    ).toBe(true);
    expect(await sh(`stat -c '%U %a' ${quote(folder)}/ecosystem.config.js`)).toBe(`${user} 644\n`);
  });

  it('deploys from a bare origin into the home folder, with the .next assets location', async () => {
    const origin = await bareOrigin(bed, user, 'storefront', {
      'package.json': JSON.stringify({
        name: 'storefront',
        scripts: { build: 'node build.js', start: 'node server.js' },
      }),
      'build.js':
        "require('fs').mkdirSync('.next/static', { recursive: true }); require('fs').writeFileSync('.next/static/app.js', 'built asset');\n",
      'server.js': nodeApp('storefront app'),
    });
    const result = await deploy({
      domain: 'store.localhost',
      name: 'storefront',
      framework: 'Next.js',
      sourceType: 'git',
      gitUrl: origin,
      gitFolderName: 'store-web',
      folderPath: '/srv/not-used',
      port: 5102,
    });
    const home = bed.users.sudo.home;
    expect(result).toMatchObject({
      success: true,
      folderPath: `${home}/store-web`,
      documentRoot: `${home}/store-web/.next`,
      statusCode: 200,
    });
    expect(lines(result.logs)).toContain('✓ DEPLOYMENT PIPELINE SUCCESSFUL FOR http://store.localhost');
    expect(await sh('cat /etc/nginx/sites-available/store.localhost')).toContain(
      `alias ${home}/store-web/.next/static/;`,
    );
    await served(bed, 'http://store.localhost/_next/static/app.js').toBe('built asset');
    await served(bed, 'http://store.localhost/').toBe('storefront app');
    expect(await sh(`stat -c %U ${home}/store-web/.git`)).toBe(`${user}\n`);

    // The same deployment again: the clone finds its folder and the run deploys what is there.
    const again = await deploy({
      domain: 'store.localhost',
      name: 'storefront',
      framework: 'Next.js',
      sourceType: 'git',
      gitUrl: origin,
      gitFolderName: 'store-web',
      port: 5102,
    });
    expect(again.success).toBe(true);
    expect(lines(again.logs).join('\n')).toMatch(
      /already exists and is not an empty directory[\s\S]*✗ Git clone failed: .*deploying what/,
    );
    expect(lines(again.logs)).toContain(
      '⚠️ DEPLOYMENT PIPELINE FINISHED WITH FAILED STEPS FOR http://store.localhost: Git clone',
    );
    await served(bed, 'http://store.localhost/').toBe('storefront app');
  });

  it('has no failed step without a build script', async () => {
    const folder = await site('nobuild', {
      'package.json': '{"name":"nobuild"}',
      'index.html': 'no build\n',
    });
    const result = await deploy({
      domain: 'nobuild.localhost',
      framework: 'Static',
      folderPath: folder,
      buildDir: 'root',
    });
    expect(lines(result.logs)).toContain('✓ DEPLOYMENT PIPELINE SUCCESSFUL FOR http://nobuild.localhost');
    await served(bed, 'http://nobuild.localhost/').toBe('no build\n');
  });

  it('names a failing build in the footer', async () => {
    const folder = await site('broken-build', {
      'package.json': JSON.stringify({ name: 'b', scripts: { build: 'node -e "process.exit(3)"' } }),
      'index.html': 'x',
    });
    const result = await deploy({
      domain: 'brokenbuild.localhost',
      framework: 'Static',
      folderPath: folder,
      buildDir: 'root',
    });
    expect(result.success).toBe(true);
    expect(lines(result.logs)).toContain('✗ Build failed: npm run build failed.');
    expect(lines(result.logs)).toContain(
      '⚠️ DEPLOYMENT PIPELINE FINISHED WITH FAILED STEPS FOR http://brokenbuild.localhost: Build',
    );
  });

  it("obtains a certificate from pebble, and reports certbot's failure when pebble is down", async () => {
    const folder = await site('tls', { 'index.html': 'tls page\n' });
    const issued = await deploy({
      domain: 'tls.localhost',
      framework: 'Static',
      folderPath: folder,
      buildDir: 'root',
      enableSsl: true,
    });
    expect(issued).toMatchObject({ success: true, sslIssued: true });
    expect(lines(issued.logs)).toContain('HTTPS certificate issued.');
    expect(await sh('cat /etc/nginx/sites-available/tls.localhost')).toContain(
      'ssl_certificate /etc/letsencrypt/live/tls.localhost/fullchain.pem; # managed by Certbot',
    );

    await bed.stopPebble();
    try {
      const failed = await deploy({
        domain: 'tls2.localhost',
        framework: 'Static',
        folderPath: folder,
        buildDir: 'root',
        enableSsl: true,
      });
      expect(failed).toMatchObject({ success: true, sslIssued: false });
      expect(failed.logs).toMatch(/Certbot SSL Output:\n[\s\S]*(Connection refused|Failed to establish)/);
      expect(failed.logs).not.toContain('HTTPS certificate issued.');
      expect(lines(failed.logs).at(-3)).toBe(
        '⚠️ DEPLOYMENT PIPELINE FINISHED WITH FAILED STEPS FOR http://tls2.localhost: Certificate',
      );
    } finally {
      await bed.startPebble();
    }
  });

  it('starts through a fallback when no ecosystem file is written', async () => {
    const folder = await site('fallback', {
      'index.js': nodeApp('fallback app'),
      'package.json': JSON.stringify({ name: 'fallback', scripts: { start: 'node index.js' } }),
    });
    const result = await deploy({
      domain: 'fallback.localhost',
      framework: 'Express',
      folderPath: folder,
      port: 5103,
      generateEcosystem: false,
    });
    expect(result.logs).not.toContain('[STEP 2/7]');
    expect(result.logs).toContain('[PM2][ERROR] File ecosystem.config.js not found');
    expect(lines(result.logs)).toContain('✓ DEPLOYMENT PIPELINE SUCCESSFUL FOR http://fallback.localhost');
    await served(bed, 'http://fallback.localhost/').toBe('fallback app');
  });

  it('restores the earlier block when the test fails, keeping the other sites up', async () => {
    const folder = await site('keep', { 'index.html': 'kept\n' });
    const other = await site('other', { 'index.html': 'other site\n' });
    await deploy({ domain: 'other.localhost', framework: 'Static', folderPath: other, buildDir: 'root' });
    const first = await deploy({
      domain: 'keep.localhost',
      framework: 'Static',
      folderPath: folder,
      buildDir: 'root',
    });
    expect(first.success).toBe(true);
    const before = await sh('cat /etc/nginx/sites-available/keep.localhost');
    await bed.sh("echo 'server { listen 80; bogus_directive on; }' > /etc/nginx/conf.d/broken.conf");
    try {
      const result = await deploy({
        domain: 'keep.localhost',
        framework: 'Express',
        folderPath: folder,
        port: 5104,
        enableSsl: true,
      });
      expect(result).toMatchObject({ success: false, nginxTestPassed: false });
      expect(result.nginxTestOutput).toMatch(/\[emerg\] .*unknown directive "bogus_directive"/);
      const log = lines(result.logs);
      expect(
        log.some((l) =>
          /^Backed up \/etc\/nginx\/sites-available\/keep\.localhost to \/etc\/nginx\/deploy-backups\/keep\.localhost\.\d{8}T\d{6}$/.test(
            l,
          ),
        ),
      ).toBe(true);
      expect(log.some((l) => l.startsWith('Restored /etc/nginx/sites-available/keep.localhost from'))).toBe(
        true,
      );
      expect(log).toContain('Certificate step skipped: the Nginx configuration test failed.');
      expect(result.logs).not.toMatch(/certbot/i);
      expect(await sh('cat /etc/nginx/sites-available/keep.localhost')).toBe(before);
      expect(await sh('readlink /etc/nginx/sites-enabled/keep.localhost')).toBe(
        '/etc/nginx/sites-available/keep.localhost\n',
      );
      await served(bed, 'http://other.localhost/').toBe('other site\n');

      // A new domain has nothing to restore: its block and link are removed again.
      const fresh = await deploy({
        domain: 'fresh.localhost',
        framework: 'Static',
        folderPath: folder,
        buildDir: 'root',
      });
      expect(fresh).toMatchObject({ success: false, nginxTestPassed: false });
      expect(lines(fresh.logs)).toContain('Removed /etc/nginx/sites-available/fresh.localhost');
      expect(await sh('ls -A /etc/nginx/sites-available /etc/nginx/sites-enabled')).not.toContain(
        'fresh.localhost',
      );
    } finally {
      await bed.sh('rm -f /etc/nginx/conf.d/broken.conf');
    }
    // A redeploy keeps the block it replaces, named in the log.
    const redeploy = await deploy({
      domain: 'keep.localhost',
      framework: 'Static',
      folderPath: folder,
      buildDir: 'root',
    });
    const backup = /Backed up \S+ to (\/etc\/nginx\/deploy-backups\/keep\.localhost\.\d{8}T\d{6})/.exec(
      redeploy.logs,
    )?.[1];
    expect(backup).toBeDefined();
    expect(await sh(`cat ${backup}`)).toBe(before);
    expect(await sh('ls /etc/nginx/sites-enabled')).not.toContain('deploy-backups');
  });

  it('never reads a planted /tmp file or follows a planted ecosystem link', async () => {
    // The bed shares this machine's /tmp: a name of this run's own.
    const domain = `planted${randomBytes(4).toString('hex')}.localhost`;
    const planted = `/tmp/nginx_${domain.replace(/[^A-Za-z0-9]/g, '_')}.conf`;
    await bed.sh(`printf 'server { listen 80; server_name ${domain}; return 418; }' > ${planted}`);
    const victim = `${bed.dir}/victim.txt`;
    await bed.sh(`echo untouched > ${victim} && chown ${user} ${victim}`);
    const folder = await site('planted', { 'index.js': nodeApp('planted app') });
    await bed.sh(`ln -s ${victim} ${folder}/ecosystem.config.js`, user);
    try {
      const result = await deploy({
        domain,
        framework: 'Express',
        folderPath: folder,
        port: 5105,
      });
      expect(result.statusCode).toBe(200);
      expect(await sh(`cat ${victim}`)).toBe('untouched\n');
      expect(await sh(`[ -L ${folder}/ecosystem.config.js ] && echo link || echo file`)).toBe('file\n');
      expect(await sh(`cat /etc/nginx/sites-available/${domain}`)).not.toContain('return 418');
      expect(await sh(`cat ${planted}`)).toContain('return 418');
    } finally {
      await bed.sh(`rm -f ${planted}`);
    }
  });

  it('keeps a token in the repository address out of the log', async () => {
    const result = await deploy({
      domain: 'token.localhost',
      framework: 'Express',
      sourceType: 'git',
      gitUrl: 'https://deploy:s3cret-token@127.0.0.1:9/x.git',
    });
    expect(result.success).toBe(false);
    expect(result.logs).not.toContain('s3cret-token');
    expect(result.logs).toContain('Git Cloning https://***@127.0.0.1:9/x.git into');
    expect(result.error).toMatch(
      /^Git clone of https:\/\/\*\*\*@127\.0\.0\.1:9\/x\.git left nothing to deploy/,
    );
  });

  it('ends on the error path when the server is gone before the run, writing nothing', async () => {
    const folder = await site('gone', { 'index.html': 'gone\n' });
    await bed.stopSshd();
    try {
      const result = await deploy({
        domain: 'gone.localhost',
        framework: 'Static',
        folderPath: folder,
        buildDir: 'root',
      });
      expect(result.success).toBe(false);
      expect(result.logs).not.toContain('✓');
      expect(lines(result.logs).at(-1)).toMatch(
        /^❌ Deployment Pipeline Error: Lost the server before step 1: the server could not be reached/,
      );
      expect(await sh('ls /etc/nginx/sites-available')).not.toContain('gone.localhost');
      expect(await sh(`ls -A ${folder}`)).toBe('index.html\n');
    } finally {
      await bed.startSshd();
    }
  });

  it('ends on the error path at step 4 when the server stops during the build', async () => {
    const marker = `${bed.dir}/midway/build-started`;
    // The build holds until the test has stopped sshd, however long that takes.
    const go = `${bed.dir}/midway/sshd-stopped`;
    const folder = await site('midway', {
      'index.js': nodeApp('midway'),
      'package.json': JSON.stringify({
        name: 'midway',
        scripts: {
          build: `node -e "const fs = require('fs'); fs.writeFileSync('${marker}', ''); let n = 0; const t = setInterval(() => (fs.existsSync('${go}') || ++n > 1200) && clearInterval(t), 50)"`,
        },
      }),
    });
    const running = deploy({
      domain: 'midway.localhost',
      framework: 'Express',
      folderPath: folder,
      port: 5106,
    });
    try {
      for (let i = 0; i < 600 && (await bed.sh(`[ -e ${marker} ]`)).code !== 0; i++)
        await new Promise((resolve) => setTimeout(resolve, 50));
      await bed.stopSshd();
      await bed.sh(`touch ${go}`);
      const result = await running;
      expect(result.success).toBe(false);
      expect(lines(result.logs).at(-1)).toMatch(
        /^❌ Deployment Pipeline Error: Lost the server at step 4\/7 \(PM2\): /,
      );
      expect(lines(result.logs)).toContain(
        '[STEP 4/7] Launching PM2 process daemon for midway on port 5106...',
      );
    } finally {
      await bed.startSshd();
    }
    expect((await pm2List(bed, user)).some((entry) => entry.name === 'midway')).toBe(false);
  });
});
