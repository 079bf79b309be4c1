import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  chownSync,
  chmodSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesFileHandlers } from '../../host/files/file-handlers.js';
import { onHeldSession } from '../support/held-session.js';
import { connectAs, startTestServer, type TestServer, type TestUser } from '../server/index.js';

// The file channels against a real sshd, through the same handlers the bridge calls.
process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'marrowick-files-'));

const h = onHeldSession(filesFileHandlers);
let server: TestServer;
let work: string;

function uid(user: TestUser): number {
  return Number(
    readFileSync('/etc/passwd', 'utf8')
      .split('\n')
      .find((line) => line.startsWith(`${user.name}:`))!
      .split(':')[2],
  );
}

beforeAll(async () => {
  server = await startTestServer();
  const result = await connectAs(server, server.users.sudo);
  expect(result.success).toBe(true);
  work = join(server.users.sudo.home, 'work');
  mkdirSync(work);
  chownSync(work, uid(server.users.sudo), uid(server.users.sudo));
});

afterAll(async () => {
  await server?.stop();
});

describe('live listing and names', () => {
  const hostile = [
    "a'b",
    '$(touch x)',
    '-rf',
    'new\nline',
    'two  blanks',
    'tab\there',
    ' lead',
    'h\u00e9llo \u6f22\u5b57.txt',
  ];

  it('creates, lists, opens and deletes hostile names as exactly themselves and nothing else', async () => {
    for (const name of hostile) {
      expect(await h['file:write']({ path: `${work}/${name}`, content: `content of ${name}` })).toEqual({
        success: true,
      });
    }
    expect(await h['file:mkdir']({ targetDir: `${work}/`, folderName: 'dir  two' })).toEqual({
      success: true,
    });
    expect(readdirSync(work).sort()).toEqual([...hostile, 'dir  two'].sort());

    const listed = await h['file:list'](work);
    expect(listed.map((item) => item.name).sort()).toEqual([...hostile, 'dir  two'].sort());
    const twoBlanks = listed.find((item) => item.name === 'two  blanks')!;
    expect(twoBlanks).toMatchObject({
      path: `${work}/two  blanks`,
      isDirectory: false,
      size: 'content of two  blanks'.length,
      permissions: '-rw-r--r--',
    });
    expect(listed.find((item) => item.name === 'dir  two')).toMatchObject({ isDirectory: true });

    for (const item of listed.filter((entry) => !entry.isDirectory)) {
      expect(await h['file:read'](item.path)).toBe(`content of ${item.name}`);
    }
    expect(await h['file:delete'](twoBlanks.path)).toEqual({ success: true });
    expect(existsSync(join(work, 'two  blanks'))).toBe(false);
    expect(readdirSync(work)).toHaveLength(hostile.length);
  });

  it('lists a symbolic link by its own path and follows a linked folder', async () => {
    const dir = join(work, 'linked');
    mkdirSync(join(dir, 'real dir'), { recursive: true });
    writeFileSync(join(dir, 'real dir', 'inside.txt'), 'x');
    const { symlinkSync } = await import('node:fs');
    symlinkSync('real dir', join(dir, 'link  name'));
    const listed = await h['file:list'](`${dir}/`);
    const link = listed.find((item) => item.permissions.startsWith('l'))!;
    expect(link).toMatchObject({
      name: 'link  name -> real dir',
      path: `${dir}/link  name`,
      isDirectory: true,
    });
    expect((await h['file:list'](link.path)).map((item) => item.name)).toEqual(['inside.txt']);
  });

  it('lists a folder the login user may not read through sudo', async () => {
    const secret = join(work, 'root-only');
    mkdirSync(secret, { mode: 0o700 });
    writeFileSync(join(secret, 'key.pem'), 'k');
    expect((await h['file:list'](secret)).map((item) => item.name)).toEqual(['key.pem']);
  });

  it('scans folders to depth 4 without hidden, node_modules, dist or build', async () => {
    const root = join(work, 'scan');
    for (const dir of [
      'app/src/a/b/c',
      'app/node_modules/x',
      'app/.git/objects',
      'app/dist/assets',
      'build',
      'two  blanks/sub',
    ])
      mkdirSync(join(root, dir), { recursive: true });
    const rows = await h['file:listSubdirs'](`${root}/`);
    expect(rows.map((row) => [row.name, row.level]).sort()).toEqual(
      [
        ['app', 1],
        ['app/src', 2],
        ['app/src/a', 3],
        ['app/src/a/b', 4],
        ['two  blanks', 1],
        ['two  blanks/sub', 2],
      ].sort(),
    );
    expect(rows.find((row) => row.name === 'app/src')!.path).toBe(`${root}/app/src`);
  });

  it('answers the home folder of the login user', async () => {
    expect(await h['ssh:getHomeDir']()).toBe(server.users.sudo.home);
  });
});

describe('live read and write', () => {
  const boundary = 32 * 1024;
  const multiByte =
    'x'.repeat(boundary - 1) + '\u00e9\u20ac\ud83d\ude00' + 'y'.repeat(boundary - 2) + '\u6f22';
  it.each([
    ['no final newline', 'last line without newline'],
    ['leading blanks', '   \n\t indented\n\n'],
    ['multi-byte characters across 32 KiB boundaries', multiByte],
    ['sudo-looking lines', '[sudo] password for someone:\npassword for x:\nok\n[sudo] again'],
    ['non-ASCII text', 'Grüße, 世界\r\nCRLF kept\r\n'],
  ])('round-trips %s byte for byte', async (_label, content) => {
    const path = `${work}/round-trip.txt`;
    expect(await h['file:write']({ path, content })).toEqual({ success: true });
    expect(readFileSync(path)).toEqual(Buffer.from(content, 'utf8'));
    const read = await h['file:read'](path);
    expect(read).toBe(content);
    expect(await h['file:write']({ path, content: read })).toEqual({ success: true });
    expect(readFileSync(path)).toEqual(Buffer.from(content, 'utf8'));
  });

  it('writes 1 MiB, keeps a root-owned file owned by root, and leaves no temporary file', async () => {
    const big = 'abcdefghijklmnop'.repeat(65536);
    const path = `${work}/one-mib.txt`;
    expect(await h['file:write']({ path, content: big })).toEqual({ success: true });
    expect(readFileSync(path, 'utf8')).toBe(big);

    const etc = join(work, 'owned-by-root.conf');
    writeFileSync(etc, 'old', { mode: 0o644 });
    expect(await h['file:write']({ path: etc, content: 'new' })).toEqual({ success: true });
    expect(readFileSync(etc, 'utf8')).toBe('new');
    const { statSync } = await import('node:fs');
    expect(statSync(etc).uid).toBe(0);
    // Only this user's: other test files write through the same /tmp at the same time.
    const left = readdirSync('/tmp').filter(
      (name) =>
        name.startsWith('.marrowick-write-') &&
        statSync(join('/tmp', name), { throwIfNoEntry: false })?.uid === uid(server.users.sudo),
    );
    expect(left).toEqual([]);
  });

  it('creates missing folders for a write and refuses relative paths', async () => {
    expect(await h['file:write']({ path: `${work}/new/deeper/file.txt`, content: 'z' })).toEqual({
      success: true,
    });
    expect(readFileSync(join(work, 'new/deeper/file.txt'), 'utf8')).toBe('z');
    expect((await h['file:write']({ path: 'relative.txt', content: 'z' })).success).toBe(false);
    expect((await h['file:delete']('')).success).toBe(false);
  });

  it('refuses new folder names that reach another folder', async () => {
    for (const folderName of ['..', '.', 'a/b', 'a\\b']) {
      expect((await h['file:mkdir']({ targetDir: work, folderName })).success).toBe(false);
    }
  });

  it('answers empty text, never sudo text, to a user without sudo reading an unreadable file', async () => {
    const secret = join(server.users.noSudo.home, 'secret.txt');
    writeFileSync(secret, 'top secret', { mode: 0o600 });
    chmodSync(secret, 0o600);
    await connectAs(server, server.users.noSudo);
    try {
      expect(await h['file:read'](secret)).toBe('');
      const result = await h['file:write']({ path: secret, content: 'overwritten' });
      expect(result.success).toBe(false);
      expect(readFileSync(secret, 'utf8')).toBe('top secret');
    } finally {
      await connectAs(server, server.users.sudo);
    }
  });

  it('reports a write to an unreachable server as a failure', async () => {
    const { getSession, setSession } = await import('../../host/ssh/session.js');
    const held = getSession()!;
    if (held.kind !== 'ssh') throw new Error('expected a live session');
    setSession({ kind: 'ssh', options: { ...held.options, port: 1 } });
    try {
      const result = await h['file:write']({ path: `${work}/never.txt`, content: 'x' });
      expect(result.success).toBe(false);
      expect(existsSync(join(work, 'never.txt'))).toBe(false);
    } finally {
      setSession(held);
    }
  });
});

describe('owners of what the login user makes', () => {
  const owner = (path: string) => {
    const stat = statSync(path);
    return { uid: stat.uid, mode: stat.mode & 0o777 };
  };

  it('a new folder, a new file and the folders made for it in the home belong to the login user', async () => {
    const me = uid(server.users.sudo);
    expect(await h['file:mkdir']({ targetDir: work, folderName: 'made here' })).toEqual({ success: true });
    expect(await h['file:write']({ path: `${work}/made here/new.txt`, content: 'n' })).toEqual({
      success: true,
    });
    expect(await h['file:write']({ path: `${work}/made/for it/deep.txt`, content: 'd' })).toEqual({
      success: true,
    });
    const made = ['made here', 'made here/new.txt', 'made', 'made/for it', 'made/for it/deep.txt'];
    expect(made.map((path) => [path, owner(join(work, path)).uid])).toEqual(made.map((path) => [path, me]));
    // A fresh file gets the usual mode, not the private one of its temporary name.
    expect(owner(join(work, 'made here/new.txt')).mode).toBe(0o644);
    // The user can go on in what was made, without elevation.
    expect(readdirSync(join(work, 'made here'))).toEqual(['new.txt']);
  });

  it.each([
    ['of the login user', () => server.users.sudo, 0o640],
    ['of another user, writable to all', () => server.users.noSudo, 0o666],
  ])('an existing file %s keeps its owner and mode', async (_label, user, mode) => {
    const path = join(work, `existing-${mode.toString(8)}.txt`);
    writeFileSync(path, 'old');
    chownSync(path, uid(user()), uid(user()));
    chmodSync(path, mode);
    expect(await h['file:write']({ path, content: 'new' })).toEqual({ success: true });
    expect(readFileSync(path, 'utf8')).toBe('new');
    expect(owner(path)).toEqual({ uid: uid(user()), mode });
  });

  it('in a folder owned by root, folders and files are made elevated', async () => {
    const locked = join(work, 'root-owned');
    mkdirSync(locked, { mode: 0o755 });
    expect(await h['file:mkdir']({ targetDir: locked, folderName: 'sub' })).toEqual({ success: true });
    expect(await h['file:write']({ path: `${locked}/sub/conf.txt`, content: 'c' })).toEqual({
      success: true,
    });
    expect(await h['file:write']({ path: `${locked}/top.txt`, content: 't' })).toEqual({ success: true });
    expect(readFileSync(join(locked, 'sub/conf.txt'), 'utf8')).toBe('c');
    for (const path of ['sub', 'sub/conf.txt', 'top.txt']) expect(owner(join(locked, path)).uid).toBe(0);
    expect(readdirSync(locked).sort()).toEqual(['sub', 'top.txt']);
  });
});

afterAll(() => {
  rmSync(process.env.XDG_CONFIG_HOME!, { recursive: true, force: true });
});
