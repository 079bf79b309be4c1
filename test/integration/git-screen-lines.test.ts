// The git screen's status and history lines, run over SSH by the real command channel on the test
// server, for repository folders whose names a shell would otherwise read as code or options.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { heldSessionContext } from '../../host/ssh/exec.js';
import { systemHandlers } from '../../host/system/handlers.js';
import { installTestBridge, removeTestBridge } from '../../src/bridge/test-bridge.js';
import { readRepoDetails } from '../../src/components/git/git-calls.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

let server: TestServer;
let parent: string;
let home: string;

const NAMES = ["a'b", '$(touch x)', 'a; touch x', 'a\ntouch x', 'ünï-名前'];

/** A repository of one commit by Ann, with one tracked file changed, owned by the login user. */
function makeRepo(folder: string, subject: string) {
  const git = (...args: string[]) => execFileSync('git', ['-C', folder, ...args], { stdio: 'pipe' });
  execFileSync('mkdir', ['-p', '--', folder]);
  git('init', '-q', '-b', 'main');
  execFileSync('sh', ['-c', 'echo one > "$1"/tracked.txt', 'sh', folder]);
  git('add', '.');
  git('-c', 'user.name=Ann', '-c', 'user.email=ann@example.invalid', 'commit', '-q', '-m', subject);
  execFileSync('sh', ['-c', 'echo two >> "$1"/tracked.txt', 'sh', folder]);
  execFileSync('chown', ['-R', `${server.users.sudo.name}:`, folder]);
}

const listing = () => [readdirSync(parent).sort(), readdirSync(home).sort()];

beforeAll(async () => {
  process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'mo-git-lines-'));
  server = await startTestServer();
  home = server.users.sudo.home;
  parent = mkdtempSync(join(tmpdir(), 'mo-git-repos-'));
  execFileSync('chmod', ['755', parent]);
  NAMES.forEach((name, i) => makeRepo(join(parent, name), `subject ${i}`));
  makeRepo(join(parent, 'up'), 'subject up');
  // A leading "-" only matters for a relative path: the session starts in the user's home.
  makeRepo(join(home, '-rf'), 'subject dash');
  expect(await connectAs(server, server.users.sudo)).toMatchObject({ success: true });
  installTestBridge({
    executeCommand: (line: string) => systemHandlers['terminal:exec'](line, heldSessionContext()),
  });
});
afterAll(async () => {
  removeTestBridge();
  rmSync(parent, { recursive: true, force: true });
  if (home) rmSync(join(home, '-rf'), { recursive: true, force: true });
  await server?.stop();
});

describe('git screen lines on the test server', () => {
  it.each([
    ...NAMES.map((name, i) => [JSON.stringify(name), () => join(parent, name), `subject ${i}`] as const),
    ['a path through "../"', () => join(parent, 'nested', '..', 'up'), 'subject up'] as const,
    ['a leading "-"', () => '-rf', 'subject dash'] as const,
  ])('%s reads that repository and creates nothing else', async (_name, path, subject) => {
    const before = listing();
    const details = await readRepoDetails(path());
    expect(details?.status).toBe('M tracked.txt');
    expect(details?.rows.map((row) => [row.message, row.author])).toEqual([[subject, 'Ann']]);
    expect(details?.rows[0].hash).toMatch(/^[0-9a-f]{7,}$/);
    expect(listing()).toEqual(before);
  });

  it("shows git's fatal text for a folder that is not a repository, and no rows", async () => {
    const details = await readRepoDetails(parent);
    expect(details?.status).toMatch(/^fatal: not a git repository/);
    expect(details?.rows).toEqual([]);
  });
});
