import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ecosystemText } from './ecosystem.js';

const work = mkdtempSync(join(tmpdir(), 'mo-ecosystem-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
const load = (text: string, name: string) => {
  const file = join(work, `${name}.config.js`);
  writeFileSync(file, text);
  return createRequire(import.meta.url)(file);
};

describe('ecosystem file', () => {
  it('has the exact text, no final line break unless asked', () => {
    const text = ecosystemText({ name: 'shop', script: 'npm', args: 'start', cwd: '/srv/shop', port: 4000 });
    expect(text).toBe(`module.exports = {
  apps: [
    {
      name: "shop",
      script: "npm",
      args: "start",
      cwd: "/srv/shop",
      instances: 1,
      autorestart: true,
      watch: false,
      max_memory_restart: "1G",
      env: {
        NODE_ENV: "production",
        PORT: 4000
      }
    }
  ]
};`);
    expect(ecosystemText({ name: 'a', script: 'index.js', cwd: '/a', port: 1 }, true)).toMatch(
      /script: "index.js",\n {6}cwd: "\/a",[\s\S]*\n};\n$/,
    );
  });

  it.each([
    ['a double quote', 'sh"op'],
    ['a backslash', 'sh\\op'],
    ['a line break', 'sh\nop'],
    ['U+2028', 'sh\u2028op'],
    ['a quote and $()', `it's $(x)`],
  ])('loads with %s in the name and the folder', (_, value) => {
    const text = ecosystemText({ name: value, script: 'index.js', cwd: `/srv/${value}`, port: 8080 });
    const loaded = load(text, String(Math.random()).slice(2));
    expect(loaded.apps).toEqual([
      {
        name: value,
        script: 'index.js',
        cwd: `/srv/${value}`,
        instances: 1,
        autorestart: true,
        watch: false,
        max_memory_restart: '1G',
        env: { NODE_ENV: 'production', PORT: 8080 },
      },
    ]);
  });
});
