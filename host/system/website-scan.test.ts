/*
 * Checks how hosted websites are worked out from text that commands print on a server. The parsing
 * helpers are called directly with configuration snippets, folder listings and one shared socket
 * listing, so port, status, framework and folder can be traced from the input. The last part runs
 * the whole fetch against a fake context that answers by command text and records the calls, which
 * pins down the order of the reads and the fallbacks. No real server is contacted; the one file
 * read is a configuration fixture next to the tests.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, LOCAL } from '../../test/support/context.js';
import type { HeldSession } from '../ssh/session.js';
import {
  blockFramework,
  blockPort,
  CONFIG_READ_ELEVATED,
  CONFIG_READ_PLAIN,
  fetchNginxWebsitesHelper,
  homeFoldersCommand,
  homeFolderSites,
  parseServerBlocks,
  SOCKETS_READ,
  stripNginxComments,
} from './website-scan.js';
import { readFileSync } from 'node:fs';
import { sampleWebsites } from '../../common/samples.js';

/**
 * The ports in this listing decide every "running" below except on ports 80 and 443, which count
 * as running without a match. 3000 and 8080 are listed; 4100 and 7000 are deliberately absent from
 * it, so sites on them come out "stopped".
 */
const SS = [
  'State  Recv-Q Send-Q Local Address:Port  Peer Address:Port Process',
  'LISTEN 0      511          0.0.0.0:80         0.0.0.0:*     users:(("nginx",pid=812,fd=6))',
  'LISTEN 0      511        127.0.0.1:3000       0.0.0.0:*     users:(("node",pid=990,fd=21))',
  'LISTEN 0      128          0.0.0.0:8080       0.0.0.0:*     users:(("java",pid=1200,fd=4))',
].join('\n');

/**
 * Wraps directives in one server block. The trailing newline lets several results be joined into
 * one configuration text.
 */
const block = (body: string) => `server {\n${body}\n}\n`;

// Each row names just the fields it is about. Where a block has no root, the folder is built from
// the user and the first label of the domain, so shop.example.com gives /home/ops/shop.
describe('parseServerBlocks: one block', () => {
  it.each([
    [
      'loopback proxy, listening',
      block(
        'listen 80;\nserver_name shop.example.com www.shop.example.com;\nlocation / { proxy_pass http://127.0.0.1:3000; }',
      ),
      {
        domain: 'shop.example.com',
        port: 3000,
        status: 'running',
        framework: 'Express',
        folderPath: '/home/ops/shop',
        sslStatus: 'none',
        name: 'SHOP Web Application',
      },
    ],
    [
      'localhost proxy, nothing listening',
      block('server_name api.example.com;\nlocation / { proxy_pass http://localhost:4100/; }'),
      { port: 4100, status: 'stopped' },
    ],
    [
      'no proxy at all: port 80, running',
      block('server_name plain.example.com;\nreturn 301 https://$host$request_uri;'),
      { port: 80, status: 'running', framework: 'Express' },
    ],
    [
      'a named upstream stays on 80',
      'upstream backend { server 127.0.0.1:9000; }\n' +
        block('server_name up.example.com;\nlocation / { proxy_pass http://backend; }'),
      { port: 80 },
    ],
    [
      'an https target stays on 80',
      block('server_name tls.example.com;\nlocation / { proxy_pass https://127.0.0.1:8443; }'),
      { port: 80 },
    ],
    [
      '808 counts as listening when 8080 listens',
      block('server_name odd.example.com;\nlocation / { proxy_pass http://127.0.0.1:808; }'),
      { port: 808, status: 'running' },
    ],
    [
      'a certificate',
      block(
        'listen 443 ssl;\nserver_name secure.example.com;\nssl_certificate /etc/letsencrypt/live/secure/fullchain.pem;\nroot /var/www/secure;',
      ),
      { sslStatus: 'valid', folderPath: '/var/www/secure', framework: 'Static' },
    ],
    [
      'localhost then a public name',
      block('server_name localhost  public.example.org ;\nroot /srv/public ;'),
      { domain: 'public.example.org', folderPath: '/srv/public' },
    ],
    [
      'an address proxy with a port',
      block('server_name far.example.com;\nlocation / { proxy_pass http://10.0.0.5:7000; }'),
      { port: 7000, status: 'stopped' },
    ],
    [
      'an address proxy without a port',
      block('server_name far2.example.com;\nlocation / { proxy_pass http://10.0.0.5; }'),
      { port: 80 },
    ],
  ])('%s', (_name, config, expected) => {
    // The text before the first "server {" becomes a piece of its own without a server_name and is
    // skipped, so the first real block is still site-1. That also keeps the upstream definition
    // out of the result.
    const [site] = parseServerBlocks(config, SS, 'ops');
    expect(site).toMatchObject({ id: 'site-1', ...expected });
  });

  // Two reasons for an empty result are covered: names that are not public, and text with no
  // server_name directive. In the main nginx.conf, server_names_hash_bucket_size must not match,
  // which holds because the pattern wants white space directly after server_name.
  it.each([
    ['only "_"', block('listen 80 default_server;\nserver_name _;\nroot /var/www/html;')],
    ['only localhost and loopback addresses', block('server_name localhost 127.0.0.1 0.0.0.0;')],
    ['no server_name', block('listen 80;\nroot /var/www/html;')],
    [
      'the main nginx.conf only',
      'user www-data;\nworker_processes auto;\nhttp {\n  server_names_hash_bucket_size 64;\n  include /etc/nginx/sites-enabled/*;\n}\n',
    ],
    [
      'Apache site files only',
      '<VirtualHost *:80>\n  ServerName apache.example.com\n  DocumentRoot /var/www/apache\n</VirtualHost>\n',
    ],
    ['sudo refusing the user', 'mo_plain is not in the sudoers file.  This incident will be reported.'],
  ])('gives no site for %s', (_name, config) => {
    // An empty list rather than a failure matters here, since the fetch decides on its length
    // whether to answer the samples.
    expect(parseServerBlocks(config, SS, 'ops')).toEqual([]);
  });
});

describe('comments', () => {
  // The fixture is located relative to this module, so the test does not depend on the working
  // directory.
  it("lists nothing for Debian's stock default site, whose example block is commented out", () => {
    const stock = readFileSync(new URL('./fixtures/nginx-debian-default.conf', import.meta.url), 'utf8');
    // Guards the fixture itself: without the commented example in it, the empty result below would
    // prove nothing about comment stripping.
    expect(stock).toContain('#\tserver_name example.com;');
    expect(parseServerBlocks(stock, SS, 'ops')).toEqual([]);
  });

  // The character before the "#" is captured and put back, which is why the newline, the semicolon
  // and the tab survive in the expected texts. In the last row the "#" follows a slash, so it is
  // not taken as a comment.
  it.each([
    [
      'a whole-line comment',
      '# server_name old.example.com;\nserver_name new.example.com;',
      '\nserver_name new.example.com;',
    ],
    ['a comment after a directive', 'root /srv/a;# was /srv/b', 'root /srv/a;'],
    ['an indented comment', '  \t# ssl_certificate x;\n', '  \t\n'],
    [
      'a # inside a value stays',
      'return 301 https://example.com/#top;',
      'return 301 https://example.com/#top;',
    ],
  ])('%s', (_name, text, expected) => {
    expect(stripNginxComments(text)).toBe(expected);
  });

  it('takes no port, certificate or root from a commented line', () => {
    const [site] = parseServerBlocks(
      block(
        'server_name c.example.com;\n# proxy_pass http://127.0.0.1:3000;\n# ssl_certificate /x;\n# root /var/www/php;',
      ),
      SS,
      'ops',
    );
    // Every value is the default for a block with nothing but a name: port 80, no certificate, the
    // home folder, and Express because no root was found.
    expect(site).toMatchObject({
      port: 80,
      sslStatus: 'none',
      framework: 'Express',
      folderPath: '/home/ops/c',
    });
  });
});

// The first matching rule wins, so the order of the checks is part of the behaviour. A folder
// containing "next" gives Next.js even when the block also holds fastcgi_pass; moving the PHP rule
// up would change that row.
describe('blockFramework: the rules in order', () => {
  it.each([
    ['renza in the domain', 'tovrenza.example.com', '/var/www/x', true, '', 'Next.js'],
    [
      'next in the folder beats PHP',
      'blog.example.com',
      '/var/www/nextsite',
      true,
      'fastcgi_pass unix:/run/php.sock;',
      'Next.js',
    ],
    ['sallowind in the domain', 'api.sallowind.example.net', '/srv/a', true, '', 'Express'],
    ['driftmere in the domain', 'driftmere.example.org', '/srv/a', false, '', 'Express'],
    ['express in the folder', 'a.example.com', '/srv/Express-api', true, '', 'Express'],
    ['brenquist in the folder', 'b.example.com', '/srv/brenquist', true, '', 'Node.js'],
    ['palvire in the domain', 'palvire.example.net', '/srv/p', true, '', 'Next.js'],
    ['php in the document root', 'c.example.com', '/var/www/php-app', true, '', 'PHP'],
    [
      'fastcgi_pass without php in the path',
      'd.example.com',
      '/var/www/wp',
      true,
      'location ~ \\.php$ { fastcgi_pass unix:/run/fpm.sock; }',
      'PHP',
    ],
    [
      'php only in the home fallback folder is no rule',
      'php.example.com',
      '/home/ops/php',
      false,
      '',
      'Express',
    ],
    ['a root only', 'e.example.com', '/var/www/e', true, '', 'Static'],
    ['neither root nor hint', 'f.example.com', '/home/ops/f', false, '', 'Express'],
  ])('%s', (_name, domain, folder, hasRoot, piece, expected) => {
    // hasRoot is passed separately because the folder alone cannot tell a configured root from the
    // home fallback. For /home/ops/php it is false, so the "php" in the path is ignored.
    expect(blockFramework(domain, folder, hasRoot, piece)).toBe(expected);
  });
});

describe('parseServerBlocks: several blocks', () => {
  it('lists a site in both sites-enabled and sites-available once, first block winning, and counts the figures per site', () => {
    // The two blocks for one domain differ in port and folder, so the result shows which was used.
    // The enabled one comes first, as in the read commands.
    const enabled = block('server_name one.example.com;\nlocation / { proxy_pass http://127.0.0.1:3000; }');
    const available = block('server_name one.example.com;\nroot /var/www/other;');
    const more = ['two', 'three', 'four', 'five', 'six']
      .map((name) => block(`server_name ${name}.example.com;\nroot /var/www/${name};`))
      .join('');
    const sites = parseServerBlocks(enabled + available + more, SS, 'ops');
    // Figures follow the position among accepted sites, so the skipped duplicate uses up no
    // number. CPU repeats after three sites and RAM after five: the sixth has index 5, giving 0.5
    // + 0.4 * 2 = 1.3 and 120 + 30 * 0 = 120.
    expect(sites.map((s) => [s.id, s.domain, s.cpuUsage, s.ramUsage])).toEqual([
      ['site-1', 'one.example.com', 0.5, 120],
      ['site-2', 'two.example.com', 0.9, 150],
      ['site-3', 'three.example.com', 1.3, 180],
      ['site-4', 'four.example.com', 0.5, 210],
      ['site-5', 'five.example.com', 0.9, 240],
      ['site-6', 'six.example.com', 1.3, 120],
    ]);
    // Port 3000 and the home folder belong to the first block; the second would have given port 80
    // and /var/www/other.
    expect(sites[0]).toMatchObject({ port: 3000, folderPath: '/home/ops/one' });
  });

  // Both the split before the brace and the name pattern accept line breaks, and the captured
  // names are trimmed before they are divided.
  it('reads a server block with no space before its brace and one written across lines', () => {
    const sites = parseServerBlocks(
      'server{server_name a.example.com;}\nserver\n  {\n  server_name\n b.example.com\n ;\n}',
      '',
      'ops',
    );
    expect(sites.map((s) => s.domain)).toEqual(['a.example.com', 'b.example.com']);
  });
});

describe('homeFolderSites', () => {
  // Ports rise by 10 per folder from 3000, so only the first one matches the socket listing. The
  // blank line in the second listing is dropped before numbering, which is why x is still site-3
  // on port 3020. Names and paths keep their capitals; the domain is lower-cased.
  it.each([
    [
      'two folders',
      '/home/ops/shop/\n/home/ops/blog/\n',
      [
        ['site-1', 'shop Application', 'shop.com', 'Node.js', 3000, 0.4, 100, 'running', '/home/ops/shop'],
        ['site-2', 'blog Application', 'blog.com', 'Node.js', 3010, 0.7, 125, 'stopped', '/home/ops/blog'],
      ],
    ],
    [
      'framework guesses',
      '/home/ops/MailRelay/\n/home/ops/tovrenza/\n  \n/home/ops/x/\n/home/ops/y/\n',
      [
        [
          'site-1',
          'MailRelay Application',
          'mailrelay.com',
          'Express',
          3000,
          0.4,
          100,
          'running',
          '/home/ops/MailRelay',
        ],
        [
          'site-2',
          'tovrenza Application',
          'tovrenza.com',
          'Next.js',
          3010,
          0.7,
          125,
          'stopped',
          '/home/ops/tovrenza',
        ],
        ['site-3', 'x Application', 'x.com', 'Node.js', 3020, 1.0, 150, 'stopped', '/home/ops/x'],
        ['site-4', 'y Application', 'y.com', 'Node.js', 3030, 0.4, 175, 'stopped', '/home/ops/y'],
      ],
    ],
    ['no folder', '', []],
  ])('%s', (_name, listing, expected) => {
    const sites = homeFolderSites(listing, SS, 'ops');
    expect(
      sites.map((s) => [
        s.id,
        s.name,
        s.domain,
        s.framework,
        s.port,
        s.cpuUsage,
        s.ramUsage,
        s.status,
        s.folderPath,
      ]),
    ).toEqual(expected);
    // The certificate status is a constant for folder guesses, not something read from the server.
    for (const site of sites) expect(site.sslStatus).toBe('valid');
  });

  it('quotes the user name as one word and leaves the glob outside', () => {
    // A single quote cannot appear inside single quotes in a shell, so the word is closed, an
    // escaped quote added and the word reopened. A quoted glob would not expand.
    expect(homeFoldersCommand("o'brien")).toBe(`ls -d /home/'o'\\''brien'/*/ 2>/dev/null`);
  });
});

describe('fetchNginxWebsitesHelper', () => {
  // A session of kind "ssh", with a user name that can be changed because it ends up in the home
  // folder command.
  function live(username = 'ops'): HeldSession {
    return {
      kind: 'ssh',
      options: {
        host: '203.0.113.4',
        port: 22,
        username,
        password: 'x',
        readyTimeout: 10_000,
        algorithms: { serverHostKey: [] },
      },
    };
  }

  /** Answers keyed "sudo <command>" or "<command>", as the context records them. */
  function remote(answers: Record<string, string>, session: HeldSession | null = live()) {
    // A command without an entry answers an empty text, which is what triggers the fallbacks. An
    // explicit null session stays null, since the default applies only to undefined.
    return fakeContext(session, (command, sudo) => answers[sudo ? `sudo ${command}` : command] ?? '');
  }

  it.each([
    ['no session', null],
    ['the local session', LOCAL],
  ])('answers the sample sites with %s, running nothing', async (_label, session) => {
    const ctx = remote({}, session);
    expect(await fetchNginxWebsitesHelper(ctx)).toEqual(sampleWebsites());
    // The session is checked before the first command, so the recorded list must be empty.
    expect(ctx.calls).toEqual([]);
  });

  it('reads elevated, then the sockets, and parses the blocks', async () => {
    const ctx = remote({
      [`sudo ${CONFIG_READ_ELEVATED}`]: block(
        'server_name a.example.com;\nproxy_pass http://127.0.0.1:3000;',
      ),
      [`sudo ${SOCKETS_READ}`]: SS,
    });
    expect(await fetchNginxWebsitesHelper(ctx)).toMatchObject([
      { domain: 'a.example.com', status: 'running' },
    ]);
    // The plain read is missing from the list because it runs only when the elevated read comes
    // back blank.
    expect(ctx.calls).toEqual([`sudo ${CONFIG_READ_ELEVATED}`, `sudo ${SOCKETS_READ}`]);
  });

  it('falls back to the plain read, then to the home folders', async () => {
    const ctx = remote({ [`sudo ${homeFoldersCommand('deploy')}`]: '/home/deploy/app/\n' }, live('deploy'));
    expect(await fetchNginxWebsitesHelper(ctx)).toMatchObject([
      { id: 'site-1', folderPath: '/home/deploy/app', status: 'stopped' },
    ]);
    // The sockets are read before the home folders, since that text is needed on both paths. It is
    // empty here, so port 3000 is not found and the site is stopped.
    expect(ctx.calls).toEqual([
      `sudo ${CONFIG_READ_ELEVATED}`,
      CONFIG_READ_PLAIN,
      `sudo ${SOCKETS_READ}`,
      `sudo ${homeFoldersCommand('deploy')}`,
    ]);
  });

  // The two cases differ in the configuration text. A block named "_" is text without a usable
  // site and leads to the samples; no text at all leads to the home folders, whose empty listing
  // is returned as it is.
  it('answers the samples when the configuration holds no usable block, and an empty list for an empty home', async () => {
    expect(
      await fetchNginxWebsitesHelper(remote({ [`sudo ${CONFIG_READ_ELEVATED}`]: block('server_name _;') })),
    ).toEqual(sampleWebsites());
    expect(await fetchNginxWebsitesHelper(remote({}))).toEqual([]);
  });
});

describe('blockPort', () => {
  it('takes a loopback port anywhere in the block before an earlier address proxy', () => {
    // The whole block is searched for a loopback target before address proxies are considered, so
    // 5005 wins although 9999 is written first.
    expect(blockPort('proxy_pass http://10.1.1.1:9999;\nproxy_pass http://localhost:5005;')).toBe(5005);
  });
});
