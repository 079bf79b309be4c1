// The three server blocks the pipeline writes: reverse proxy, PHP-FPM and static files.
import type { DeployPlan } from './deploy-config.js';

/**
 * Each location array must open with its `location ... {` line and close with `}`: those two are
 * indented by 4 spaces and the lines between them by 8.
 */
function block(head: string[], locations: string[][]): string {
  const inner = head.map((line) => `    ${line}`);
  for (const location of locations) {
    inner.push(
      '',
      ...location.map((line, i) => (i === 0 || i === location.length - 1 ? '    ' : '        ') + line),
    );
  }
  // The last empty string makes the text end in a line feed.
  return ['server {', ...inner, '}', ''].join('\n');
}

export function serverBlock(
  plan: Pick<DeployPlan, 'kind' | 'domain' | 'port' | 'target' | 'documentRoot' | 'buildName'>,
): string {
  const head = ['listen 80;', `server_name ${plan.domain} www.${plan.domain};`];
  if (plan.kind === 'proxy') {
    // Upgrade and Connection are hop-by-hop headers that nginx does not forward by itself, so
    // without these lines a WebSocket handshake would not reach the app.
    const locations = [
      [
        'location / {',
        `proxy_pass http://127.0.0.1:${plan.port};`,
        'proxy_http_version 1.1;',
        'proxy_set_header Upgrade $http_upgrade;',
        "proxy_set_header Connection 'upgrade';",
        'proxy_set_header Host $host;',
        'proxy_cache_bypass $http_upgrade;',
        'proxy_set_header X-Real-IP $remote_addr;',
        'proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
        'proxy_set_header X-Forwarded-Proto $scheme;',
        '}',
      ],
    ];
    // The longer prefix wins over `/`, so `/_next/static/a.js` is read from `.next/static/a.js`
    // under the target without passing through the app.
    if (plan.buildName === '.next')
      locations.push([
        'location /_next/static/ {',
        `alias ${plan.target}/.next/static/;`,
        'expires max;',
        'access_log off;',
        '}',
      ]);
    return block(head, locations);
  }
  // The `$` names are in single quotes and reach nginx as its own variables. A path that matches
  // no file or directory goes to index.php with its query string.
  if (plan.kind === 'php')
    return block(
      [...head, `root ${plan.documentRoot};`, 'index index.php index.html index.htm;'],
      [
        ['location / {', 'try_files $uri $uri/ /index.php?$query_string;', '}'],
        [
          'location ~ \\.php$ {',
          'include fastcgi_params;',
          'fastcgi_pass unix:/var/run/php/php-fpm.sock;',
          'fastcgi_param SCRIPT_FILENAME $document_root$fastcgi_script_name;',
          '}',
        ],
      ],
    );
  return block(
    [...head, `root ${plan.documentRoot};`, 'index index.html index.htm;'],
    [['location / {', 'try_files $uri $uri/ /index.html;', '}']],
  );
}
