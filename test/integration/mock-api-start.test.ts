// The mock feedback API as a developer starts it: `npm start` in server/, inside a private network
// namespace so its fixed port 5000 is free and nothing outside sees it.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { lacks } from '../needs.js';

const SERVER_DIR = fileURLToPath(new URL('../../server', import.meta.url));
const canUnshare = process.getuid?.() === 0;

// Runs in the namespace: start the package in a process group of its own, wait for its banner,
// post one issue to localhost, try 127.0.0.2, stop the group by its id, print what was seen.
const SCRIPT = `
const { spawn } = require('node:child_process');
const net = require('node:net');
const child = spawn('npm', ['start'], { cwd: process.argv[1], detached: true, stdio: ['ignore', 'pipe', 'inherit'] });
let out = '';
child.stdout.on('data', (chunk) => (out += chunk));
const wait = (ms) => new Promise((r) => setTimeout(r, ms));
const reach = (host) => new Promise((r) => {
  const s = net.connect(5000, host, () => { s.destroy(); r(true); });
  s.on('error', () => r(false));
});
(async () => {
  for (let i = 0; i < 400 && !out.includes('uninstall\\n---'); i++) await wait(100);
  const res = await fetch('http://localhost:5000/api/vps/feedback/issue', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ description: 'from npm start' }),
  });
  const status = res.status;
  const other = await reach('127.0.0.2');
  const exited = new Promise((r) => child.once('exit', (code, signal) => r(signal ?? code)));
  process.kill(-child.pid, 'SIGTERM');
  const ended = await exited;
  // npm has gone; the server it started may take a moment longer to end.
  for (let i = 0; i < 50 && (await reach('127.0.0.1')); i++) await wait(100);
  const after = await reach('127.0.0.1');
  console.log(JSON.stringify({ out, status, other, ended, after }));
})();
`;

describe('mock API started with npm start', () => {
  it.skipIf(lacks({ 'root, for unshare -n': canUnshare }))(
    'prints its banner, answers localhost:5000, listens on 127.0.0.1 only and stops by its id',
    async () => {
      const { stdout } = await promisify(execFile)(
        'unshare',
        [
          '-n',
          'sh',
          '-c',
          'ip link set lo up && exec "$0" -e "$1" "$2"',
          process.execPath,
          SCRIPT,
          SERVER_DIR,
        ],
        { timeout: 60_000 },
      );
      const seen = JSON.parse(stdout.trim().split('\n').at(-1)!);
      const banner = seen.out.slice(seen.out.indexOf('\n?'));
      const dashes = '-'.repeat(50);
      expect(banner.split('\n').slice(0, 8)).toEqual([
        '',
        '?  Ostrevane Mock API running at http://localhost:5000',
        dashes,
        '  POST /api/vps/feedback/issue',
        '  POST /api/vps/feedback/review',
        '  POST /api/vps/feedback/uninstall',
        dashes,
        '',
      ]);
      expect(seen.out).toMatch(/\] POST \/api\/vps\/feedback\/issue \{ description: 'from npm start' \}\n$/);
      expect(seen.status).toBe(201);
      expect(seen.other).toBe(false);
      expect(seen.after).toBe(false);
    },
  );
});
