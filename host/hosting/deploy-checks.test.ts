import { describe, expect, it } from 'vitest';
import { derivePlan } from './deploy-config.js';
import { checkPlan } from './deploy-checks.js';

const SENTINEL = '/tmp/mo-sentinel';
const check = (request: Record<string, unknown>) => checkPlan(derivePlan(request, 'deploy'));

describe('values checked before any command', () => {
  it.each([
    ['quote', "a'b.localhost"],
    ['command substitution', '$(touch x).localhost'],
    ['backquote', '`id`.localhost'],
    ['semicolon', 'a.localhost;id'],
    ['newline', 'a.localhost\nb'],
    ['leading hyphen', '-d.localhost'],
    ['path', '../nginx.conf'],
    ['multi-byte', 'пример.localhost'],
    ['variable', '$http_host'],
    ['hash', 'a#b.localhost'],
    ['backslash', 'a\\b.localhost'],
    ['tab', 'a\tb.localhost'],
    ['slash', 'a/b.localhost'],
    ['blank', 'a b.localhost'],
    ['empty label', 'a..localhost'],
    ['label too long', `${'a'.repeat(64)}.localhost`],
    ['trailing hyphen', 'a-.localhost'],
  ])('refuses a domain with a %s', (_, domain) => {
    expect(check({ domain, name: 'app' })).toMatch(/^The domain .* is not a host name/);
  });

  it.each(['shop.localhost', 'a-b.c.localhost', 'X1.localhost', `${'a'.repeat(63)}.localhost`, 'localhost'])(
    'takes the domain %s',
    (domain) => {
      expect(check({ domain, name: 'app' })).toBeNull();
    },
  );

  it.each([
    ['all', 'means every process'],
    ['default', 'means every process'],
    ['42', 'process id'],
    ['-x', 'begins with "-"'],
    ['a\nb', 'control character'],
    ['a\tb', 'control character'],
  ])('refuses the application name %j', (name, why) => {
    expect(check({ domain: 'shop.localhost', name })).toContain(why);
  });

  it('asks for a name when the domain begins with a number', () => {
    expect(check({ domain: '123.localhost' })).toMatch(/^Give an Application Name: .*"123"/);
  });

  it.each([`it's $(x)`, 'a;b', '$(touch x)', '`id`', 'multi-byte ü', 'ok"name'])(
    'takes the application name %j: it reaches PM2 as one word',
    (name) => {
      expect(check({ domain: 'shop.localhost', name, framework: 'Express' })).toBeNull();
    },
  );

  it.each([['-1'], ['70000'], [-5], [65536]])('refuses the port %j', (port) => {
    expect(check({ domain: 'shop.localhost', port })).toMatch(/outside 1–65535/);
  });

  it.each([['8080abc'], ['65535'], [1]])('takes the port %j', (port) => {
    expect(check({ domain: 'shop.localhost', port })).toBeNull();
  });

  it.each([['../x'], ['a/b'], ['.'], ['..'], ['a\nb']])('refuses the clone folder %j', (gitFolderName) => {
    expect(
      check({ domain: 'shop.localhost', sourceType: 'git', gitUrl: 'https://x/y.git', gitFolderName }),
    ).toMatch(/^The clone folder name/);
  });

  it.each([['-x'], [`it's $(x)`], ['multi-byte ü']])(
    'takes the clone folder %j: git gets it after "--"',
    (gitFolderName) => {
      expect(
        check({
          domain: 'shop.localhost',
          framework: 'Express',
          sourceType: 'git',
          gitUrl: 'u',
          gitFolderName,
        }),
      ).toBeNull();
    },
  );

  it.each([
    `--upload-pack=touch ${SENTINEL}`,
    `ext::sh -c touch% ${SENTINEL}`,
    'https://u:secret@127.0.0.1:9/x.git',
  ])('passes the git URL %j on to git unchanged', (gitUrl) => {
    expect(check({ domain: 'shop.localhost', framework: 'Express', sourceType: 'git', gitUrl })).toBeNull();
  });

  it.each([
    ['Static', "/srv/it's", null, 'server block'],
    ['Static', '/srv/a b', null, 'server block'],
    ['Static', '/srv/$http_host', null, 'server block'],
    ['Static', '/srv/a#b', null, 'server block'],
    ['Static', '/srv/a\\b', null, 'server block'],
    ['Static', '/srv/a;b', null, 'server block'],
    ['Static', '/srv/a{b', null, 'server block'],
    ['Static', 'relative/site', null, 'server block'],
    ['PHP', '/srv/a b', null, 'server block'],
    ['Static', '/srv/ok', 'a b', 'server block'],
    ['Next.js', '/srv/a b', '.next', 'server block'],
    ['Static', '/srv/a\tb', null, 'control character'],
    ['Express', '/srv/a\nb', null, 'control character'],
  ])('refuses %s from %j (build folder %j)', (framework, folderPath, buildDir, why) => {
    expect(
      check({ domain: 'shop.localhost', framework, folderPath, ...(buildDir ? { buildDir } : {}) }),
    ).toContain(why);
  });

  it.each([
    ['Express', `/srv/it's $(x)`, null],
    ['Next.js', '/srv/a b', 'out'],
    ['Static', '/srv/пример', null],
    ['Static', '/srv/-site', null],
  ])('takes %s from %j (build folder %j)', (framework, folderPath, buildDir) => {
    expect(
      check({ domain: 'shop.localhost', framework, folderPath, ...(buildDir ? { buildDir } : {}) }),
    ).toBeNull();
  });
});
