/*
 * Runs technology detection and the ecosystem file writer over a held SSH session on folders made
 * on the hosting bed, then checks the answers and the files left behind. The tests share the sudo
 * user's login made in beforeAll, so a test that changes the login has to restore it. counted()
 * records whether each command asked for sudo, which lets an expected array fix both the number
 * and the order of attempts.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quote } from '../../common/quote.js';
import type { HandlerContext } from '../../host/bridge/handler-types.js';
import { heldSessionContext as liveContext } from '../../host/ssh/exec.js';
import { detectTech, STARTING_TECH } from '../../host/hosting/detect-tech.js';
import { createEcosystem } from '../../host/hosting/ecosystem-file.js';
import { connectToBed, hostingBedNeeds, startHostingBed, type HostingBed } from '../hosting-bed/index.js';
import { writeSite } from '../hosting-bed/sites.js';
import { lacks } from '../needs.js';

// Technology detection and the ecosystem file over SSH on real folders of the hosting bed.
process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'mo-detect-live-'));

let bed: HostingBed;
let user: string;
/**
 * Names no user, like the commands that set up the root-owned folders, so it can read results back
 * whoever owns them.
 */
const sh = async (script: string) => (await bed.sh(script)).stdout;

/**
 * Wraps the live context so that each run() notes its sudo flag before it is passed on unchanged.
 * A plain attempt followed by an elevated one reads [false, true], and an empty array means no
 * command was sent.
 */
function counted(): { ctx: HandlerContext; sudo: boolean[] } {
  const live = liveContext();
  const sudo: boolean[] = [];
  return {
    sudo,
    ctx: {
      ...live,
      run: (command, options) => {
        // Missing options count as a plain run, so the array holds only true or false.
        sudo.push(options?.sudo === true);
        return live.run(command, options);
      },
    },
  };
}

describe.skipIf(lacks(hostingBedNeeds()))('detection and ecosystem files on the hosting bed', () => {
  beforeAll(async () => {
    bed = await startHostingBed();
    user = bed.users.sudo.name;
    expect((await connectToBed(bed, bed.users.sudo)).success).toBe(true);
  });
  afterAll(async () => {
    await bed?.stop();
  });

  it("detects Express in a folder named -it's a $dir, as the user", async () => {
    // The apostrophe, spaces and dollar sign would break or expand in a shell line that used the
    // path unquoted.
    const folder = await writeSite(bed, user, `${bed.dir}/-it's a $dir`, {
      'package.json': JSON.stringify({ dependencies: { express: '5' }, scripts: { start: 'node .' } }),
    });
    const { ctx, sudo } = counted();
    expect(await detectTech(folder, ctx)).toEqual({
      ...STARTING_TECH,
      framework: 'Express',
      recommendedPort: 5000,
      hasPackageJson: true,
      entryScript: 'npm start',
      buildDir: 'root',
    });
    // One plain command was enough, so sudo must not be tried.
    expect(sudo).toEqual([false]);
  });

  it('reads a root-only folder through sudo', async () => {
    const folder = `${bed.dir}/root only`;
    // Mode 700 keeps the login user out, so the plain attempt cannot see index.php and only the
    // elevated one finds PHP.
    await bed.sh(`mkdir -m 700 ${quote(folder)} && echo '<?php' > ${quote(folder)}/index.php`);
    const { ctx, sudo } = counted();
    expect(await detectTech(folder, ctx)).toMatchObject({
      framework: 'PHP',
      recommendedPort: 80,
      buildDir: 'root',
    });
    expect(sudo).toEqual([false, true]);
  });

  it('answers the starting values for a missing folder', async () => {
    expect(await detectTech(`${bed.dir}/missing`, liveContext())).toEqual(STARTING_TECH);
  });

  it("writes the ecosystem file as the user into a folder named it's $x -a, keeping a different earlier one", async () => {
    const folder = await writeSite(bed, user, `${bed.dir}/it's $x -a`, {
      'ecosystem.config.js': 'hand edited\n',
    });
    // The trailing slash and the port given as text are both accepted; the answered path must
    // still have a single slash before the file name.
    const answer = await createEcosystem(
      { folderPath: `${folder}/`, appName: 'web "one"', port: '4100' },
      liveContext(),
    );
    expect(answer).toMatchObject({ success: true, path: `${folder}/ecosystem.config.js` });
    expect(answer.content).toMatch(
      /name: "web \\"one\\"",\n {6}script: "npm",\n {6}args: "start",\n {6}cwd: /,
    );
    expect(answer.content.endsWith('};\n')).toBe(true);
    expect(await sh(`cat ${quote(answer.path)}`)).toBe(answer.content);
    expect(await sh(`stat -c '%U %a' ${quote(answer.path)}`)).toBe(`${user} 644\n`);
    // The glob stands outside the quotes so the shell expands it. Exactly this text also means a
    // single backup exists, since cat would join several.
    expect(await sh(`cat ${quote(folder)}/ecosystem.config.js.*.bak`)).toBe('hand edited\n');
  });

  it('replaces a planted link instead of writing through it', async () => {
    const victim = `${bed.dir}/victim`;
    const folder = await writeSite(bed, user, `${bed.dir}/linked`, {});
    // The login user owns the link's target, so file permissions would not stop a write through
    // the link; only replacing the link leaves it untouched.
    await bed.sh(`echo untouched > ${victim} && chown ${user} ${victim}`);
    await bed.sh(`ln -s ${victim} ${folder}/ecosystem.config.js`, user);
    const answer = await createEcosystem(
      { folderPath: folder, appName: 'a', port: 4101, script: 'index.js' },
      liveContext(),
    );
    expect(answer.success).toBe(true);
    // A script of its own needs no arguments, unlike the npm default above, which is written with
    // args "start".
    expect(answer.content).not.toContain('args');
    expect(await sh(`cat ${victim}; [ -L ${folder}/ecosystem.config.js ] || echo regular`)).toBe(
      'untouched\nregular\n',
    );
  });

  it('writes into a root-owned folder elevated, and fails plainly without sudo', async () => {
    const folder = `${bed.dir}/root-site`;
    await bed.sh(`mkdir -m 755 ${folder}`);
    const { ctx, sudo } = counted();
    const answer = await createEcosystem({ folderPath: folder, appName: 'r', port: 4102 }, ctx);
    expect(answer.success).toBe(true);
    // The folder is root's with mode 755, so the plain write fails and the elevated one follows;
    // that is also why the file belongs to root.
    expect(sudo).toEqual([false, true]);
    expect(await sh(`stat -c '%U %a' ${folder}/ecosystem.config.js`)).toBe('root 644\n');

    await bed.sh(`mkdir -m 755 ${bed.dir}/root-only-2`);
    await connectToBed(bed, bed.users.noSudo);
    try {
      const refused = await createEcosystem(
        { folderPath: `${bed.dir}/root-only-2`, appName: 'r', port: 4102 },
        liveContext(),
      );
      expect(refused.success).toBe(false);
      expect(refused.error).toMatch(/^Could not write .*root-only-2\/ecosystem\.config\.js: /);
    } finally {
      // Later tests expect the sudo user's session, so it is restored even when an assertion
      // fails.
      await connectToBed(bed, bed.users.sudo);
    }
  });

  it.each([
    [{ folderPath: 'relative/app', appName: 'a', port: 4000 }, /not an absolute path/],
    [{ folderPath: '/srv/a', appName: 'a', port: 0 }, /outside 1–65535/],
    [{ folderPath: '/srv/a', appName: 'a', port: '70000' }, /outside 1–65535/],
    [{ folderPath: '/srv/a', appName: 'a' }, /A port from 1 to 65535 is needed/],
  ])('refuses %j before any command', async (message, error) => {
    const { ctx, sudo } = counted();
    const answer = await createEcosystem(message, ctx);
    expect(answer).toMatchObject({ success: false, content: '' });
    expect(answer.error).toMatch(error);
    // The input checks come first: nothing, plain or elevated, reached the server.
    expect(sudo).toEqual([]);
  });
});
