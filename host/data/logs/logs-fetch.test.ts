/*
 * Covers the choice of log command and the reading of its output. The command cases are plain
 * lookups by source name. The fetch cases use a fake context whose recorded calls show how often
 * and in which order the runner was asked.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, LOCAL } from '../../../test/support/context.js';
import { LIVE, ran } from '../../../test/support/run-results.js';
import { fetchLogs, logCommandFor } from './logs-fetch.js';

// Captured auth.log lines; the sudo text helper's old filter ("password for") would drop them.
const AUTH_LOG = [
  'Dec 21 10:01:02 vps sshd[812]: Failed password for root from 203.0.113.9 port 50122 ssh2',
  'Dec 21 10:01:05 vps sshd[812]: Failed password for invalid user admin from 203.0.113.9 port 50124 ssh2',
  'Dec 21 10:02:00 vps sshd[901]: Accepted publickey for ops from 198.51.100.4 port 40110 ssh2',
].join('\n');

describe('logCommandFor', () => {
  // 'NGINX' and 'System' show that case is ignored; 'System' and 'anything' have no entry of their
  // own and fall back to the journal.
  it.each([
    [
      'nginx',
      'tail -n 100 /var/log/nginx/access.log 2>/dev/null || tail -n 100 /var/log/nginx/error.log 2>/dev/null',
    ],
    [
      'NGINX',
      'tail -n 100 /var/log/nginx/access.log 2>/dev/null || tail -n 100 /var/log/nginx/error.log 2>/dev/null',
    ],
    ['pm2', 'pm2 logs --lines 100 --raw --nostream 2>/dev/null'],
    ['docker', 'docker logs --tail 100 $(docker ps -q | head -n 1) 2>/dev/null'],
    ['auth', 'tail -n 100 /var/log/auth.log 2>/dev/null || journalctl -u ssh -n 100 --no-pager'],
    ['System', 'journalctl -n 100 --no-pager 2>/dev/null'],
    ['anything', 'journalctl -n 100 --no-pager 2>/dev/null'],
  ])('%s', (source, command) => {
    expect(logCommandFor(source)).toBe(command);
  });
});

describe('fetchLogs', () => {
  // LOCAL stands beside null because a session that exists but is not live must get the sample as
  // well.
  it.each([null, LOCAL])(
    'answers the three sample lines with session %j and runs nothing',
    async (session) => {
      const ctx = fakeContext(session);
      expect(await fetchLogs('pm2', ctx)).toBe(
        '[INFO] Server telemetry active\n[LOGS] Sample output for pm2\n[OK] Upstream status 200',
      );
      expect(ctx.calls).toEqual([]);
    },
  );

  it('reads elevated first, plain when that printed nothing, then the no-logs line', async () => {
    // Both runs get empty stdout with a message on stderr, so the answer also shows that stderr
    // never reaches the viewer.
    const ctx = fakeContext(LIVE, () => ran('', 'sudo: a password is required\n'));
    expect(await fetchLogs('docker', ctx)).toBe('[No logs returned for docker]');
    expect(ctx.calls).toEqual([
      'sudo docker logs --tail 100 $(docker ps -q | head -n 1) 2>/dev/null',
      'docker logs --tail 100 $(docker ps -q | head -n 1) 2>/dev/null',
    ]);
  });

  // The sample lines contain "password for", so any filter on that phrase in the reading path
  // would make this fail.
  it('keeps "Failed password for" lines of the authentication log', async () => {
    const ctx = fakeContext(LIVE, () => ran(`${AUTH_LOG}\n`));
    expect(await fetchLogs('auth', ctx)).toBe(AUTH_LOG);
    // One call: the elevated read printed something, so the plain retry is left out.
    expect(ctx.calls).toHaveLength(1);
  });
});
