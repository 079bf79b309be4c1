import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLEAN_COMMAND, DU_COMMAND } from '../../host/data/disk/disk-analyze.js';
import { dataHandlers } from '../../host/data/handlers.js';
import { isPurgePath, parseDuRecords } from '../../host/data/disk/disk-parse.js';
import { purgeCommand } from '../../src/components/disk/disk-rows.js';
import { quote } from '../../common/quote.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

// Everything that creates crafted folders or deletes runs inside a private mount namespace with
// fresh tmpfs mounts on /var, /home, /etc and /tmp: nothing of this machine's folders is touched.
function inNamespace(
  script: string,
  folders = ['/var', '/home', '/etc', '/tmp'],
): { stdout: string; stderr: string; status: number | null } {
  const setup = `set -e; for d in ${folders.join(' ')}; do mount -t tmpfs marrowick-test $d; done; set +e;`;
  const result = spawnSync('unshare', ['-m', '--propagation', 'private', 'sh', '-c', `${setup}\n${script}`], {
    encoding: 'utf8',
  });
  return { stdout: result.stdout, stderr: result.stderr, status: result.status };
}

const CRAFTED = '/tmp/x\n4.0K\t..';
const TABBED = '/tmp/tab\there';

describe('the du command in a private namespace', () => {
  it('a folder named with a line break and a tab gives no ".." row', () => {
    const { stdout, status } = inNamespace(
      [
        `mkdir ${quote(CRAFTED)} ${quote(TABBED)} '/var/sp ace' /home/ops`,
        `head -c 3M /dev/zero > ${quote(`${CRAFTED}/f`)}`,
        `head -c 1M /dev/zero > ${quote(`${TABBED}/f`)}`,
        'echo k > /home/ops/k',
        DU_COMMAND,
      ].join('\n'),
    );
    expect(status).toBe(0);
    const rows = parseDuRecords(stdout);
    expect(rows).toEqual([
      { size: '3.0M', path: CRAFTED },
      { size: '1.0M', path: TABBED },
      { size: '4.0K', path: '/home/ops' },
      { size: '0', path: '/var/sp ace' },
    ]);
    expect(rows.every((row) => isPurgePath(row.path))).toBe(true);
  });

  it('the line-framed form it replaces would have printed a ".." row', () => {
    const { stdout } = inNamespace(`mkdir ${quote(CRAFTED)}\ndu -sh /tmp/* 2>/dev/null`);
    expect(stdout.split('\n').map((line) => line.split('\t')[1])).toContain('..');
  });

  it('the purge empties only the chosen folder, crafted name and all', () => {
    const { stdout, status } = inNamespace(
      [
        `mkdir -p ${quote(`${CRAFTED}/deep`)} /tmp/keep /tmp/x`,
        `touch ${quote(`${CRAFTED}/a`)} ${quote(`${CRAFTED}/deep/b`)} /tmp/keep/k /tmp/x/k /tmp/top`,
        purgeCommand(CRAFTED),
        `echo "crafted:$(ls -A ${quote(CRAFTED)} | wc -l)"`,
        'echo "tmp:$(ls -A /tmp | sort | tr "\\n" " ")"',
        'echo "keep:$(ls /tmp/keep) x:$(ls /tmp/x)"',
      ].join('\n'),
    );
    expect(status).toBe(0);
    expect(stdout).toContain('crafted:0');
    expect(stdout).toContain('keep:k x:k');
    expect(stdout).toMatch(/tmp:.*keep .*top .*x /s);
  });
});

describe('the junk clean-up in a private namespace', () => {
  it('empties /tmp and /var/tmp there, each step after the one before', () => {
    // /etc stays the machine's own (sudo reads its configuration); /run is private so no volatile journal is touched.
    const { stdout } = inNamespace(
      [
        'mkdir -p /var/tmp/build /tmp/cache',
        'touch /tmp/f /var/tmp/build/o',
        CLEAN_COMMAND,
        'echo "left:$(find /tmp /var/tmp -mindepth 1 | wc -l)"',
      ].join('\n'),
      ['/var', '/tmp', '/run'],
    );
    expect(stdout).toContain('left:0');
  });
});

describe('disk:analyze on the test server', () => {
  const configHome = mkdtempSync(join(tmpdir(), 'marrowick-disk-'));
  let server: TestServer;

  beforeAll(async () => {
    process.env.XDG_CONFIG_HOME = configHome;
    server = await startTestServer();
    expect((await connectAs(server, server.users.sudo)).success).toBe(true);
  });

  afterAll(async () => {
    await server?.stop();
    rmSync(configHome, { recursive: true, force: true });
  });

  it('reads the root report and only direct children of the four folders, largest first', async () => {
    const answer = (await dataHandlers['disk:analyze']()) as {
      df: string;
      dirs: { size: string; path: string }[];
    };
    expect(answer.df).toMatch(/^Filesystem\s+Size\s+Used\s+Avail\s+Use%\s+Mounted on\n/);
    expect(answer.dirs.length).toBeGreaterThan(0);
    expect(answer.dirs.length).toBeLessThanOrEqual(12);
    for (const dir of answer.dirs) {
      expect(isPurgePath(dir.path)).toBe(true);
      expect(dir.size).toMatch(/^\d+(\.\d+)?[KMGTP]?$/);
    }
  });
});
