// Development: the Vite server on 127.0.0.1:3000 and the host from source, which proxies it
// (and falls back to dist/ui when Vite is not up yet). Ctrl+C ends both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const devUrl = process.env.DEV_SERVER_URL || 'http://127.0.0.1:3000';
const children = [];

function run(command, args, env = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js')]);
// Give Vite a moment, so the window opens on the development page rather than the fallback.
setTimeout(
  () =>
    run(process.execPath, ['--import', 'tsx', 'host/main.ts', ...process.argv.slice(2)], {
      DEV_SERVER_URL: devUrl,
    }),
  1500,
);

for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => children.forEach((child) => child.kill('SIGTERM')));
