// Bundles the host (dist/host/main.js), the desktop page script (dist/host/page.js) with its socket
// worker (dist/host/socket-worker.js) and copies the icon. Packages stay external: they are the
// application's runtime dependencies.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist', 'host');
mkdirSync(join(out, 'assets'), { recursive: true });

await build({
  entryPoints: [join(root, 'host', 'main.ts')],
  outfile: join(out, 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});

for (const [entry, name] of [
  ['index.ts', 'page.js'],
  ['socket-worker.ts', 'socket-worker.js'],
]) {
  await build({
    entryPoints: [join(root, 'host', 'desktop', 'page', entry)],
    outfile: join(out, name),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    minify: true,
    logLevel: 'warning',
  });
}

copyFileSync(join(root, 'host', 'desktop', 'assets', 'icon.png'), join(out, 'assets', 'icon.png'));
console.log('Built dist/host');
