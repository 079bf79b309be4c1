import { describe, expect, it } from 'vitest';
import { fakeContext, LOCAL } from '../../../test/support/context.js';
import { LIVE, ran } from '../../../test/support/run-results.js';
import type { HeldSession } from '../../ssh/session.js';
import { notRun } from '../../ssh/run.js';
import { gitClone } from './git-clone.js';
import { gitCommitPush } from './git-commit.js';
import { localPermissionFailure } from './git-permission.js';
import { gitPull } from './git-pull.js';

const NOW = 1_780_000_000_000;
const as = (username: string): HeldSession => ({
  kind: 'ssh',
  options: { ...(LIVE as any).options, username },
});

describe('local session', () => {
  it('answers the sample texts and runs nothing', async () => {
    const ctx = fakeContext(LOCAL, undefined, NOW);
    expect(await gitPull('/var/www/shop', ctx)).toEqual({
      success: true,
      output: '[Git Pull Simulator]\nAlready up to date at /var/www/shop',
    });
    expect(
      await gitClone({ gitUrl: 'https://u:secret@git.example/app.git', targetFolderName: ' shop ' }, ctx),
    ).toEqual({
      success: true,
      output: '[Demo Mode] Cloned https://***@git.example/app.git into /home/me/shop',
      folderPath: '/home/me/shop',
    });
    expect(await gitCommitPush({ path: '/srv/a', msg: 'fix "it"' }, ctx)).toBe(
      '[Demo] Git commit & push executed at /srv/a with message: "fix "it""',
    );
    expect(ctx.calls).toEqual([]);
  });

  it.each([
    [null, `/home/ubuntu/app-${NOW}`],
    [{ ...LOCAL, username: 'root' } as HeldSession, `/root/app-${NOW}`],
  ])('names the clone folder from the session user and the clock', async (session, folderPath) => {
    expect(
      (await gitClone({ gitUrl: 'x', targetFolderName: '  ' }, fakeContext(session, undefined, NOW)))
        .folderPath,
    ).toBe(folderPath);
  });
});

describe('clone', () => {
  it.each(['../x', 'a/b', '.', '..', '/abs'])('refuses %j before any command', async (name) => {
    const ctx = fakeContext(LIVE);
    const answer = await gitClone({ gitUrl: 'https://git.example/a.git', targetFolderName: name }, ctx);
    expect(answer).toMatchObject({ success: false, folderPath: `/home/ops/${name.trim()}` });
    expect(answer.output).toMatch(/must be one folder name/);
    expect(ctx.calls).toEqual([]);
  });

  it('clones as the login user only, under /root for root, and never retries elevated', async () => {
    const ctx = fakeContext(as('root'), () =>
      ran('', "fatal: could not create work tree dir 'a': Permission denied", 128),
    );
    const answer = await gitClone({ gitUrl: ' -u.git ', targetFolderName: 'a' }, ctx);
    expect(answer).toEqual({
      success: false,
      output: "fatal: could not create work tree dir 'a': Permission denied",
      folderPath: '/root/a',
    });
    expect(ctx.calls).toEqual([
      "export GIT_TERMINAL_PROMPT=0; mkdir -p -- '/root' && cd -- '/root' && git clone -- '-u.git' 'a' 2>&1",
    ]);
  });

  it.each([
    ['silent success', ran(''), true, 'Repository cloned successfully.'],
    ['git text', ran("Cloning into 'a'..."), true, "Cloning into 'a'..."],
    [
      'an address echoed whole is masked',
      ran('', 'fatal: bad https://u:pw@h/x', 128),
      false,
      'fatal: bad https://***@h/x',
    ],
    [
      'not reached',
      notRun('unreachable', 'ECONNREFUSED'),
      false,
      'Command did not complete: the server could not be reached (ECONNREFUSED)',
    ],
  ])('%s', async (_case, result, success, output) => {
    const answer = await gitClone(
      { gitUrl: 'https://u:pw@h/x', targetFolderName: 'a' },
      fakeContext(LIVE, () => result),
    );
    expect(answer).toMatchObject({ success, output });
  });
});

describe('which failures an elevated run can mend', () => {
  it.each([
    ['error: insufficient permission for adding an object to repository database .git/objects', true],
    ["fatal: detected dubious ownership in repository at '/srv/site'", true],
    ["error: cannot open '.git/FETCH_HEAD': Permission denied", true],
    ["fatal: Unable to create '/srv/site/.git/index.lock': Permission denied", true],
    ['git@host: Permission denied (publickey).\nfatal: Could not read from remote repository.', false],
    [
      "fatal: detected dubious ownership in repository at '/srv/o.git'\nfatal: Could not read from remote repository.",
      false,
    ],
    ['remote: Permission to x denied.\nPermission denied', false],
    ["fatal: unable to access 'https://h/x/': Failed to connect", false],
    ['CONFLICT (content): Merge conflict in a.txt', false],
  ])('%j → %s', (text, mendable) => {
    expect(localPermissionFailure(text)).toBe(mendable);
  });
});

/** A fake server: the walk's lines answered from `repos` (name → [status, text]) like the real shell. */
function pullServer(
  repos: Record<string, [number, string]>,
  elevated: Record<string, [number, string]> = {},
) {
  return (command: string, sudo: boolean) => {
    const mark = /'(__pull_[0-9a-f]+__)'/.exec(command)?.[1];
    if (sudo) {
      const folder = /cd -- '([^']*)'/.exec(command)![1];
      const [status, text] = elevated[folder] ?? [1, ''];
      return ran(text, '', status);
    }
    const header = /printf '%s\\n' '([^']*)'/.exec(command)?.[1];
    const lines: string[] = [];
    let walk = true;
    if (header) {
      const [status, text] = repos.main;
      lines.push(header, text, '', `${mark} main ${status}`);
      walk = status === 0;
    }
    if (walk)
      for (const name of ['backend', 'frontend', 'admin', 'client', 'server', 'api', 'web'])
        if (repos[name]) lines.push(repos[name][1], '', `${mark} ${name} ${repos[name][0]}`);
    return ran(`${lines.join('\n')}\n`);
  };
}

describe('pull', () => {
  it('pulls the main repository, then backend before frontend, each after an empty line', async () => {
    const ctx = fakeContext(
      LIVE,
      pullServer({
        main: [0, 'Already up to date.'],
        backend: [0, 'Fast-forward'],
        frontend: [1, 'fatal: boom'],
      }),
    );
    expect(await gitPull('/srv/site', ctx)).toEqual({
      success: true,
      output: [
        '=== MAIN FOLDER REPOSITORY (/srv/site) ===',
        'Already up to date.',
        '',
        '=== SUB-REPOSITORY (backend) ===',
        'Fast-forward',
        '',
        '=== SUB-REPOSITORY (frontend) ===',
        'fatal: boom',
      ].join('\n'),
    });
    expect(ctx.calls).toHaveLength(1);
  });

  it('retries elevated only the sub-repository that the login user could not write', async () => {
    const ctx = fakeContext(
      LIVE,
      pullServer(
        {
          main: [0, 'Already up to date.'],
          backend: [1, "error: cannot open '.git/FETCH_HEAD': Permission denied"],
          frontend: [
            1,
            'git@h: Permission denied (publickey).\nfatal: Could not read from remote repository.',
          ],
        },
        { '/srv/site/backend': [0, 'Updating 1..2\nFast-forward'] },
      ),
    );
    const answer = await gitPull('/srv/site/', ctx);
    expect(answer.output).toContain('=== SUB-REPOSITORY (backend) ===\nUpdating 1..2\nFast-forward');
    expect(answer.output).toContain('Permission denied (publickey)');
    expect(ctx.calls.filter((call) => call.startsWith('sudo '))).toEqual([
      "sudo export GIT_TERMINAL_PROMPT=0; cd -- '/srv/site/backend' && git pull 2>&1",
    ]);
  });

  it('keeps the first answer when the elevated retry says nothing', async () => {
    const denied = "fatal: detected dubious ownership in repository at '/srv/site'";
    const ctx = fakeContext(LIVE, pullServer({ main: [128, denied] }));
    expect(await gitPull('/srv/site', ctx)).toEqual({
      success: false,
      output: `=== MAIN FOLDER REPOSITORY (/srv/site) ===\n${denied}`,
    });
    expect(ctx.calls).toHaveLength(2);
  });

  it('walks the sub-repositories as the user after the main one needed the elevated pull', async () => {
    const ctx = fakeContext(
      LIVE,
      pullServer(
        {
          main: [128, "fatal: detected dubious ownership in repository at '/srv/site'"],
          web: [0, 'Already up to date.'],
        },
        { '/srv/site': [0, 'Fast-forward'] },
      ),
    );
    expect(await gitPull('/srv/site', ctx)).toEqual({
      success: true,
      output:
        '=== MAIN FOLDER REPOSITORY (/srv/site) ===\nFast-forward\n\n=== SUB-REPOSITORY (web) ===\nAlready up to date.',
    });
    expect(ctx.calls.map((call) => call.startsWith('sudo '))).toEqual([false, true, false]);
  });

  it.each([
    [
      'a folder that cannot be entered',
      ran('', 'bash: line 1: cd: /nope: No such file or directory', 1),
      'bash: line 1: cd: /nope: No such file or directory',
    ],
    [
      'a server out of reach',
      notRun('unreachable', 'ECONNREFUSED'),
      'Command did not complete: the server could not be reached (ECONNREFUSED)',
    ],
  ])('fails for %s', async (_case, result, output) => {
    expect(
      await gitPull(
        '/nope',
        fakeContext(LIVE, () => result),
      ),
    ).toEqual({ success: false, output });
  });
});

describe('commit and push', () => {
  it('runs the chain as the login user with the message as one word', async () => {
    const ctx = fakeContext(LIVE, () => ran('', '', 0));
    expect(await gitCommitPush({ path: "/srv/it's", msg: "a'b" }, ctx)).toBe('Git commit & push complete.');
    expect(ctx.calls).toEqual([
      `export GIT_TERMINAL_PROMPT=0; cd -- '/srv/it'\\''s' && git add . && git commit -m 'a'\\''b' && git push 2>&1`,
    ]);
  });

  it.each([
    [
      'nothing to commit',
      [ran('nothing to commit, working tree clean', '', 1)],
      'nothing to commit, working tree clean',
      1,
    ],
    [
      'a remote refusal is not retried',
      [ran('git@h: Permission denied (publickey).\nfatal: Could not read from remote repository.', '', 128)],
      'git@h: Permission denied (publickey).\nfatal: Could not read from remote repository.',
      1,
    ],
    [
      'a local refusal is retried elevated',
      [ran("fatal: Unable to create '/s/.git/index.lock': Permission denied", '', 128), ran('[main 1a2b] m')],
      '[main 1a2b] m',
      2,
    ],
    [
      'not reached',
      [notRun('timeout', '')],
      'Command did not complete: it did not finish in time and was stopped',
      1,
    ],
  ])('%s', async (_case, results, text, runs) => {
    let n = 0;
    const ctx = fakeContext(LIVE, () => results[n++]);
    expect(await gitCommitPush({ path: '/s', msg: 'm' }, ctx)).toBe(text);
    expect(ctx.calls).toHaveLength(runs);
  });
});
