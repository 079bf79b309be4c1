// The built-in template scripts: bash reads all six, and each runs for real where it can: on the
// test server, or as root inside a scene with its tools real, masked or recorded.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { heldSessionContext } from '../../host/ssh/exec.js';
import { systemHandlers } from '../../host/system/handlers.js';
import { DEFAULT_TEMPLATES } from '../../src/components/scheduler/templates.js';
import { runScene, skipScenes } from '../scene/index.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

const SCRIPT = fileURLToPath(new URL('./template-scripts-scene.ts', import.meta.url));
/**
 * Matches a prefix such as "[2024-01-31 09:05:00] ", trailing space included. Without the g flag,
 * test() keeps no position between lines.
 */
const stamp = /^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\] /;

describe('template scripts', () => {
  // With -n bash parses without running anything. Stderr is checked besides the status because
  // bash can warn, for instance about an unclosed here-document, and still exit with 0.
  it.each(DEFAULT_TEMPLATES.map((t) => [t.id, t.content]))('bash reads %s', (_id, content) => {
    const result = spawnSync('bash', ['-n'], { input: content, encoding: 'utf8' });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  describe('on the test server', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(async () => server?.stop());

    it('runs custom_blank as the login user', async () => {
      expect(await connectAs(server, server.users.sudo, { privateKey: undefined })).toMatchObject({
        success: true,
      });
      const script = DEFAULT_TEMPLATES.find((t) => t.id === 'custom_blank')!.content;
      // Base64 has no quotes, dollar signs or line breaks, so the script passes through the remote
      // command line unchanged.
      const encoded = Buffer.from(script).toString('base64');
      const answer = await systemHandlers['terminal:exec'](
        `echo ${encoded} | base64 -d | bash`,
        heldSessionContext(),
      );
      const lines = answer.split('\n');
      // A newline at the end of the answer would leave an empty last element, which fails the
      // stamp, so the answer has to come without one.
      expect(lines.every((line) => stamp.test(line))).toBe(true);
      expect(lines.map((line) => line.replace(stamp, ''))).toEqual([
        'Starting custom cron execution...',
        'Custom task completed.',
      ]);
    });
  });

  it.skipIf(skipScenes())('ssl_renew, health_check and broadcast_welcome with their tools', async () => {
    const r = await runScene<Record<string, any>>(SCRIPT, {
      network: true,
      args: ['net'],
      timeoutMs: 100_000,
    });
    expect(r.sslRenew).toEqual([
      'Initiating Certbot SSL certificate renewal check...',
      '⚠️ Certbot executable not found in PATH.',
    ]);
    // Zero is the baseline for the restart counter that pm2 keeps for the app; the failing run
    // below has to raise it to 1.
    expect(r.healthy).toEqual({
      status: 0,
      lines: ['Checking health for endpoint: http://localhost:3000', '✓ Healthy response (HTTP 200).'],
      restarts: 0,
    });
    expect(r.failing).toEqual({
      status: 0,
      lines: [
        'Checking health for endpoint: http://localhost:3000',
        '⚠️ ALERT: Target endpoint returned HTTP 500! Initiating auto-recovery...',
        '✓ Auto-recovery restart triggered.',
      ],
      restarts: 1,
    });
    // Nothing listening: curl's own 000, once.
    expect(r.down).toEqual(['⚠️ ALERT: Target endpoint returned HTTP 000! Initiating auto-recovery...']);
    expect(r.broadcast).toBe(0);
    const rule = '='.repeat(50);
    // Calls in the order they were made. Two of the three health checks meet a bad endpoint, and
    // two reloads are listed. The recorder joins the tool's name and its arguments with a space,
    // so a message that itself begins with a space shows two after "wall".
    expect(r.calls).toEqual([
      'systemctl reload nginx',
      'systemctl reload nginx',
      `wall ${rule}`,
      'wall  🚀 WELCOME TO OSTREVANE PRO SCHEDULED BROADCAST ',
      'wall  Time: <now>',
      `wall ${rule}`,
    ]);
  });

  // One scene run yields all the results below, and their order matters: the good backup leaves
  // the file that the failed one must not touch.
  it.skipIf(skipScenes())('mysql_backup against MariaDB, running and stopped, and disk_clean', async () => {
    const r = await runScene<Record<string, any>>(SCRIPT, {
      network: true,
      args: ['disk'],
      timeoutMs: 150_000,
    });
    expect(r.backupGood).toEqual({
      status: 0,
      lines: [
        'Starting automated database backup...',
        '✓ MySQL Backup saved to: /var/backups/db/all_databases_<stamp>.sql.gz',
        '✓ Cleaned up backups older than 7 days.',
        'Database backup job completed successfully.',
      ],
    });
    // The scene plants a backup aged 8 days before this run. It is past the 7-day limit and goes,
    // so only the new file is left.
    expect(r.backupFiles).toBe(1);
    // Counts the lines of the unpacked dump that contain the inserted row's text, which shows that
    // the archive holds data and not just a header.
    expect(r.backupHolds).toBe('1');
    expect(r.backupFailed).toEqual({
      status: 1,
      lines: ['Starting automated database backup...', '⚠️ MySQL Backup failed: older backups kept.'],
    });
    // A second aged file is planted and the database stopped before this run. Both files survive:
    // the good backup from the earlier run and the old one, which a successful run would have
    // deleted. The sort puts "<" before "o".
    expect(r.backupAfterFailure).toEqual(['all_databases_<stamp>.sql.gz', 'all_databases_old2.sql.gz']);

    expect(r.clean).toEqual({
      status: 0,
      lines: [
        'Starting automated server disk cleanup...',
        '✓ Truncated oversized system logs in /var/log.',
        '✓ Cleared stale files in /tmp directory.',
        '✓ Pruned unused Docker containers & dangling images.',
        'Server cleanup completed successfully.',
      ],
    });
    // The 60 MB log is emptied but still exists, or stat would have thrown. The three stale files
    // are all 5 days old, so what spares two of them is their place: a service's private folder
    // and another mounted file system.
    expect(r.cleaned).toEqual({
      bigLog: 0,
      smallLog: 'keep\n',
      staleFile: false,
      servicePrivate: true,
      otherFileSystem: true,
    });
  });
});
