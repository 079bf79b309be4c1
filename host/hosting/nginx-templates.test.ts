import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { derivePlan } from './deploy-config.js';
import { serverBlock } from './nginx-templates.js';

const PROXY = `server {
    listen 80;
    server_name shop.localhost www.shop.localhost;

    location / {
        proxy_pass http://127.0.0.1:4000;
        proxy_http_version 1.1;
        proxy_set_header Upgrade $http_upgrade;
        proxy_set_header Connection 'upgrade';
        proxy_set_header Host $host;
        proxy_cache_bypass $http_upgrade;
        proxy_set_header X-Real-IP $remote_addr;
        proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
        proxy_set_header X-Forwarded-Proto $scheme;
    }
`;

const NEXT_ASSETS = `
    location /_next/static/ {
        alias /srv/shop/.next/static/;
        expires max;
        access_log off;
    }
`;

const PHP = `server {
    listen 80;
    server_name shop.localhost www.shop.localhost;
    root /srv/shop/public;
    index index.php index.html index.htm;

    location / {
        try_files $uri $uri/ /index.php?$query_string;
    }

    location ~ \\.php$ {
        include fastcgi_params;
        fastcgi_pass unix:/var/run/php/php-fpm.sock;
        fastcgi_param SCRIPT_FILENAME $document_root$fastcgi_script_name;
    }
}
`;

const STATIC = `server {
    listen 80;
    server_name shop.localhost www.shop.localhost;
    root /srv/shop/dist;
    index index.html index.htm;

    location / {
        try_files $uri $uri/ /index.html;
    }
}
`;

const plan = (framework: string, buildDir?: string) =>
  derivePlan({ domain: 'shop.localhost', framework, port: 4000, folderPath: '/srv/shop', buildDir }, 'u');

const cases: [string, ReturnType<typeof plan>, string][] = [
  ['Next.js with .next', plan('Next.js'), `${PROXY}${NEXT_ASSETS}}\n`],
  ['Next.js with out', plan('Next.js', 'out'), `${PROXY}}\n`],
  ['Express', plan('Express'), `${PROXY}}\n`],
  ['Python', plan('Python', '.next'), `${PROXY}${NEXT_ASSETS}}\n`],
  ['PHP', plan('PHP', 'public'), PHP],
  ['Vite', plan('Vite'), STATIC],
  ['an unknown framework', plan('Hugo', 'dist'), STATIC],
];

const work = mkdtempSync(join(tmpdir(), 'mo-nginx-templates-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** nginx's own check of one block inside a minimal configuration of its own prefix. */
function nginxTest(block: string): { status: number | null; output: string } {
  const prefix = mkdtempSync(join(work, 'p-'));
  mkdirSync(join(prefix, 'logs'));
  copyFileSync('/etc/nginx/fastcgi_params', join(prefix, 'fastcgi_params'));
  writeFileSync(join(prefix, 'site.conf'), block);
  writeFileSync(
    join(prefix, 'nginx.conf'),
    `pid ${prefix}/nginx.pid;\nerror_log stderr;\nevents {}\nhttp {\n    include site.conf;\n}\n`,
  );
  const run = spawnSync('nginx', ['-t', '-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', 'stderr'], {
    encoding: 'utf8',
  });
  if (run.error)
    throw new Error(`nginx could not be started (is the nginx package installed?): ${run.error.message}`);
  return { status: run.status, output: run.stderr };
}

describe('server blocks', () => {
  it.each(cases)('%s: the exact text, and nginx accepts it', (_, site, expected) => {
    const text = serverBlock(site);
    expect(text).toBe(expected);
    const test = nginxTest(text);
    expect(test.output).toContain('test is successful');
    expect(test.status).toBe(0);
  });
});
