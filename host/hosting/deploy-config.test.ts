import { describe, expect, it } from 'vitest';
import { derivePlan, readPort } from './deploy-config.js';

describe('deployment values', () => {
  it.each([
    [8080, 8080],
    ['8080', 8080],
    ['8080abc', 8080],
    [' 4000 ', 4000],
    ['abc', 3000],
    [0, 3000],
    ['0', 3000],
    [undefined, 3000],
    [null, 3000],
    [3000.9, 3000],
    ['-1', -1],
    ['70000', 70000],
  ])('port %j reads as %j', (given, port) => {
    expect(readPort(given)).toBe(port);
  });

  it.each([
    // request, user, expected fields
    [
      {},
      'root',
      {
        domain: 'app.marrowick-demo.example',
        appName: 'app',
        framework: 'Next.js',
        buildName: '.next',
        target: '/root/app',
        documentRoot: '/root/app/.next',
        kind: 'proxy',
        generateEcosystem: true,
        enableSsl: false,
      },
    ],
    [
      { domain: ' shop.example.com ', framework: 'React' },
      'deploy',
      {
        appName: 'shop',
        buildName: 'dist',
        target: '/home/deploy/shop',
        documentRoot: '/home/deploy/shop/dist',
        kind: 'static',
      },
    ],
    [
      { domain: 'a.b', framework: 'Vite', buildDir: '/public/' },
      'u',
      { buildName: 'public', documentRoot: '/home/u/a/public' },
    ],
    [
      { domain: 'a.b', framework: 'Static', buildDir: 'root', folderPath: ' /srv/site ' },
      'u',
      { buildName: '', documentRoot: '/srv/site', kind: 'static' },
    ],
    [
      { domain: 'a.b', framework: 'Static', buildDir: '/' },
      'u',
      { buildName: '', documentRoot: '/home/u/a' },
    ],
    [{ domain: 'a.b', framework: 'PHP' }, 'u', { buildName: '', kind: 'php' }],
    [{ domain: 'a.b', framework: 'Rust' }, 'u', { kind: 'static', buildName: '' }],
    [{ domain: 'a.b', framework: 'Python' }, 'u', { kind: 'proxy' }],
    [
      {
        domain: 'a.b',
        name: ' Shop ',
        sourceType: 'git',
        gitUrl: ' https://x/y.git ',
        folderPath: '/srv/ignored',
      },
      'u',
      {
        appName: 'Shop',
        gitMode: true,
        gitUrl: 'https://x/y.git',
        cloneFolder: 'Shop',
        target: '/home/u/Shop',
      },
    ],
    [
      { domain: 'a.b', sourceType: 'git', gitUrl: 'u', gitFolderName: ' web ' },
      'root',
      { target: '/root/web', cloneFolder: 'web' },
    ],
    [
      { domain: 'a.b', sourceType: 'git', gitUrl: '  ', folderPath: '/srv/x' },
      'u',
      { gitMode: false, target: '/srv/x' },
    ],
    [
      { domain: 'a.b', sourceType: 'existing', gitUrl: 'https://x', folderPath: '/srv/x' },
      'u',
      { gitMode: false, target: '/srv/x' },
    ],
    [
      { domain: 'a.b', enableSsl: true, generateEcosystem: false },
      'u',
      { enableSsl: true, generateEcosystem: false },
    ],
    [
      { domain: 'a.b', enableSsl: 'yes', generateEcosystem: 0 },
      'u',
      { enableSsl: false, generateEcosystem: true },
    ],
  ])('%j as %s', (request, user, expected) => {
    expect(derivePlan(request, user)).toMatchObject(expected);
  });

  it('takes a missing request as an empty one', () => {
    expect(derivePlan(undefined, 'ubuntu')).toMatchObject({
      home: '/home/ubuntu',
      target: '/home/ubuntu/app',
    });
  });
});
