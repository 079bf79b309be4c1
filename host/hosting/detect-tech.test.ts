import { describe, expect, it } from 'vitest';
import type { RunResult } from '../ssh/run.js';
import type { HandlerContext } from '../bridge/handler-types.js';
import { detectFromAnswer, detectTech, STARTING_TECH } from './detect-tech.js';

const listing = (names: string[], owner = 'deploy') =>
  [
    '===FILES===',
    'total 16',
    `drwxr-xr-x 4 ${owner} ${owner} 4096 Dec 26 10:00 .`,
    `drwxr-xr-x 9 root root 4096 Dec 26 10:00 ..`,
    ...names.map((name) => `-rw-r--r-- 1 ${owner} ${owner} 120 Dec 26 10:00 ${name}`),
    '===PKG===',
  ].join('\n');
const withPkg = (names: string[], pkg: object | string) =>
  `${listing(['package.json', ...names])}\n${typeof pkg === 'string' ? pkg : JSON.stringify(pkg, null, 2)}`;
const noPkg = (names: string[], owner?: string) => `${listing(names, owner)}\nNO_PKG`;

describe('technology from the folder answer', () => {
  it.each([
    ['empty answer', '', {}],
    [
      'next and react',
      withPkg([], { dependencies: { next: '15', react: '19' } }),
      { framework: 'Next.js', buildDir: '.next', hasPackageJson: true },
    ],
    [
      'next.config named in the package',
      withPkg([], { scripts: { lint: 'eslint next.config.mjs' } }),
      { framework: 'Next.js', buildDir: '.next' },
    ],
    [
      'next.config only in the listing',
      withPkg(['next.config.mjs'], { name: 'x' }),
      { framework: 'Node.js' },
    ],
    [
      'vite and react',
      withPkg([], { devDependencies: { vite: '7' }, dependencies: { react: '19' } }),
      { framework: 'Vite', recommendedPort: 3000, buildDir: 'dist' },
    ],
    [
      'express without start',
      withPkg([], { dependencies: { express: '5' } }),
      { framework: 'Express', recommendedPort: 5000, entryScript: 'index.js', buildDir: 'root' },
    ],
    [
      'express with start',
      withPkg([], { scripts: { start: 'node .' }, dependencies: { express: '5' } }),
      { framework: 'Express', entryScript: 'npm start' },
    ],
    ['fastify', withPkg([], { dependencies: { fastify: '5' } }), { framework: 'Express' }],
    [
      'express-session only',
      withPkg([], { dependencies: { 'express-session': '1' } }),
      { framework: 'Node.js', buildDir: 'root' },
    ],
    [
      'react with a build script',
      withPkg([], { scripts: { build: 'x' }, dependencies: { react: '19' } }),
      { framework: 'React', buildDir: 'build' },
    ],
    [
      'react, no build anywhere',
      withPkg([], { dependencies: { react: '19' } }),
      { framework: 'React', buildDir: 'dist' },
    ],
    [
      'plain node',
      withPkg([], { name: 'x' }),
      { framework: 'Node.js', recommendedPort: 3000, buildDir: 'root' },
    ],
    [
      'index.php',
      noPkg(['index.php']),
      { framework: 'PHP', recommendedPort: 80, buildDir: 'root', hasPackageJson: false },
    ],
    ['php with public', noPkg(['index.php', 'public']), { framework: 'PHP', buildDir: 'public' }],
    [
      'requirements.txt',
      noPkg(['requirements.txt']),
      { framework: 'Python', recommendedPort: 8000, buildDir: 'root' },
    ],
    ['main.py', noPkg(['main.py']), { framework: 'Python' }],
    [
      'static with dist',
      noPkg(['dist', 'README']),
      { framework: 'Static', recommendedPort: 80, buildDir: 'dist' },
    ],
    ['static, nothing known', noPkg(['index.html']), { framework: 'Static', buildDir: 'root' }],
    ['an owner named "public"', noPkg(['index.html'], 'public'), { framework: 'Static', buildDir: 'public' }],
    ['a listing that failed after cd', '===FILES===', { framework: 'Node.js', buildDir: 'root' }],
  ])('%s', (_, answer, expected) => {
    expect(detectFromAnswer(answer)).toMatchObject(expected);
  });

  it('keeps the starting values of the fields a rule does not name', () => {
    expect(detectFromAnswer('')).toEqual(STARTING_TECH);
    expect(detectFromAnswer(noPkg(['index.php']))).toEqual({
      ...STARTING_TECH,
      framework: 'PHP',
      recommendedPort: 80,
      buildDir: 'root',
    });
  });
});

function ctx(answers: string[], live = true) {
  const commands: { command: string; sudo: boolean }[] = [];
  const context: HandlerContext = {
    session: live
      ? {
          kind: 'ssh',
          options: { host: 'h', port: 22, username: 'u', readyTimeout: 1, algorithms: { serverHostKey: [] } },
        }
      : null,
    now: () => Date.now(),
    run: async (command, options = {}) => {
      commands.push({ command, sudo: options.sudo === true });
      const output = answers.shift() ?? '';
      return {
        ran: true,
        stdout: output,
        stderr: '',
        output,
        exitCode: 0,
        signal: null,
        connected: true,
      } as RunResult;
    },
  };
  return { context, commands };
}

describe('site:detectTech', () => {
  it.each([
    [
      '/srv/app/frontend',
      { framework: 'Vite', recommendedPort: 3000, entryScript: 'npm start', buildDir: 'dist' },
    ],
    ['/srv/API', { framework: 'Express', recommendedPort: 5000, entryScript: 'index.js', buildDir: 'root' }],
    ['/srv/frontend-api', { framework: 'Vite', recommendedPort: 3000 }],
    ['/srv/my-backend', { framework: 'Express' }],
    ['', { framework: 'Next.js', buildDir: '.next', entryScript: 'npm start' }],
  ])('local session guesses %j from the path', async (path, expected) => {
    const { context, commands } = ctx([], false);
    expect(await detectTech(path, context)).toMatchObject({
      ...expected,
      hasPackageJson: true,
      buildCommand: 'npm run build',
    });
    expect(commands).toEqual([]);
  });

  it('runs plain, then elevated when the answer is empty; an empty path is /var/www', async () => {
    const { context, commands } = ctx(['', noPkg(['index.php'])]);
    expect((await detectTech('  ', context)).framework).toBe('PHP');
    expect(commands.map((c) => c.sudo)).toEqual([false, true]);
    expect(commands[0].command).toBe(
      "cd -- '/var/www' 2>/dev/null && { echo ===FILES===; ls -la; echo ===PKG===; cat package.json 2>/dev/null || echo NO_PKG; }",
    );
  });
});
