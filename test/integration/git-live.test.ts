import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quote } from '../../common/quote.js';
import { gitClone } from '../../host/hosting/git/git-clone.js';
import { gitCommitPush } from '../../host/hosting/git/git-commit.js';
import { gitPull } from '../../host/hosting/git/git-pull.js';
import { heldSessionContext } from '../../host/ssh/exec.js';
import type { TestUser } from '../server/index.js';
import {
  bedPath,
  connectToBed,
  hostingBedNeeds,
  startHostingBed,
  type HostingBed,
} from '../hosting-bed/index.js';
import { bareOrigin } from '../hosting-bed/sites.js';
import { lacks } from '../needs.js';

// git as the handlers run it over SSH on the hosting bed, against bare origins in the bed's folder.
// A launcher of the real git in the test server's fakeBin notes who ran it, where, and with what.
process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'mo-git-live-'));

let bed: HostingBed;
let gitLog: string;
const sh = async (script: string, as?: string) => {
  const done = await bed.sh(script, as);
  if (done.code !== 0) throw new Error(`${script}\n${done.stderr}`);
  return done.stdout;
};
const runs = async () => (await sh(`cat ${gitLog}; : > ${gitLog}`)).split('\n').filter(Boolean);
const ctx = () => heldSessionContext();
const HOSTILE = "it's $(touch x); -d";
const IDENTITY = 'git config user.name tester && git config user.email tester@localhost';

// The set-up's git runs as the user who owns the origins: git refuses another user's repository.

/** A working copy of `origin` made by `user`, then handed to `owner`, with a committer identity of its own. */
async function workingCopy(user: string, owner: string, origin: string, folder: string): Promise<string> {
  // The parent is checked here, not taken from the shell's dirname: handed to the user, it must be the bed's.
  const parent = bedPath(bed, dirname(folder));
  await sh(`mkdir -p -- ${quote(parent)} && chown -- ${quote(user)} ${quote(parent)}`);
  await sh(
    `git clone -q -- ${quote(origin)} ${quote(folder)} && cd -- ${quote(folder)} && ${IDENTITY}`,
    user,
  );
  await sh(`chown -R -- ${quote(owner)} ${quote(folder)}`);
  return folder;
}

/** A new commit in `origin`, made beside it by its owner, so the next pull has something to fetch. */
async function advance(origin: string, owner: string, file: string): Promise<void> {
  const work = bedPath(bed, `${origin}-advance`);
  await sh(`rm -rf -- ${quote(work)} && mkdir -- ${quote(work)} && chown -- ${quote(owner)} ${quote(work)}`);
  await sh(
    [
      `git clone -q -- ${quote(origin)} ${quote(work)} && cd -- ${quote(work)}`,
      `${IDENTITY} && echo more > ${quote(file)} && git add -A && git commit -qm ${quote(`add ${file}`)}`,
      'git push -q origin HEAD',
    ].join(' && '),
    owner,
  );
}

describe.skipIf(lacks(hostingBedNeeds()))('git on the hosting bed', () => {
  beforeAll(async () => {
    bed = await startHostingBed();
    gitLog = `${bed.dir}/git-runs.log`;
    await sh(
      [
        `: > ${gitLog} && chmod 666 ${gitLog}`,
        `printf '%s\\n' '#!/bin/sh' 'echo "$(id -un) $(pwd) $*" >> ${gitLog}' 'exec /usr/bin/git "$@"' > ${bed.fakeBin}/git`,
        `chmod 755 ${bed.fakeBin}/git`,
      ].join(' && '),
    );
  });
  afterAll(async () => {
    await bed?.stop();
  });

  describe.each(['sudo', 'nopasswd'] as const)('as the %s user', (role) => {
    let user: TestUser;
    let base: string;
    beforeAll(async () => {
      user = bed.users[role];
      base = `${bed.dir}/${role}`;
      await sh(`mkdir -p ${base} && chown ${user.name} ${base}`);
      expect((await connectToBed(bed, user)).success).toBe(true);
      await runs();
    });

    it('pulls the main repository, then backend before frontend, a root-owned one through the retry', async () => {
      const origin = await bareOrigin(bed, user.name, `${role}-site`, { 'a.txt': 'a\n' });
      const site = await workingCopy(user.name, user.name, origin, `${base}/site`);
      await sh(`printf '%s\\n' backend/ frontend/ admin/ api/ > ${site}/.gitignore`, user.name);
      for (const name of ['frontend', 'backend', 'admin']) {
        const sub = await bareOrigin(bed, user.name, `${role}-${name}`, { [`${name}.txt`]: `${name}\n` });
        await workingCopy(user.name, name === 'admin' ? 'root' : user.name, sub, `${site}/${name}`);
        await advance(sub, user.name, `${name}-2.txt`);
      }
      await advance(origin, user.name, 'b.txt');
      await runs();

      const answer = await gitPull(site, ctx());
      expect(answer.success).toBe(true);
      const sections = answer.output.split('\n\n');
      expect(sections[0]).toMatch(
        new RegExp(`^=== MAIN FOLDER REPOSITORY \\(${site}\\) ===\\n(.|\\n)*b\\.txt`),
      );
      expect(sections.slice(1).map((part) => part.split('\n')[0])).toEqual([
        '=== SUB-REPOSITORY (backend) ===',
        '=== SUB-REPOSITORY (frontend) ===',
        '=== SUB-REPOSITORY (admin) ===',
      ]);
      expect(sections[3]).toContain('admin-2.txt');
      const ran = await runs();
      expect(ran.filter((line) => line.startsWith('root '))).toEqual([`root ${site}/admin pull`]);
      expect(
        ran.filter((line) => line.startsWith(`${user.name} `)).map((line) => line.split(' ')[1]),
      ).toEqual([site, `${site}/backend`, `${site}/frontend`, `${site}/admin`]);
      expect(await sh(`find ${site}/.git ${site}/backend/.git ${site}/frontend/.git -user root`)).toBe('');
    });

    it('does not retry a refusal by the remote side', async () => {
      const site = `${base}/site`;
      const port = (await sh(`ss -Hltn | awk '{print $4}' | grep '^${bed.host}:' | head -1`))
        .trim()
        .split(':')[1];
      await sh(
        [
          `mkdir -p ${site}/api && cd ${site}/api && git init -q && ${IDENTITY}`,
          `git remote add origin ssh://nobody@${bed.host}:${port}/x.git`,
          "git config core.sshCommand 'ssh -o BatchMode=yes -o StrictHostKeyChecking=no -o UserKnownHostsFile=/dev/null'",
          `git config branch.main.remote origin && git config branch.main.merge refs/heads/main`,
          `chown -R ${user.name} ${site}/api`,
        ].join(' && '),
      );
      await runs();
      const answer = await gitPull(site, ctx());
      expect(answer.success).toBe(true);
      expect(answer.output.split('=== SUB-REPOSITORY (api) ===\n')[1]).toMatch(
        /Permission denied \(publickey/,
      );
      // The root-owned admin repository beside it still goes through the retry; api does not.
      expect((await runs()).filter((line) => line.startsWith('root '))).toEqual([`root ${site}/admin pull`]);
    });

    it.each([
      [
        'not a repository',
        async () =>
          sh(`mkdir -p ${base}/plain && chown ${user.name} ${base}/plain`).then(() => `${base}/plain`),
        /^=== MAIN FOLDER REPOSITORY \(.*\) ===\nfatal: not a git repository/,
      ],
      ['a missing folder', async () => `${base}/missing`, /No such file or directory/],
      [
        'an origin that is gone',
        async () => {
          const origin = await bareOrigin(bed, user.name, `${role}-gone`, { 'a.txt': 'a\n' });
          const folder = await workingCopy(user.name, user.name, origin, `${base}/gone`);
          await sh(`rm -rf ${origin}`);
          return folder;
        },
        /fatal: .*does not appear to be a git repository/,
      ],
    ])('fails for %s', async (_case, folder, output) => {
      const answer = await gitPull(await folder(), ctx());
      expect(answer.success).toBe(false);
      expect(answer.output).toMatch(output);
      expect(answer.output).not.toContain('SUB-REPOSITORY');
    });

    it('clones into the home folder; refuses a second clone into the same folder', async () => {
      const origin = await bareOrigin(bed, user.name, `${role}-clone`, { 'c.txt': 'c\n' });
      const first = await gitClone({ gitUrl: ` ${origin} `, targetFolderName: 'cloned' }, ctx());
      expect(first).toMatchObject({ success: true, folderPath: `/home/${user.name}/cloned` });
      expect(await sh(`cat ${user.home}/cloned/c.txt && stat -c %U ${user.home}/cloned`)).toBe(
        `c\n${user.name}\n`,
      );
      const again = await gitClone({ gitUrl: origin, targetFolderName: 'cloned' }, ctx());
      expect(again.success).toBe(false);
      expect(again.output).toContain('already exists and is not an empty directory');
    });

    it('fails into a home it cannot write, without an elevated run', async () => {
      const origin = `${bed.dir}/${role}-clone.git`;
      await sh(`chmod 555 ${user.home}`);
      try {
        await runs();
        const answer = await gitClone({ gitUrl: origin, targetFolderName: 'locked' }, ctx());
        expect(answer.success).toBe(false);
        expect(answer.output).toMatch(/Permission denied/);
        expect((await runs()).every((line) => line.startsWith(`${user.name} `))).toBe(true);
      } finally {
        await sh(`chmod 755 ${user.home}`);
      }
    });

    it.each(['../x', 'a/b', '.', '..'])('refuses the folder name %j: no git, no folder', async (name) => {
      const answer = await gitClone(
        { gitUrl: `${bed.dir}/${role}-clone.git`, targetFolderName: name },
        ctx(),
      );
      expect(answer.success).toBe(false);
      expect(await runs()).toEqual([]);
      expect(await sh(`ls ${user.home}/.. | grep -c '^x$' || true`)).toBe('0\n');
    });

    it.each([
      (sentinel: string) => `--upload-pack=touch ${sentinel}`,
      (sentinel: string) => `ext::sh -c touch% ${sentinel}`,
    ])('runs nothing an address names (%#)', async (address) => {
      const sentinel = `${bed.dir}/${role}-sentinel`;
      const answer = await gitClone({ gitUrl: address(sentinel), targetFolderName: 'hostile' }, ctx());
      expect(answer.success).toBe(false);
      expect(await sh(`ls ${sentinel} 2>/dev/null || true`)).toBe('');
    });

    it('never shows the password of an address', async () => {
      const answer = await gitClone(
        { gitUrl: 'https://u:secret@127.0.0.1:9/x.git', targetFolderName: 'masked-clone' },
        ctx(),
      );
      expect(answer.success).toBe(false);
      expect(answer.output).not.toContain('secret');
      expect(answer.output).toContain('127.0.0.1');
    });

    describe.each([
      ['the login user', () => user.name],
      ['root, through the elevated retry', () => 'root'],
    ])('a hostile folder owned by %s', (_owner, owner) => {
      let folder: string;
      beforeAll(async () => {
        const name = `${role}-${owner()}-hostile`;
        const origin = await bareOrigin(bed, user.name, name, { 'h.txt': 'h\n' });
        folder = await workingCopy(user.name, owner(), origin, `${base}/${owner()}/${HOSTILE}`);
        await sh(`chown ${user.name} ${quote(`${base}/${owner()}`)}`);
      });

      it('pulls', async () => {
        const answer = await gitPull(folder, ctx());
        expect(answer).toMatchObject({ success: true });
        expect(answer.output).toBe(`=== MAIN FOLDER REPOSITORY (${folder}) ===\nAlready up to date.`);
      });

      it.each([
        'a"b$c\\`d\'e',
        '$(touch x)',
        ';',
        'first line\nsecond line',
        '-d leading dash',
        'multi-byte: é ü 日本 ✓',
      ])('commits and pushes the message %j exactly', async (message) => {
        await sh(`echo ${quote(message)} >> ${quote(`${folder}/h.txt`)}`);
        const answer = await gitCommitPush({ path: folder, msg: message }, ctx());
        expect(answer).toMatch(/main -> main/);
        const origin = `${bed.dir}/${role}-${owner()}-hostile.git`;
        expect(await sh(`git -C ${quote(origin)} log -1 --format=%B`, user.name)).toBe(`${message}\n\n`);
        expect(await sh(`ls ${quote(`${base}/${owner()}`)} ${user.home} / | grep -c '^x$' || true`)).toBe(
          '0\n',
        );
        const who = (await runs()).map((line) => line.split(' ')[0]);
        expect(who.at(-1)).toBe(owner());
      });

      it("answers git's note when there is nothing to commit", async () => {
        expect(await gitCommitPush({ path: folder, msg: 'nothing' }, ctx())).toMatch(
          /nothing to commit, working tree clean/,
        );
      });
    });
  });

  it('answers the reason when the server cannot be reached', async () => {
    expect((await connectToBed(bed, bed.users.sudo)).success).toBe(true);
    await bed.stopSshd();
    try {
      const pull = await gitPull(`${bed.dir}/sudo/site`, ctx());
      expect(pull).toEqual({
        success: false,
        output: expect.stringMatching(/^Command did not complete: the server could not be reached/),
      });
      expect(await gitCommitPush({ path: '/x', msg: 'm' }, ctx())).toMatch(
        /^Command did not complete: the server could not be reached/,
      );
      const clone = await gitClone({ gitUrl: '/x.git', targetFolderName: 'y' }, ctx());
      expect(clone.success).toBe(false);
    } finally {
      await bed.startSshd();
    }
  });
});
