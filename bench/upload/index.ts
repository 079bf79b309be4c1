// A 256 MiB upload from the page to the test server, end to end (file picker, byte chunks over the
// bridge, SFTP on the host), beside scp and sftp of the same file in the same run.
// Uses the built page in MARROWICK_UI_DIR (or dist/ui); builds one into a temp folder when neither exists.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { chownSync, createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPage, PROJECT_ROOT, startApp } from '../../test/browser/harness.js';
import { startTestServer } from '../../test/server/index.js';

const MiB = 1024 * 1024;
const SIZE = 256 * MiB;
const TARGET_RATIO = 1.5;

const work = mkdtempSync(join(tmpdir(), 'marrowick-bench-upload-'));
const source = join(work, 'payload.bin');
await new Promise<void>((resolve, reject) => {
  const out = createWriteStream(source);
  out.on('error', reject);
  out.on('finish', resolve);
  for (let i = 0; i < SIZE / MiB; i++) out.write(randomBytes(MiB));
  out.end();
});
const expected = createHash('sha256').update(readFileSync(source)).digest('hex');

let uiDir = process.env.MARROWICK_UI_DIR ?? join(PROJECT_ROOT, 'dist', 'ui');
if (!existsSync(join(uiDir, 'index.html'))) {
  uiDir = join(work, 'ui');
  const built = spawnSync('flock', ['/tmp/build.lock', 'npx', 'vite', 'build', '--outDir', uiDir], { cwd: PROJECT_ROOT, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('The page could not be built');
}

const server = await startTestServer();
const user = server.users.sudo;
const dest = join(user.home, 'bench');
mkdirSync(dest);
const uid = Number(execFileSync('id', ['-u', user.name], { encoding: 'utf8' }));
chownSync(dest, uid, uid);
const keyFile = join(work, 'key');
writeFileSync(keyFile, user.privateKey, { mode: 0o600 });
const sshArgs = ['-i', keyFile, '-o', 'StrictHostKeyChecking=no', '-o', 'UserKnownHostsFile=/dev/null', '-o', 'BatchMode=yes', '-o', 'LogLevel=ERROR'];

function sha(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

function timed(label: string, run: () => void, stored: string): number {
  rmSync(stored, { force: true });
  const started = performance.now();
  run();
  const seconds = (performance.now() - started) / 1000;
  if (sha(stored) !== expected) throw new Error(`${label}: the stored file differs`);
  return seconds;
}

function must(command: string, args: string[], input?: string): void {
  const result = spawnSync(command, args, { input, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
}

const scp = timed('scp', () => must('scp', [...sshArgs, '-q', '-P', String(server.port), source, `${user.name}@${server.host}:${dest}/scp.bin`]), join(dest, 'scp.bin'));
const sftp = timed('sftp', () => must('sftp', [...sshArgs, '-q', '-P', String(server.port), '-b', '-', `${user.name}@${server.host}`], `put ${source} ${dest}/sftp.bin\n`), join(dest, 'sftp.bin'));

const app = await startApp({ uiDir });
const opened = await openPage(app);
let pageSeconds = 0;
try {
  const page = opened.page;
  page.on('dialog', (dialog) => void dialog.accept());
  await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill(server.host, { timeout: 30_000 });
  await page.getByPlaceholder('22').fill(String(server.port));
  await page.getByPlaceholder('root').fill(user.name);
  await page.getByRole('button', { name: 'Password', exact: true }).click();
  await page.getByLabel('SSH password').fill(user.password!);
  await page.getByText('Connect to VPS').last().click();
  await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="sidebar"] [data-tab="files"]').click();
  await page.locator('[data-testid="file-list"] tbody tr', { hasText: 'bench' }).first().dblclick();
  await page.locator(`[data-crumb="${dest}"]`).waitFor();
  const stored = join(dest, 'page.bin');
  const started = performance.now();
  await page.getByTestId('upload-input').setInputFiles(source);
  await page.getByTestId('upload-progress').waitFor({ state: 'visible' });
  await page.getByTestId('upload-progress').waitFor({ state: 'detached', timeout: 300_000 });
  pageSeconds = (performance.now() - started) / 1000;
  // The page names the file after the picked one.
  execFileSync('mv', [join(dest, 'payload.bin'), stored]);
  if (sha(stored) !== expected) throw new Error('page upload: the stored file differs');
} finally {
  await opened.close();
  await app.stop();
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}

const rate = (seconds: number) => `${(SIZE / MiB / seconds).toFixed(0)} MiB/s`;
console.log(`256 MiB upload to the test server (sha256 checked each time)`);
console.log(`  scp                ${scp.toFixed(2)} s  ${rate(scp)}`);
console.log(`  sftp               ${sftp.toFixed(2)} s  ${rate(sftp)}`);
console.log(`  page → host → SFTP ${pageSeconds.toFixed(2)} s  ${rate(pageSeconds)}`);
const ratio = scp / pageSeconds;
console.log(`  speed vs scp: ${ratio.toFixed(2)}×  (target ≥ ${TARGET_RATIO}×)  vs sftp: ${(sftp / pageSeconds).toFixed(2)}×`);
if (ratio < TARGET_RATIO) process.exitCode = 1;
