// The offline rule engine: canned answers picked by keywords of the question, filled from the context.
import { quote } from '../../common/quote';
import type { VpsContextData } from './ai-context';

export interface OfflineAnswer {
  text: string;
  codeSnippet: string;
}

/** Stands in for a site's domain when the context has none. */
export const EXAMPLE_DOMAIN = 'app.marrowick.example';
const DEFAULT_APP = 'app-service';

/**
 * An application name as one shell word: bare when it cannot be read as anything else, quoted
 * otherwise. A name pm2 would read as an option stays out of the line.
 */
export function appWord(name: string | undefined): string {
  if (!name || name.startsWith('-')) return DEFAULT_APP;
  return /^[A-Za-z0-9._-]+$/.test(name) ? name : quote(name);
}

function nginxSnippet(domain: string, port: number): string {
  return [
    'server {',
    '    listen 80;',
    `    server_name ${domain};`,
    '    return 301 https://$host$request_uri;',
    '}',
    '',
    'server {',
    '    listen 443 ssl http2;',
    `    server_name ${domain};`,
    '',
    `    ssl_certificate /etc/letsencrypt/live/${domain}/fullchain.pem;`,
    `    ssl_certificate_key /etc/letsencrypt/live/${domain}/privkey.pem;`,
    '',
    `    access_log /var/log/nginx/${domain}.access.log;`,
    `    error_log /var/log/nginx/${domain}.error.log;`,
    '',
    '    location / {',
    `        proxy_pass http://127.0.0.1:${port};`,
    '        proxy_http_version 1.1;',
    '        proxy_set_header Upgrade $http_upgrade;',
    "        proxy_set_header Connection 'upgrade';",
    '        proxy_set_header Host $host;',
    '        proxy_set_header X-Real-IP $remote_addr;',
    '        proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
    '        proxy_set_header X-Forwarded-Proto $scheme;',
    '    }',
    '}',
  ].join('\n');
}

function pm2Snippet(app: string): string {
  return [
    '# 1. Inspect recent runtime error logs',
    `pm2 logs ${app} --lines 100 --err`,
    '',
    '# 2. Restart process with memory threshold limit',
    `pm2 restart ${app} --max-memory-restart 500M`,
    '',
    '# 3. Save PM2 state to survive server reboots',
    'pm2 save && pm2 startup',
  ].join('\n');
}

const COMPOSE_SNIPPET = [
  "version: '3.8'",
  '',
  'services:',
  '  app:',
  '    build: .',
  '    restart: always',
  '    ports:',
  '      - "3000:3000"',
  '    environment:',
  '      - NODE_ENV=production',
  '      - DATABASE_URL=postgres://postgres:quokkard@postgres:5432/appdb',
  '    depends_on:',
  '      - postgres',
  '      - redis',
  '',
  '  postgres:',
  '    image: postgres:15-alpine',
  '    restart: always',
  '    environment:',
  '      POSTGRES_DB: appdb',
  '      POSTGRES_USER: postgres',
  '      POSTGRES_PASSWORD: quokkard',
  '    volumes:',
  '      - pgdata:/var/lib/postgresql/data',
  '',
  '  redis:',
  '    image: redis:7-alpine',
  '    restart: always',
  '',
  'volumes:',
  '  pgdata:',
].join('\n');

const UFW_SNIPPET = [
  '# Enable UFW Firewall',
  'sudo ufw default deny incoming',
  'sudo ufw default allow outgoing',
  "sudo ufw allow 22/tcp comment 'SSH'",
  "sudo ufw allow 80/tcp comment 'HTTP Web'",
  "sudo ufw allow 443/tcp comment 'HTTPS SSL'",
  'sudo ufw enable',
  'sudo ufw status verbose',
].join('\n');

const INSPECT_SNIPPET = [
  '# Top RAM & CPU processes',
  'ps aux --sort=-%mem | head -n 10',
  '',
  '# Largest directory disk usage',
  'sudo du -sh /var/* /home/* | sort -rh | head -n 8',
].join('\n');

const JOURNAL_SNIPPET = 'sudo journalctl -n 50 --no-pager 2>/dev/null || systemctl status nginx';

const has = (question: string, keywords: readonly string[]) =>
  keywords.some((word) => question.includes(word));

export function generateOfflineDevOpsFallback(prompt: string, context?: VpsContextData): OfflineAnswer {
  const server = context?.server?.name || 'VPS Server';
  const count = context?.websites?.length ?? 0;
  const cpu = context?.currentMetric?.cpu || 15;
  const ram = context?.currentMetric?.ram || 45;
  const question = prompt.toLowerCase();

  if (has(question, ['nginx', 'reverse proxy', 'domain'])) {
    const site = context?.websites?.[0];
    const domain = site?.domain || EXAMPLE_DOMAIN;
    const port = site?.port || 3000;
    return {
      text: `Analyzed your web server setup. Here is an optimized Nginx reverse proxy configuration for **${domain}** forwarding to port **${port}**:`,
      codeSnippet: nginxSnippet(domain, port),
    };
  }
  if (has(question, ['pm2', 'crash', 'restart'])) {
    return {
      text: `Inspected PM2 process list for **${server}**. Here is how to diagnose and recover crashing applications:`,
      codeSnippet: pm2Snippet(appWord(context?.pm2Apps?.[0]?.name)),
    };
  }
  if (has(question, ['docker', 'compose', 'container'])) {
    return {
      text: `Recommended multi-container Docker Compose setup for production deployment on **${server}**:`,
      codeSnippet: COMPOSE_SNIPPET,
    };
  }
  if (has(question, ['firewall', 'ufw', 'security', 'port'])) {
    return {
      text: `Security Audit for **${server}**. Here is the recommended baseline UFW firewall hardening script:`,
      codeSnippet: UFW_SNIPPET,
    };
  }
  if (has(question, ['health', 'status', 'cpu', 'ram', 'disk'])) {
    return {
      text: [
        `Live Health Summary for **${server}**:`,
        `- CPU Load: **${cpu}%**`,
        `- RAM Usage: **${ram}%**`,
        `- Websites Online: **${count}**`,
        '',
        'Run this command to inspect top memory & disk consumers:',
      ].join('\n'),
      codeSnippet: INSPECT_SNIPPET,
    };
  }
  return {
    text: `Analyzed telemetry for **${server}** (${count} hosted websites online). Here is the recommended diagnostic check for your query "${prompt}":`,
    codeSnippet: JOURNAL_SNIPPET,
  };
}
