import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dataHandlers as heldDataHandlers } from '../../host/data/handlers.js';
import { onHeldSession } from '../support/held-session.js';
import { heldSessionContext } from '../../host/ssh/exec.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

const dataHandlers = onHeldSession(heldDataHandlers);

// logs:fetch against the real test server: a real PM2 application of the login user, the real
// (empty, root-only) nginx logs of this machine, the real docker client without an engine.
const configHome = mkdtempSync(join(tmpdir(), 'marrowick-logs-'));
process.env.XDG_CONFIG_HOME = configHome;

let server: TestServer;
const fetchLogs = (source: string) => dataHandlers['logs:fetch'](source) as Promise<string>;

beforeAll(async () => {
  server = await startTestServer();
  // The real pm2 from the project's packages, copied where the users can run it and put on their PATH.
  symlinkSync(join(server.installPackage('pm2'), 'bin/pm2'), join(server.fakeBin, 'pm2'));
  const user = server.users.noSudo;
  const app = join(user.home, 'ticker.js');
  writeFileSync(app, `let i = 0;\nsetInterval(() => console.log('ticker line ' + i++), 100);\n`);
  execFileSync('chown', [`${user.name}:`, app]);
  // No sudo for this user: each elevated read fails and the plain read answers.
  expect((await connectAs(server, user)).success).toBe(true);
  const started = await heldSessionContext().run(`pm2 start ${app} --name ticker`, { timeoutMs: 60_000 });
  expect(started.exitCode).toBe(0);
  // pm2 answers once the process runs; its lines reach the log file after node has started.
  const listed = await heldSessionContext().run('pm2 jlist', { timeoutMs: 60_000 });
  const outLog = join(user.home, '.pm2', 'logs', 'ticker-out.log');
  expect(listed.output).toContain(outLog);
  await vi.waitFor(
    () => expect(existsSync(outLog) && readFileSync(outLog, 'utf8')).toContain('ticker line'),
    {
      timeout: 30_000,
      interval: 100,
    },
  );
});

afterAll(async () => {
  await heldSessionContext().run('pm2 kill', { timeoutMs: 30_000 });
  await server?.stop();
  rmSync(configHome, { recursive: true, force: true });
});

describe('logs:fetch on a live session', () => {
  it('reads the PM2 application log once and ends', async () => {
    const began = Date.now();
    const text = await fetchLogs('pm2');
    expect(text).toMatch(/ticker line \d+/);
    expect(Date.now() - began).toBeLessThan(30_000);
  });

  it.each([
    // Both nginx logs exist here but only root may read them; this user cannot.
    ['nginx', '[No logs returned for nginx]'],
    // The docker client is installed, the engine is not: no container to read.
    ['docker', '[No logs returned for docker]'],
  ])('%s without readable lines answers the no-logs line', async (source, text) => {
    expect(await fetchLogs(source)).toBe(text);
  });

  it('keeps "Failed password for" lines read elevated', async () => {
    // systemd cannot run here: a fake journalctl (first on sudo's PATH) prints captured sshd lines.
    server.addFakeCommand(
      'journalctl',
      `#!/bin/sh
# Fake journalctl: no systemd journal on this test machine; prints captured sshd lines.
echo 'Dec 21 10:01:02 vps sshd[812]: Failed password for root from 203.0.113.9 port 50122 ssh2'
echo 'Dec 21 10:01:09 vps sshd[812]: Failed password for invalid user admin from 203.0.113.9 port 50124 ssh2'
`,
    );
    expect((await connectAs(server, server.users.sudo)).success).toBe(true);
    const text = await fetchLogs('auth');
    expect(text.split('\n').filter((line) => line.includes('Failed password for'))).toHaveLength(2);
    await connectAs(server, server.users.noSudo);
  });
});
