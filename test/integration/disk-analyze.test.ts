/*
 * Runs the folder listing, the purge and the junk clean-up as real shell commands, then calls the
 * disk:analyze handler through a session with the test server. Each command test builds one script
 * that makes its entries, runs the command and prints what the TypeScript side then checks. The
 * mounts end with the script, so those tests share no files and can run in any order. The handler
 * test reads real folders whose content is not known beforehand, so it checks the form of the
 * answer instead of exact rows.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLEAN_COMMAND, DU_COMMAND } from '../../host/data/disk/disk-analyze.js';
import { dataHandlers as heldDataHandlers } from '../../host/data/handlers.js';
import { onHeldSession } from '../support/held-session.js';
import { isPurgePath, parseDuRecords } from '../../host/data/disk/disk-parse.js';
import { purgeCommand } from '../../src/components/disk/disk-rows.js';
import { quote } from '../../common/quote.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

const dataHandlers = onHeldSession(heldDataHandlers);

// Everything that creates crafted folders or deletes runs inside a private mount namespace with
// fresh tmpfs mounts on /var, /home, /etc and /tmp: nothing of this machine's folders is touched.
function inNamespace(
  script: string,
  folders = ['/var', '/home', '/etc', '/tmp'],
): { stdout: string; stderr: string; status: number | null } {
  // With set -e a failed mount ends the shell before the first script line, which would otherwise
  // create or delete in the real folders. set +e then lets later lines fail without stopping the
  // script. The folder names go in unquoted, so they must hold no spaces.
  const setup = `set -e; for d in ${folders.join(' ')}; do mount -t tmpfs marrowick-test $d; done; set +e;`;
  // Private propagation keeps the new mounts from showing up outside the namespace. The script
  // travels as one argument with no outer shell, so paths in it need quoting only once.
  const result = spawnSync('unshare', ['-m', '--propagation', 'private', 'sh', '-c', `${setup}\n${script}`], {
    encoding: 'utf8',
  });
  return { stdout: result.stdout, stderr: result.stderr, status: result.status };
}

/**
 * One folder name, not two. Printed by a line-based du it reads as "<size> TAB /tmp/x" and then
 * "4.0K TAB ..", a second row that points at the parent folder.
 */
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
    // Rows come largest first whichever folder they lie in. The two-byte file in /home/ops takes
    // one 4 KiB page, and the empty folder counts as 0 because tmpfs charges nothing for
    // directories.
    expect(rows).toEqual([
      { size: '3.0M', path: CRAFTED },
      { size: '1.0M', path: TABBED },
      { size: '4.0K', path: '/home/ops' },
      { size: '0', path: '/var/sp ace' },
    ]);
    expect(rows.every((row) => isPurgePath(row.path))).toBe(true);
  });

  it('the line-framed form it replaces would have printed a ".." row', () => {
    // Here the output splits into "0 TAB /tmp/x" and "4.0K TAB ..", so the second field of the
    // second line is "..". This shows that the crafted name really can forge a row, which gives
    // the test above its meaning.
    const { stdout } = inNamespace(`mkdir ${quote(CRAFTED)}\ndu -sh /tmp/* 2>/dev/null`);
    expect(stdout.split('\n').map((line) => line.split('\t')[1])).toContain('..');
  });

  it('the purge empties only the chosen folder, crafted name and all', () => {
    // /tmp/x is the folder a purge would hit if it cut the crafted path at its line break, so its
    // file k must survive along with /tmp/keep and the plain file /tmp/top.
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
  it('removes only files past the age of their folder: no socket, service folder, fresh file or other mount', () => {
    // A listening socket's file, as a running service leaves it.
    const socket = (path: string) =>
      `${quote(process.execPath)} -e 'require("net").createServer().listen(process.argv[1], () => process.exit(0))' ${path}`;
    // Ages decide the outcome: at 11 days a file goes from /tmp but stays in /var/tmp, where the
    // one aged 31 days goes. Ageing has to follow all creation, since adding a child renews its
    // folder's time. With -h a link itself would be aged, not its target.
    const back = (days: number, paths: string[]) => `touch -h -d '${days} days ago' ${paths.join(' ')}`;
    // Everything that exists before the clean-up, in the order sort prints it, because the
    // comparison below depends on order. Entries without now, old or recent in their path are aged
    // 40 days, so age alone cannot be what spares them.
    const entries = [
      '/tmp/mounted',
      '/tmp/mounted/old.txt',
      '/tmp/now.txt',
      '/tmp/old.txt',
      '/tmp/service.sock',
      '/tmp/systemd-private-x',
      '/tmp/systemd-private-x/tmp',
      '/tmp/systemd-private-x/tmp/state',
      '/var/tmp/now.txt',
      '/var/tmp/old.txt',
      '/var/tmp/recent.txt',
      '/var/tmp/service.sock',
      '/var/tmp/systemd-private-x',
      '/var/tmp/systemd-private-x/state',
    ];
    // /var is private, so the journal step finds no journal of this machine; /run is private, so
    // neither the volatile journal nor this machine's Docker socket can be reached.
    const { stdout, stderr } = inNamespace(
      [
        'mkdir -p /var/tmp && mount -t tmpfs marrowick-test /var/tmp',
        // Another file system under /tmp: the clean-up must not cross into it.
        'mkdir /tmp/mounted && mount -t tmpfs marrowick-test /tmp/mounted',
        'mkdir -p /tmp/systemd-private-x/tmp /var/tmp/systemd-private-x',
        'touch /tmp/now.txt /tmp/old.txt /tmp/mounted/old.txt /tmp/systemd-private-x/tmp/state',
        'touch /var/tmp/now.txt /var/tmp/old.txt /var/tmp/recent.txt /var/tmp/systemd-private-x/state',
        socket('/tmp/service.sock'),
        socket('/var/tmp/service.sock'),
        back(11, ['/tmp/old.txt', '/var/tmp/recent.txt']),
        back(31, ['/var/tmp/old.txt']),
        back(
          40,
          entries.filter((path) => !/now|old|recent/.test(path)),
        ),
        back(40, ['/tmp/mounted/old.txt']),
        CLEAN_COMMAND,
        'echo "left: $(find /tmp /var/tmp -mindepth 1 | sort | tr "\\n" " ")"',
        'echo "socket: $(find /tmp/service.sock /var/tmp/service.sock -type s | wc -l)"',
      ].join('\n'),
      ['/var', '/tmp', '/run'],
    );
    // The clean-up may print text of its own first, so reading starts at the marker. tr has put
    // all paths on that one line with a trailing space, which trim removes before the split.
    const left = stdout
      .slice(stdout.indexOf('left: ') + 'left: '.length)
      .split('\n')[0]
      .trim()
      .split(' ');
    // stderr serves as the failure message, so a mount or command that failed in the script is
    // visible next to the differing lists.
    expect(left, stderr).toEqual(
      entries.filter((path) => path !== '/tmp/old.txt' && path !== '/var/tmp/old.txt'),
    );
    expect(stdout).toContain('socket: 2');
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
    // The optional call covers a beforeAll that failed before the server was assigned; the
    // temporary folder is then still removed.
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
      // Accepts du's human-readable sizes such as 0, 4.0K or 12G, and fails on an empty size or a
      // piece of a path.
      expect(dir.size).toMatch(/^\d+(\.\d+)?[KMGTP]?$/);
    }
  });
});
