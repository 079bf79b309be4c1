import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunResult } from '../../ssh/run.js';
import { setSession } from '../../ssh/session.js';
import { LIVE, ran } from '../../../test/support/run-results.js';

const runRemote = vi.fn<(command: string, options?: { sudo?: boolean }) => Promise<RunResult>>();
vi.mock('../../ssh/exec.js', () => ({
  runRemote: (...args: [string, { sudo?: boolean }?]) => runRemote(...args),
}));

const { fetchLogs, logCommandFor } = await import('./logs-fetch.js');

// Captured auth.log lines; the sudo text helper's old filter ("password for") would drop them.
const AUTH_LOG = [
  'Dec 21 10:01:02 vps sshd[812]: Failed password for root from 203.0.113.9 port 50122 ssh2',
  'Dec 21 10:01:05 vps sshd[812]: Failed password for invalid user admin from 203.0.113.9 port 50124 ssh2',
  'Dec 21 10:02:00 vps sshd[901]: Accepted publickey for ops from 198.51.100.4 port 40110 ssh2',
].join('\n');

describe('logCommandFor', () => {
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
  beforeEach(() => {
    runRemote.mockReset();
    setSession(null);
  });

  it('answers the three sample lines without a live session and runs nothing', async () => {
    setSession({ kind: 'local', host: '127.0.0.1', port: 22, username: 'me', isDemo: true });
    expect(await fetchLogs('pm2')).toBe(
      '[INFO] Server telemetry active\n[LOGS] Sample output for pm2\n[OK] Upstream status 200',
    );
    expect(runRemote).not.toHaveBeenCalled();
  });

  it('reads elevated first, plain when that printed nothing, then the no-logs line', async () => {
    setSession(LIVE);
    runRemote.mockResolvedValue(ran('', 'sudo: a password is required\n'));
    expect(await fetchLogs('docker')).toBe('[No logs returned for docker]');
    expect(runRemote.mock.calls.map(([command, options]) => [command, options?.sudo ?? false])).toEqual([
      ['docker logs --tail 100 $(docker ps -q | head -n 1) 2>/dev/null', true],
      ['docker logs --tail 100 $(docker ps -q | head -n 1) 2>/dev/null', false],
    ]);
  });

  it('keeps "Failed password for" lines of the authentication log', async () => {
    setSession(LIVE);
    runRemote.mockResolvedValueOnce(ran(`${AUTH_LOG}\n`));
    expect(await fetchLogs('auth')).toBe(AUTH_LOG);
    expect(runRemote).toHaveBeenCalledTimes(1);
  });
});
