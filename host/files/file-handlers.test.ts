/*
 * Runs the file handlers against real files in a temporary folder, with a context that holds no
 * session, or a local one in a single check, so the live branch is never taken. The folder and the
 * context are shared by all the tests; each test works under names of its own, so what one leaves
 * behind does not change another's listing. Several checks look at what the handlers answer when
 * nothing real is found: sample folders, a sample tree or a preview text.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeContext } from '../../test/support/context.js';
import {
  createDirectory,
  deletePath,
  listFiles,
  listSubdirectories,
  readFile,
  writeFile,
} from './file-handlers.js';
import { clearUploadRecords } from './virtual-files.js';
import { uploadFile } from './uploads.js';

// The local branch: a local session or none works on this machine's files.
const dir = mkdtempSync(join(tmpdir(), 'marrowick-files-unit-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// No session: nothing may run remotely, so the runner answers nothing.
const ctx = fakeContext(null);
// Upload records outlive the call that made them and are merged into later listings, so they are
// emptied before each test.
beforeEach(() => clearUploadRecords());

describe('local file channels', () => {
  it('lists entries with local extensions, or the ten sample folders for an empty or missing folder', async () => {
    const folder = join(dir, 'list');
    mkdirSync(join(folder, 'sub'), { recursive: true });
    writeFileSync(join(folder, '.bashrc'), 'x');
    // The trailing slash is deliberate: listFiles trims it before it reads the folder.
    const items = await listFiles(`${folder}/`, ctx);
    // Sorted because the order of a listing is not part of what is checked. A dotfile's extension
    // is the text after its dot, and a folder's is empty.
    expect(
      items.map((item) => [item.name, item.isDirectory, item.extension, item.permissions]).sort(),
    ).toEqual([
      ['.bashrc', false, 'bashrc', '-rw-r--r--'],
      ['sub', true, '', 'drwxr-xr-x'],
    ]);
    // Only the shape can be checked, since the time is that of the run.
    expect(items.find((item) => item.name === '.bashrc')!.modified).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // A folder that cannot be listed gives no items, so the sample folders stand in, with paths
    // built under the requested folder.
    const missing = await listFiles(join(dir, 'missing'), ctx);
    expect(missing).toHaveLength(10);
    expect(missing[0]).toEqual({
      name: 'Blog',
      path: `${dir}/missing/Blog`,
      isDirectory: true,
      size: 4096,
      modified: 'Aug 14 10:20',
      permissions: 'drwxr-xr-x',
    });
  });

  it('appends upload records to the sample folders once, and lists the default folder without a session', async () => {
    const empty = join(dir, 'empty');
    mkdirSync(empty);
    await uploadFile({ targetDir: empty, fileName: 'up.txt', base64Data: 'aGk=' }, ctx);
    await uploadFile({ targetDir: empty, fileName: 'up.txt', base64Data: 'aGk=' }, ctx);
    const items = await listFiles(empty, ctx);
    // Sample folders would appear here if the folder still counted as empty, so this shows that
    // the upload is found in it, and that two uploads of one name make one row.
    expect(items.map((item) => item.name)).toEqual(['up.txt']);
    const local = fakeContext({
      kind: 'local',
      host: 'localhost',
      port: 22,
      username: 'deploy',
      isDemo: true,
    });
    // With an empty path the folder comes from the session's user name, here /home/deploy, whether
    // it exists on this machine or the samples take its place.
    expect((await listFiles('', local)).every((item) => item.path.startsWith('/home/deploy'))).toBe(true);
  });

  it('scans folders and falls back to the sample tree', async () => {
    const folder = join(dir, 'scan');
    for (const sub of ['a/b/c/d/e', 'node_modules/x', '.hidden/y'])
      mkdirSync(join(folder, sub), { recursive: true });
    // Four levels are returned, so a/b/c/d/e at level 5 is left out, as are node_modules and the
    // hidden folder. Names are relative to the scanned folder.
    expect((await listSubdirectories(folder, ctx)).map((row) => [row.name, row.level])).toEqual([
      ['a', 1],
      ['a/b', 2],
      ['a/b/c', 3],
      ['a/b/c/d', 4],
    ]);
    const sample = await listSubdirectories(join(dir, 'nothing'), ctx);
    expect(sample).toHaveLength(19);
    expect(sample[1]).toEqual({ name: 'Blog/api', path: `${dir}/nothing/Blog/api`, level: 2 });
  });

  it('reads, writes, makes folders and deletes, refusing empty and relative paths', async () => {
    const path = join(dir, 'rw.txt');
    expect(await writeFile({ path, content: 'Grüße\n' }, ctx)).toEqual({ success: true });
    // Read back without the handler, so that a matching encoding mistake in both readFile and
    // writeFile could not pass.
    expect(readFileSync(path, 'utf8')).toBe('Grüße\n');
    expect(await readFile(path, ctx)).toBe('Grüße\n');
    expect(await readFile(join(dir, 'none'), ctx)).toBe(
      `// Content preview for ${dir}/none\nconsole.log("Live server connection active.");`,
    );
    // Parent folders are not created by a write.
    expect((await writeFile({ path: join(dir, 'no/such/folder.txt'), content: '' }, ctx)).success).toBe(
      false,
    );
    expect((await writeFile({ path: 'relative.txt', content: '' }, ctx)).success).toBe(false);
    expect((await deletePath('', ctx)).success).toBe(false);
    expect((await deletePath('relative', ctx)).success).toBe(false);
    // With an empty name the target folder itself is made, after its trailing slash is removed.
    expect(await createDirectory({ targetDir: `${dir}/tools/`, folderName: '' }, ctx)).toEqual({
      success: true,
    });
    expect(existsSync(join(dir, 'tools'))).toBe(true);
    expect((await createDirectory({ targetDir: dir, folderName: '../out' }, ctx)).success).toBe(false);
    expect(await deletePath(join(dir, 'tools'), ctx)).toEqual({ success: true });
    // Deleting something that is not there counts as success.
    expect(await deletePath(join(dir, 'never-existed'), ctx)).toEqual({ success: true });
  });
});
