import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quote } from '../../common/quote.js';
import type { HandlerContext } from '../../host/bridge/handler-types.js';
import { heldSessionContext as liveContext } from '../../host/ssh/exec.js';
import { deploySite } from '../../host/hosting/deploy-pipeline.js';
import { connectToBed, hostingBedNeeds, startHostingBed, type HostingBed } from '../hosting-bed/index.js';
import { bareOrigin, nodeApp, pm2List, served, writeSite } from '../hosting-bed/sites.js';
import { lacks } from '../needs.js';

// Hostile values on the hosting bed: each is refused before any command runs, or reaches git,
// PM2 and nginx as exactly the one word it is. A sentinel file in /tmp (writable by the user)
// appears only if a value ran as a command.
process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'mo-deploy-hostile-'));

const S = `/tmp/mo-sentinel-${randomBytes(4).toString('hex')}`;
const TOUCH = `touch ${S}`;
let bed: HostingBed;
let user: string;
let express: string;

/** The live context with every command it runs counted. */
function counted(): { ctx: HandlerContext; commands: string[] } {
  const live = liveContext();
  const commands: string[] = [];
  return {
    commands,
    ctx: {
      ...live,
      run: (command, options) => {
        commands.push(command);
        return live.run(command, options);
      },
    },
  };
}

const sh = async (script: string) => (await bed.sh(script)).stdout;
const state = () =>
  sh(
    `ls -A /etc/nginx/sites-available /etc/nginx/sites-enabled ~${user}; [ -e ${S} ] && echo sentinel; runuser -u ${user} -- ${quote(bed.pm2)} jlist | tail -n 1`,
  );

describe.skipIf(lacks(hostingBedNeeds()))('hostile values on the hosting bed', () => {
  beforeAll(async () => {
    bed = await startHostingBed();
    user = bed.users.sudo.name;
    expect((await connectToBed(bed, bed.users.sudo)).success).toBe(true);
    // The user's PM2 daemon starts here, not inside the first case's before-and-after.
    await pm2List(bed, user);
    express = await writeSite(bed, user, `${bed.dir}/express`, { 'index.js': nodeApp('hostile ok') });
  });
  afterAll(async () => {
    await bed?.sh(`rm -f ${S}`);
    await bed?.stop();
  });

  it.each([
    ['domain', 'quote', { domain: "a'b.localhost" }],
    ['domain', '$()', { domain: `$(${TOUCH}).localhost` }],
    ['domain', 'backquote', { domain: `\`${TOUCH}\`.localhost` }],
    ['domain', ';', { domain: `x.localhost;${TOUCH}` }],
    ['domain', 'newline', { domain: `x.localhost\n${TOUCH}` }],
    ['domain', 'leading -', { domain: '-d.localhost' }],
    ['domain', '../', { domain: '../nginx.conf' }],
    ['domain', 'multi-byte', { domain: 'пример.localhost' }],
    ['domain', '$http_host', { domain: '$http_host' }],
    ['domain', '#', { domain: 'a#b.localhost' }],
    ['domain', '\\', { domain: 'a\\b.localhost' }],
    ['domain', 'tab', { domain: 'a\tb.localhost' }],
    ['app name', 'all', { name: 'all' }],
    ['app name', 'default', { name: 'default' }],
    ['app name', 'digits', { name: '123' }],
    ['app name', 'leading -', { name: '--help' }],
    ['app name', 'newline', { name: `x\n${TOUCH}` }],
    ['app name', 'from a numeric first label', { domain: '42.localhost', name: '' }],
    ['folder', 'quote and $()', { framework: 'Static', folderPath: `/srv/it's $(${TOUCH})` }],
    ['folder', ';', { framework: 'Static', folderPath: `/srv/x;${TOUCH}` }],
    ['folder', '$http_host', { framework: 'Static', folderPath: '/srv/$http_host' }],
    ['folder', '#', { framework: 'PHP', folderPath: '/srv/a#b' }],
    ['folder', '\\', { framework: 'Static', folderPath: '/srv/a\\b' }],
    ['folder', 'tab', { framework: 'Static', folderPath: '/srv/a\tb' }],
    ['folder', 'newline', { framework: 'Express', folderPath: `/srv/a\n${TOUCH}` }],
    ['folder', 'relative', { framework: 'Static', folderPath: 'srv/site' }],
    ['build folder', ';', { framework: 'Static', folderPath: '/srv/x', buildDir: `dist;${TOUCH}` }],
    ['build folder', 'backquote', { framework: 'Vite', folderPath: '/srv/x', buildDir: `\`${TOUCH}\`` }],
    ['build folder', '../ with a blank', { framework: 'Static', folderPath: '/srv/x', buildDir: '../a b' }],
    ['clone folder', '../', { sourceType: 'git', gitUrl: '/nowhere.git', gitFolderName: '../x' }],
    ['clone folder', '/', { sourceType: 'git', gitUrl: '/nowhere.git', gitFolderName: 'a/b' }],
    ['clone folder', '.', { sourceType: 'git', gitUrl: '/nowhere.git', gitFolderName: '.' }],
    ['clone folder', '..', { sourceType: 'git', gitUrl: '/nowhere.git', gitFolderName: '..' }],
    ['clone folder', 'newline', { sourceType: 'git', gitUrl: '/nowhere.git', gitFolderName: `x\n${TOUCH}` }],
    ['port', '-1', { port: '-1' }],
    ['port', '70000', { port: '70000' }],
  ])('refuses a %s with %s before any command', async (_, __, fields) => {
    const before = await state();
    const { ctx, commands } = counted();
    const result = await deploySite(
      { domain: 'hostile.localhost', name: 'hostile', framework: 'Express', folderPath: express, ...fields },
      ctx,
    );
    expect(result.success).toBe(false);
    expect(result.logs.split('\n').at(-1)).toContain('❌ Deployment Pipeline Error: ');
    expect(commands).toEqual([]);
    expect(await state()).toBe(before);
  });

  it("deploys Express from a folder named it's $(touch …) exactly, and refuses Static from it", async () => {
    const folder = await writeSite(bed, user, `${bed.dir}/it's $(${TOUCH})`, {
      'index.js': nodeApp('odd folder'),
    });
    const name = `it's $(${TOUCH}) "x"`;
    const result = await deploySite(
      { domain: 'odd.localhost', name, framework: 'Express', folderPath: folder, port: '5201abc' },
      liveContext(),
    );
    expect(result).toMatchObject({ success: true, statusCode: 200, folderPath: folder });
    const app = (await pm2List(bed, user)).find((entry) => entry.name === name);
    expect(app?.pm2_env).toMatchObject({ pm_cwd: folder, status: 'online' });
    expect(app?.pm2_env.env.PORT).toBe(5201);
    await served(bed, 'http://odd.localhost/').toBe('odd folder');
    const refused = await deploySite(
      { domain: 'odd2.localhost', framework: 'Static', folderPath: folder, buildDir: 'root' },
      liveContext(),
    );
    expect(refused.error).toContain('cannot stand in an Nginx server block');
    expect(await sh(`[ -e ${S} ] && echo made || echo none`)).toBe('none\n');
  });

  it.each([
    ['an option', `--upload-pack=${TOUCH}`],
    ['the ext transport', `ext::sh -c touch% ${S}`],
  ])('hands git %s as a repository address, which it refuses', async (_, gitUrl) => {
    const result = await deploySite(
      { domain: 'gitx.localhost', framework: 'Express', sourceType: 'git', gitUrl, gitFolderName: 'gitx' },
      liveContext(),
    );
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/^Git clone of .* left nothing to deploy/);
    expect(
      await sh(
        `[ -e ${S} ] && echo made || echo none; [ -e ~${user}/gitx ] && echo folder || echo no-folder`,
      ),
    ).toBe('none\nno-folder\n');
  });

  it.each([['-web'], ['пример']])('clones into the folder %j exactly', async (gitFolderName) => {
    const origin = await bareOrigin(bed, user, `app${gitFolderName.length}`, {
      'index.js': nodeApp('cloned'),
    });
    const result = await deploySite(
      {
        domain: `c${gitFolderName.length}.localhost`,
        framework: 'Express',
        sourceType: 'git',
        gitUrl: origin,
        gitFolderName,
        port: 5210 + gitFolderName.length,
      },
      liveContext(),
    );
    expect(result).toMatchObject({
      success: true,
      statusCode: 200,
      folderPath: `${bed.users.sudo.home}/${gitFolderName}`,
    });
    expect(await sh(`ls -A ${quote(`${bed.users.sudo.home}/${gitFolderName}`)}`)).toContain('index.js');
  });
});
