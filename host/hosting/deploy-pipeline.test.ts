import { describe, expect, it } from 'vitest';
import type { RunResult } from '../ssh/run.js';
import type { HeldSession } from '../ssh/session.js';
import type { HandlerContext } from '../bridge/handler-types.js';
import { deploySite } from './deploy-pipeline.js';
import { timeStamp } from './deploy-log.js';

const AT = new Date(2026, 11, 26, 14, 3, 9);
const T = timeStamp(AT);
const LIVE: HeldSession = {
  kind: 'ssh',
  options: { host: 'h', port: 22, username: 'deploy', readyTimeout: 1, algorithms: { serverHostKey: [] } },
};

const ok = (output = ''): RunResult => ({
  ran: true,
  stdout: output,
  stderr: '',
  output,
  exitCode: 0,
  signal: null,
  connected: true,
});
const exit = (exitCode: number, output = ''): RunResult => ({
  ...ok(output),
  exitCode,
  reason: 'exit-status',
  error: `Exit status ${exitCode}`,
});
const unreachable: RunResult = {
  ...ok(),
  ran: false,
  exitCode: null,
  connected: false,
  reason: 'unreachable',
  error: 'connect ECONNREFUSED',
};

/** A runner answering by the first rule whose text the command contains. */
function fakeServer(session: HeldSession | null, rules: [string, RunResult][]) {
  const ran: { command: string; sudo: boolean; timeoutMs?: number }[] = [];
  const ctx: HandlerContext = {
    session,
    now: () => AT.getTime(),
    run: async (command, options = {}) => {
      ran.push({ command, sudo: options.sudo === true, timeoutMs: options.timeoutMs });
      return rules.find(([text]) => command.includes(text))?.[1] ?? ok();
    },
  };
  return { ctx, ran };
}

const stamped = (lines: string[]) => lines.map((line) => T + line).join('\n');
const header = (
  domain: string,
  target: string,
  root: string,
  build: string,
  framework: string,
  port: number,
) => [
  '='.repeat(50),
  `Starting Automated Deployment Pipeline for http://${domain}`,
  `Target Path: ${target}`,
  `Build / Document Root: ${root} (${build})`,
  `Framework: ${framework} | Port: ${port} | SSL: HTTP Only`,
  '='.repeat(50),
];

describe('deployment pipeline', () => {
  it('answers the local session without running anything', async () => {
    const { ctx, ran } = fakeServer(null, []);
    const result = await deploySite(
      { domain: 'shop.example', framework: 'Vite', generateEcosystem: false },
      ctx,
    );
    expect(ran).toEqual([]);
    expect(result).toEqual({
      success: true,
      logs: stamped([
        ...header('shop.example', '/home/ubuntu/shop', '/home/ubuntu/shop/dist', 'dist', 'Vite', 3000),
        '[Demo Mode] Git Clone / Folder check: Target verified at /home/ubuntu/shop',
        '[Demo Mode] Selected Build Directory: /home/ubuntu/shop/dist',
        '[Demo Mode] Building App: Executed npm run build inside /home/ubuntu/shop',
        '[Demo Mode] PM2 Startup: pm2 start ecosystem.config.js --name "shop"',
        '[Demo Mode] Nginx Configuration Created at /etc/nginx/sites-available/shop.example',
        '[Demo Mode] Executed: sudo nginx -t => Syntax is OK!',
        '[Demo Mode] Executed: sudo systemctl reload nginx => Reloaded successfully.',
        '[Demo Mode] Health Check Probe: http://shop.example => HTTP/1.1 200 OK',
        '✓ DEMO DEPLOYMENT PIPELINE SUCCESSFUL FOR http://shop.example',
      ]),
      folderPath: '/home/ubuntu/shop',
      documentRoot: '/home/ubuntu/shop/dist',
      buildDir: 'dist',
      nginxTestPassed: true,
      statusText: 'ONLINE (HTTP 200 OK - Demo)',
      statusCode: 200,
      domain: 'shop.example',
    });
    const local = await deploySite(
      {},
      fakeServer({ kind: 'local', host: '127.0.0.1', port: 22, username: 'root', isDemo: true }, []).ctx,
    );
    expect(local.logs).toContain('Creating ecosystem.config.js in /root/app...');
  });

  it('logs every step of a clean run in order, each command in its bound', async () => {
    const { ctx, ran } = fakeServer(LIVE, [
      ['npm install', ok('added 0 packages')],
      ['pm2 start', ok('[PM2] Done.')],
      [
        'nginx -t',
        ok(
          'nginx: the configuration file /etc/nginx/nginx.conf syntax is ok\nnginx: configuration file /etc/nginx/nginx.conf test is successful',
        ),
      ],
      ['curl', ok('HTTP/1.1 200 OK\r\nServer: nginx\r\n')],
    ]);
    const result = await deploySite(
      { domain: 'api.localhost', framework: 'Express', port: '5000', folderPath: '/srv/api' },
      ctx,
      { limits: { buildMs: 1234 } },
    );
    expect(result.logs).toBe(
      stamped([
        ...header('api.localhost', '/srv/api', '/srv/api', 'root', 'Express', 5000),
        '[STEP 1/7] Verified Target Folder Directory: /srv/api',
        '[STEP 2/7] Generating PM2 ecosystem.config.js file in /srv/api...',
        '✓ Created ecosystem.config.js successfully.',
        '[STEP 3/7] Installing NPM Dependencies & Executing Build (Express)...',
        'Build Console Output:\nadded 0 packages',
        '[STEP 4/7] Launching PM2 process daemon for api on port 5000...',
        'PM2 Process Output:\n[PM2] Done.',
        '[STEP 5/7] Creating Nginx configuration file for api.localhost...',
        '✓ Saved Nginx Virtual Host configuration for api.localhost at /etc/nginx/sites-available/api.localhost',
        '[STEP 6/7] Testing Nginx Configuration Syntax (sudo nginx -t)...',
        'Nginx Test Result:\nnginx: the configuration file /etc/nginx/nginx.conf syntax is ok\nnginx: configuration file /etc/nginx/nginx.conf test is successful',
        '✓ Nginx syntax test PASSED! Reloading Nginx service...',
        'Nginx reloaded successfully.',
        '[STEP 7/7] Verifying Site Deployment Status for http://api.localhost...',
        'HTTP Probe Output:\nHTTP/1.1 200 OK\r\nServer: nginx',
        '='.repeat(50),
        '✓ DEPLOYMENT PIPELINE SUCCESSFUL FOR http://api.localhost',
        'Status: ONLINE (HTTP/1.1 200 OK) | Document Root: /srv/api',
        '='.repeat(50),
      ]),
    );
    expect(result).toMatchObject({ success: true, nginxTestPassed: true, statusCode: 200, sslIssued: false });
    expect(ran.map((r) => [r.command.split('\n')[0].slice(0, 24), r.sudo, r.timeoutMs])).toEqual([
      ["[ -d '/srv/api' ] || exi", false, 60_000],
      ["cd -- '/srv/api' || exit", false, 60_000],
      ["cd -- '/srv/api' || exit", false, 1234],
      ["cd -- '/srv/api' && { pm", false, 120_000],
      ['A=/etc/nginx/sites-avail', true, 60_000],
      ['nginx -t 2>&1', true, 60_000],
      ['workers() { m=$(cat /run', true, 60_000],
      ["curl -s -I -m 5 'http://", false, 20_000],
    ]);
  });

  it('names failed steps in the footer, restores the old block after a failed test and skips the certificate', async () => {
    const { ctx, ran } = fakeServer(LIVE, [
      ['npm install', exit(22, 'npm ERR! build broke')],
      ['nginx -t', exit(1, 'nginx: [emerg] unexpected "}" in /etc/nginx/conf.d/broken.conf:1')],
      [
        'restore()',
        ok(
          'Restored /etc/nginx/sites-available/a.localhost from /etc/nginx/deploy-backups/a.localhost.20261226T140309',
        ),
      ],
    ]);
    const result = await deploySite(
      { domain: 'a.localhost', framework: 'Static', folderPath: '/srv/a', enableSsl: true },
      ctx,
    );
    const lines = result.logs.split('\n').map((line) => line.replace(T, ''));
    expect(lines).toContain('✗ Build failed: npm run build failed.');
    expect(lines).toContain('✗ Nginx configuration test failed: the command exited with status 1.');
    expect(lines).toContain(
      'Restored /etc/nginx/sites-available/a.localhost from /etc/nginx/deploy-backups/a.localhost.20261226T140309',
    );
    expect(lines).toContain('Certificate step skipped: the Nginx configuration test failed.');
    expect(lines).toContain(
      '⚠️ DEPLOYMENT PIPELINE FINISHED WITH FAILED STEPS FOR http://a.localhost: Build, Nginx configuration test',
    );
    expect(lines.join('\n')).not.toMatch(/✓ DEPLOYMENT|Nginx reloaded|certbot/i);
    expect(ran.some((r) => r.command.includes('certbot'))).toBe(false);
    expect(result).toMatchObject({
      success: false,
      nginxTestPassed: false,
      statusText: 'OFFLINE (no HTTP response)',
      statusCode: 0,
    });
  });

  it.each([
    [
      'before the first step',
      { '[ -d': unreachable },
      /Error: Lost the server before step 1: the server could not be reached \(connect ECONNREFUSED\)$/,
    ],
    ['at the PM2 step', { 'pm2 start': unreachable }, /Error: Lost the server at step 4\/7 \(PM2\): /],
    [
      'with a missing folder',
      { '[ -d': exit(3) },
      /Error: The target folder \/srv\/x is not a folder on the server\.$/,
    ],
    ['with a refused domain', {}, /Error: The domain "a b" is not a host name/],
  ])('ends on the error path %s', async (_, rules, message) => {
    const { ctx } = fakeServer(LIVE, Object.entries(rules));
    const domain = _ === 'with a refused domain' ? 'a b' : 'x.localhost';
    const result = await deploySite({ domain, framework: 'Express', folderPath: '/srv/x' }, ctx);
    expect(result.success).toBe(false);
    expect(Object.keys(result).sort()).toEqual(['error', 'logs', 'success']);
    expect(result.logs.split('\n').at(-1)).toMatch(message);
    expect(result.logs).not.toContain('DEPLOYMENT PIPELINE');
    if (_ !== 'at the PM2 step') expect(result.logs).not.toContain('✓');
  });
});
