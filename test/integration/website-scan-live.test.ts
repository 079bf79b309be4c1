/*
 * Starts the companion script in a private mount namespace and compares the website lists it
 * prints with the nginx configuration it wrote. The script does the scanning and returns
 * everything as one JSON object, including the ports it picked, so the expected values are built
 * from the result itself. Three scans are compared: with configuration, as a user without sudo,
 * and with the configuration removed.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { HostedWebsite } from '../../common/types/vps.js';
import { lacks } from '../needs.js';

// The scan reads fixed paths under /etc/nginx, and the test server is this machine: the whole
// run (sshd included) happens in a private mount namespace with a tmpfs over /etc/nginx.
const SCRIPT = fileURLToPath(new URL('./website-scan-namespace.ts', import.meta.url));
/**
 * getuid does not exist on Windows, where the optional call gives undefined and the test is
 * skipped.
 */
const canUnshare = process.getuid?.() === 0;

describe('website scan on a real server with real nginx configuration', () => {
  it.skipIf(lacks({ 'root, for unshare -m': canUnshare }))(
    'lists the configured sites, checks the listener, and falls back to the home folders',
    async () => {
      // The child gets a fresh configuration folder of its own, so it does not use the one of the
      // user running the tests.
      const env = { ...process.env, XDG_CONFIG_HOME: mkdtempSync(join(tmpdir(), 'marrowick-scan-')) };
      // A non-zero exit or running past 100 seconds rejects here, so a failing script fails the
      // test before anything is parsed.
      const { stdout } = await promisify(execFile)(
        'unshare',
        ['-m', '--propagation', 'private', process.execPath, '--import', 'tsx', SCRIPT],
        { env, timeout: 100_000, maxBuffer: 8 << 20 },
      );
      // Takes the last line alone, so other output printed earlier does not break the parsing.
      const result = JSON.parse(stdout.trim().split('\n').at(-1)!);
      const { runningPort, stoppedPort } = result;

      // nginx -t reports on stderr, so stdout stays empty on success. A rejected configuration
      // would have made the script throw already.
      expect(result.nginxTest).toBe('');
      expect(result.ss).toContain(`127.0.0.1:${runningPort}`);
      const configured: HostedWebsite[] = result.configured;
      // cat reads sites-enabled first, then sites-available, then conf.d.
      expect(
        configured.map((s) => [s.id, s.domain, s.port, s.status, s.framework, s.sslStatus, s.folderPath]),
      ).toEqual([
        [
          'site-1',
          'shop.example.com',
          runningPort,
          'running',
          'Express',
          'none',
          `/home/${result.user}/shop`,
        ],
        ['site-2', 'api.example.net', stoppedPort, 'stopped', 'Express', 'none', `/home/${result.user}/api`],
        ['site-3', 'blog.example.org', 80, 'running', 'PHP', 'none', '/var/www/blog'],
        ['site-4', 'static.example.org', 80, 'running', 'Static', 'none', '/srv/static'],
      ]);
      expect(configured[0]).toMatchObject({ name: 'SHOP Web Application', cpuUsage: 0.5, ramUsage: 120 });

      // sudo refuses this user: its error text is not empty, holds no block, so the samples answer.
      expect((result.noSudo as HostedWebsite[]).map((s) => s.name)).toEqual([
        'Tovrenza Web App',
        'Sallowind AI Service',
        'Brenquist Portal',
        'Blog Platform',
        'Palvire Platform',
        'Driftmere Service',
      ]);

      const home: HostedWebsite[] = result.home;
      // Ports 3000 and 3010 may be in use on this machine, so the expected status is derived from
      // the socket list taken right after the scan and not fixed to "stopped".
      const listening = (port: number) => (result.homeSs as string).includes(`:${port}`);
      expect(home.map((s) => [s.id, s.name, s.domain, s.framework, s.port, s.folderPath])).toEqual([
        ['site-1', 'mailer Application', 'mailer.com', 'Express', 3000, `/home/${result.user}/mailer`],
        ['site-2', 'shop Application', 'shop.com', 'Node.js', 3010, `/home/${result.user}/shop`],
      ]);
      expect(home.map((s) => s.status)).toEqual([
        listening(3000) ? 'running' : 'stopped',
        listening(3010) ? 'running' : 'stopped',
      ]);
    },
  );
});
