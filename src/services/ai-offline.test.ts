import { describe, expect, it } from 'vitest';
import type { HostedWebsite, PM2App } from '../../common/types/vps';
import { buildSystemPrompt, type VpsContextData } from './ai-context';
import { appWord, EXAMPLE_DOMAIN, generateOfflineDevOpsFallback } from './ai-offline';

const site = (name: string, domain: string, port: number): HostedWebsite => ({
  id: name,
  name,
  domain,
  framework: 'Express',
  port,
  sslStatus: 'valid',
  cpuUsage: 0,
  ramUsage: 0,
  status: 'stopped',
  folderPath: '/srv',
});
const app = (name: string, status: PM2App['status'] = 'online'): PM2App => ({
  id: 0,
  name,
  mode: 'fork',
  pid: 42,
  uptime: '1h',
  restartCount: 3,
  status,
  cpu: 0,
  memory: '50 MB',
});
const full: VpsContextData = {
  server: {
    id: 's',
    name: 'edge-1',
    ip: '10.0.0.5',
    os: 'Debian',
    kernel: '6.1',
    status: 'online',
    uptime: '2d',
    cpuModel: '',
    totalRam: '',
    totalDisk: '',
  },
  currentMetric: { timestamp: '', cpu: 0, ram: 0, disk: 12, netUp: 0, netDown: 0 },
  websites: [site('shop', 'shop.test', 8080), site('blog', 'blog.test', 0)],
  pm2Apps: [app('api'), app('worker', 'stopped')],
  dockerContainers: [
    {
      id: 'c',
      name: 'db',
      image: 'postgres:15',
      status: 'exited',
      created: '',
      ports: '5432',
      cpuPercent: 0,
      memUsage: '',
    },
  ],
};

describe('buildSystemPrompt', () => {
  it('prints every list whole, readings as held, and ends each line with a line feed', () => {
    const prompt = buildSystemPrompt(full);
    const lines = prompt.split('\n');
    expect(prompt.endsWith('setup.\n')).toBe(true);
    expect(lines.slice(4)).toEqual([
      '--- LIVE SERVER & ENVIRONMENT TELEMETRY ---',
      '- Server: edge-1 (10.0.0.5) | OS: Debian | Kernel: 6.1 | Uptime: 2d',
      '- Live Stats: CPU Load: 0% | RAM Usage: 0% | Disk: 12%',
      '- Hosted Websites (2 total):',
      '  * shop (shop.test) -> Framework: Express | Port: 8080 | Status: stopped | SSL: valid',
      '  * blog (blog.test) -> Framework: Express | Port: 0 | Status: stopped | SSL: valid',
      '- PM2 Managed Apps (2 active):',
      '  * api (PID: 42) -> Status: online | Memory: 50 MB | Restarts: 3',
      '  * worker (PID: 42) -> Status: stopped | Memory: 50 MB | Restarts: 3',
      '- Docker Containers (1 total):',
      '  * db (postgres:15) -> Status: exited | Ports: 5432',
      '--------------------------------------------',
      "Use this exact server context to answer questions specifically about the user's setup.",
      '',
    ]);
  });

  it.each([
    ['no context', undefined, 4],
    ['an empty context', { websites: [], pm2Apps: [], dockerContainers: [] }, 7],
  ])('%s: %s lines', (_name, context, count) => {
    const prompt = buildSystemPrompt(context);
    expect(prompt.split('\n').slice(0, -1)).toHaveLength(count);
    expect(prompt.startsWith('You are AI DevOps Copilot')).toBe(true);
  });
});

describe('generateOfflineDevOpsFallback', () => {
  it.each([
    ['please restart nginx', 1],
    ['How do I add a DOMAIN?', 1],
    ['my app keeps crashing', 2],
    ['PM2 list', 2],
    ['Docker please', 3],
    ['export a report on disk usage', 4],
    ['our framework', 5],
    ['good morning', 0],
  ])('%s → rule %s', (question, rule) => {
    const { text } = generateOfflineDevOpsFallback(question, full);
    const starts = [
      'Analyzed telemetry',
      'Analyzed your web server',
      'Inspected PM2',
      'Recommended multi',
      'Security Audit',
      'Live Health',
    ];
    expect(text.startsWith(starts[rule])).toBe(true);
  });

  it('fills the health summary with 15/45 for readings of 0 and counts every site', () => {
    expect(generateOfflineDevOpsFallback('status?', full).text).toBe(
      'Live Health Summary for **edge-1**:\n- CPU Load: **15%**\n- RAM Usage: **45%**\n- Websites Online: **2**\n\nRun this command to inspect top memory & disk consumers:',
    );
  });

  it('quotes the question as typed in the generic answer, with no context', () => {
    expect(generateOfflineDevOpsFallback('Hi "there"')).toEqual({
      text: 'Analyzed telemetry for **VPS Server** (0 hosted websites online). Here is the recommended diagnostic check for your query "Hi "there"":',
      codeSnippet: 'sudo journalctl -n 50 --no-pager 2>/dev/null || systemctl status nginx',
    });
  });

  it('uses the first site, or the example domain and port 3000', () => {
    const withSite = generateOfflineDevOpsFallback('nginx', full);
    expect(withSite.text).toContain('**shop.test** forwarding to port **8080**:');
    expect(withSite.codeSnippet).toContain('        proxy_pass http://127.0.0.1:8080;\n');
    const bare = generateOfflineDevOpsFallback('nginx', { websites: [site('x', '', 0)] });
    expect(bare.codeSnippet.split('\n').slice(0, 6)).toEqual([
      'server {',
      '    listen 80;',
      `    server_name ${EXAMPLE_DOMAIN};`,
      '    return 301 https://$host$request_uri;',
      '}',
      '',
    ]);
    expect(bare.codeSnippet).toContain(
      `ssl_certificate_key /etc/letsencrypt/live/${EXAMPLE_DOMAIN}/privkey.pem;`,
    );
    expect(bare.codeSnippet.endsWith('    }\n}')).toBe(true);
  });

  it('reads the default pm2 sample', () => {
    expect(generateOfflineDevOpsFallback('pm2').codeSnippet).toBe(
      '# 1. Inspect recent runtime error logs\npm2 logs app-service --lines 100 --err\n\n# 2. Restart process with memory threshold limit\npm2 restart app-service --max-memory-restart 500M\n\n# 3. Save PM2 state to survive server reboots\npm2 save && pm2 startup',
    );
  });

  it.each([
    ['api.v2_x-1', 'api.v2_x-1'],
    ['my app; rm -rf ~', `'my app; rm -rf ~'`],
    ["it's", `'it'\\''s'`],
    ['$(id)', `'$(id)'`],
    ['-x', 'app-service'],
    ['', 'app-service'],
  ])('app name %j is the shell word %s', (name, word) => {
    expect(appWord(name)).toBe(word);
    if (name)
      expect(generateOfflineDevOpsFallback('crash', { pm2Apps: [app(name)] }).codeSnippet).toContain(
        `pm2 logs ${word} --lines`,
      );
  });
});
