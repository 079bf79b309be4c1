import { execFile } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { hostname, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openConnection, type SshConnectionError } from '../../host/ssh/connections.js';
import { appKnownHostsFile } from '../../host/ssh/host-keys.js';
import { elevatedText, heldSessionContext, plainText } from '../../host/ssh/exec.js';
import { run } from '../../host/ssh/run.js';
import { getSession, setRemoteSpecs, setSession } from '../../host/ssh/session.js';
import { ConnectionChain } from '../../host/ssh/spare.js';
import { buildConnectOptions, connectSsh } from '../../host/system/connect.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

const ROOT = resolve(import.meta.dirname, '../..');

function freshAppData(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mo-appdata-'));
  process.env.XDG_CONFIG_HOME = dir;
  return dir;
}

/** ssh:connect in a separate host process sharing this app data folder: a restart of the host. */
async function connectInNewProcess(server: TestServer): Promise<{ success: boolean; error?: string }> {
  const user = server.users.sudo;
  const script = join(mkdtempSync(join(tmpdir(), 'mo-child-')), 'connect.mts');
  writeFileSync(
    script,
    `import { connectSsh } from ${JSON.stringify(join(ROOT, 'host/system/connect.ts'))};\n` +
      `const result = await connectSsh(${JSON.stringify({ host: server.host, port: server.port, username: user.name, password: user.password })});\n` +
      'console.log(JSON.stringify({ success: result.success, error: result.error }));\n',
  );
  const { stdout } = await promisify(execFile)(join(ROOT, 'node_modules/.bin/tsx'), [script], {
    cwd: ROOT,
    env: process.env,
  });
  return JSON.parse(stdout.trim().split('\n').pop()!);
}

describe('ssh:connect against the test server', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The user's own ~/.ssh/known_hosts is honoured; keep this machine's out of the test.
    process.env.HOME = mkdtempSync(join(tmpdir(), 'mo-home-'));
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.stop();
  });
  beforeEach(() => {
    freshAppData();
    setSession(null);
    setRemoteSpecs(null);
  });

  it('logs in with a password and with a key, and takes the server facts', async () => {
    const { sudo, keyOnly } = server.users;
    const byPassword = await connectAs(server, sudo, { privateKey: undefined });
    expect(byPassword).toMatchObject({
      success: true,
      host: '127.0.0.2',
      remoteTelemetry: { hostname: hostname() },
    });
    expect(await plainText(heldSessionContext(), 'whoami')).toBe(sudo.name);

    const byKey = await connectAs(server, keyOnly);
    expect(byKey).toMatchObject({ success: true, host: '127.0.0.2' });
    expect(await plainText(heldSessionContext(), 'whoami')).toBe(keyOnly.name);
  });

  it('opens the connection of a command that follows while one runs, one login per command', async () => {
    const { sudo } = server.users;
    await connectAs(server, sudo);
    const ctx = heldSessionContext();
    const chain = new ConnectionChain();
    const before = server.log().length;
    const answers = [
      await ctx.run('echo one', { chain, dialNext: true }),
      await ctx.run('sleep 0.2; whoami', { sudo: true, chain, dialNext: true }),
      await ctx.run('echo three', { chain }),
    ];
    expect(answers.map((answer) => answer.output.trim())).toEqual(['one', 'root', 'three']);
    const logins = () =>
      server
        .log()
        .slice(before)
        .match(/Accepted \w+ for/g)?.length;
    await expect.poll(logins).toBe(3);
    expect(chain.waiting).toBe(false);
  });

  it('answers the exact text for a wrong password and keeps the earlier session', async () => {
    const { sudo, noSudo } = server.users;
    await connectAs(server, noSudo);
    const before = getSession();
    const result = await connectAs(server, sudo, { password: 'wrong', privateKey: undefined });
    expect(result).toEqual({
      success: false,
      error: `SSH Authentication Error: All configured authentication methods failed. Please check IP (127.0.0.2), SSH Port (${server.port}), Username (${sudo.name}), and Password/Key.`,
    });
    expect(getSession()).toBe(before);
    expect(await plainText(heldSessionContext(), 'whoami')).toBe(noSudo.name);
  });

  it('gives up on a silent listener after 10 s with the exact text', async () => {
    const sockets: import('node:net').Socket[] = [];
    const silent: Server = createServer((socket) => sockets.push(socket));
    await new Promise<void>((done) => silent.listen(0, '127.0.0.2', done));
    const port = (silent.address() as { port: number }).port;
    const started = Date.now();
    const result = await connectSsh({ host: '127.0.0.2', port, password: 'x' });
    const elapsed = Date.now() - started;
    for (const socket of sockets) socket.destroy();
    silent.close();
    expect(result).toEqual({
      success: false,
      error: `SSH Authentication Error: Timed out while waiting for handshake. Please check IP (127.0.0.2), SSH Port (${port}), Username (root), and Password/Key.`,
    });
    expect(elapsed).toBeGreaterThanOrEqual(9900);
    expect(elapsed).toBeLessThan(12_000);
  });

  it('records nothing when the login fails', async () => {
    const { sudo } = server.users;
    expect(await connectAs(server, sudo, { password: 'wrong', privateKey: undefined })).toMatchObject({
      success: false,
    });
    expect(existsSync(appKnownHostsFile())).toBe(false);
  });

  it('keeps at most 8 handshakes in flight to one server', async () => {
    let open = 0;
    let most = 0;
    const sockets: import('node:net').Socket[] = [];
    const silent: Server = createServer((socket) => {
      sockets.push(socket);
      most = Math.max(most, ++open);
      // Flowing, so the client's close is seen at once.
      socket.resume();
      socket.on('close', () => open--);
    });
    await new Promise<void>((done) => silent.listen(0, '127.0.0.2', done));
    const port = (silent.address() as { port: number }).port;
    const options = { ...buildConnectOptions({ host: '127.0.0.2', port, password: 'x' }), readyTimeout: 400 };
    const outcomes = await Promise.allSettled(Array.from({ length: 20 }, () => openConnection(options)));
    silent.close();
    expect(
      outcomes.every(
        (outcome) =>
          outcome.status === 'rejected' && (outcome.reason as SshConnectionError).reason === 'timeout',
      ),
    ).toBe(true);
    expect(most).toBe(8);
  });

  it.each([
    ['a key and the password', 'sudo', 'own', 'right', 'publickey'],
    ['a key the server does not take and the password', 'sudo', 'other', 'right', 'password'],
    ['a key and a wrong password', 'keyOnly', 'own', 'wrong', 'publickey'],
  ] as const)('logs in with %s by %s', async (_case, role, key, password, method) => {
    const user = server.users[role];
    const options = buildConnectOptions({
      host: server.host,
      port: server.port,
      username: user.name,
      privateKey: key === 'own' ? user.privateKey : server.users.noSudo.privateKey,
      password: password === 'right' ? user.password : 'wrong',
    });
    const from = server.log().length;
    (await openConnection(options)).end();
    const log = () => server.log().slice(from);
    await expect.poll(log).toMatch(new RegExp(`Accepted ${method} for ${user.name}`));
    // The key goes first: a password the server would refuse is never sent.
    expect(log()).not.toMatch(/Failed password/);
  });

  it('answers "Connection failed" for a key the client cannot read', async () => {
    const broken = '-----BEGIN OPENSSH PRIVATE KEY-----\nbm90IGEga2V5\n-----END OPENSSH PRIVATE KEY-----\n';
    const result = await connectAs(server, server.users.keyOnly, { privateKey: broken });
    expect(result.success).toBe(false);
    expect(result).toHaveProperty(
      'error',
      expect.stringMatching(/^Connection failed: Cannot parse privateKey/),
    );
  });

  it('records the host key once for 10 parallel first logins, and a new host process trusts it', async () => {
    const { sudo } = server.users;
    const options = buildConnectOptions({
      host: server.host,
      port: server.port,
      username: sudo.name,
      password: sudo.password,
    });
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => run(options, `echo login-${i}`)));
    expect(results.map((result) => result.stdout.trim())).toEqual(
      Array.from({ length: 10 }, (_, i) => `login-${i}`),
    );
    const lines = readFileSync(appKnownHostsFile(), 'utf8').trim().split('\n');
    expect(lines).toEqual([`[127.0.0.2]:${server.port} ${server.hostPublicKey()}`]);
    expect(await connectInNewProcess(server)).toEqual({ success: true });
  });

  it("honours the user's own known_hosts, hashed entries included", async () => {
    const { sudo } = server.users;
    const sshDir = join(process.env.HOME!, '.ssh');
    mkdirSync(sshDir, { recursive: true });
    const salt = randomBytes(20);
    const hashedHost = `|1|${salt.toString('base64')}|${createHmac('sha1', salt).update(`[127.0.0.2]:${server.port}`).digest('base64')}`;
    const [type, key] = server.hostPublicKey().split(' ');
    const otherKey = Buffer.from(key, 'base64');
    otherKey[otherKey.length - 1] ^= 0xff;
    const userFile = join(sshDir, 'known_hosts');
    writeFileSync(userFile, `${hashedHost} ${type} ${otherKey.toString('base64')}\n`);
    const refused = await connectAs(server, sudo, { privateKey: undefined });
    expect(refused).toMatchObject({
      success: false,
      error: expect.stringContaining(
        `differs from the one recorded for [127.0.0.2]:${server.port} in ${userFile}`,
      ),
    });
    writeFileSync(userFile, `${hashedHost} ${type} ${key}\n`);
    expect(await connectAs(server, sudo, { privateKey: undefined })).toMatchObject({ success: true });
    rmSync(userFile);
  });

  it('refuses every kind of connection once the server presents another host key', async () => {
    const { sudo } = server.users;
    expect(await connectAs(server, sudo, { privateKey: undefined })).toMatchObject({ success: true });
    const recorded = readFileSync(appKnownHostsFile(), 'utf8');

    await server.restartWithNewHostKey();
    const result = await connectAs(server, sudo, { privateKey: undefined });
    expect(result).toEqual({
      success: false,
      error: expect.stringMatching(
        new RegExp(
          `^SSH Authentication Error: The server's host key \\(ssh-ed25519\\) differs from the one recorded for \\[127\\.0\\.0\\.2\\]:${server.port} in ${appKnownHostsFile().replace(/[.]/g, '\\.')};.*Please check IP`,
        ),
      ),
    });
    // The session held from before the change is still the one used, and it is refused too.
    expect(await plainText(heldSessionContext(), 'echo plain')).toBe('');
    expect(await elevatedText(heldSessionContext(), 'echo elevated')).toBe('');
    expect(await heldSessionContext().run('echo plain')).toMatchObject({
      ran: false,
      reason: 'host-key-changed',
    });
    expect(await connectInNewProcess(server)).toMatchObject({
      success: false,
      error: expect.stringContaining('differs from the one recorded'),
    });
    expect(readFileSync(appKnownHostsFile(), 'utf8')).toBe(recorded);
  });
});
