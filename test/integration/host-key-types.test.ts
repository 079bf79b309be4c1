/*
 * Swaps the host key of one shared test server and tries login, command, terminal, shell and
 * upload against it. Each test first logs in while the server can present ed25519, which leaves a
 * held session, then restarts the server with RSA alone and passes expectAllRefused the path of
 * the file holding the record. That order matters, because the later calls in the helper work from
 * the earlier session and not from the login that was just refused.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { filesFileHandlers } from '../../host/files/file-handlers.js';
import { appKnownHostsFile } from '../../host/ssh/host-keys.js';
import { elevatedText, heldSessionContext, plainText } from '../../host/ssh/exec.js';
import { setRemoteSpecs, setSession, getSession } from '../../host/ssh/session.js';
import { systemHandlers } from '../../host/system/handlers.js';
import { shellSlot } from '../../host/terminal/handlers.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

// A server whose recorded key is ed25519 comes back presenting only RSA: every kind of connection
// must refuse it before any password is sent, whichever file holds the record.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  setSession(null);
  await server?.stop();
});
// The server outlives each test, but the folders that can hold key records do not. Without fresh
// ones, a record from one test would decide the outcome of the next.
beforeEach(() => {
  process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'mo-appdata-'));
  process.env.HOME = mkdtempSync(join(tmpdir(), 'mo-home-'));
  setSession(null);
  setRemoteSpecs(null);
});

const login = () => connectAs(server, server.users.sudo, { privateKey: undefined });

/** Every connection kind against the RSA-only server, with the session held from before. */
async function expectAllRefused(recordedIn: string): Promise<void> {
  // Dots in the path are escaped so that they match literally: /tmp/a.b becomes /tmp/a\.b. The
  // port and path tie the message to this server and to the file that really holds the record.
  const typeText = new RegExp(
    `presented a host key of type ssh-rsa, but the key recorded for \\[127\\.0\\.0\\.2\\]:${server.port} in ${recordedIn.replace(/[.]/g, '\\.')} is of type ssh-ed25519`,
  );
  const connect = await login();
  expect(connect).toMatchObject({ success: false, error: expect.stringMatching(typeText) });
  expect(connect).toHaveProperty('error', expect.stringMatching(/^SSH Authentication Error: /));

  // Both text helpers reduce a failure to an empty string, so the reason can only be checked
  // through run() below.
  expect(await plainText(heldSessionContext(), 'echo plain')).toBe('');
  expect(await elevatedText(heldSessionContext(), 'echo elevated')).toBe('');
  expect(await heldSessionContext().run('echo plain')).toMatchObject({
    reason: 'host-key-changed',
    error: expect.stringMatching(typeText),
  });
  expect(await systemHandlers['terminal:exec']('echo x', heldSessionContext())).toMatch(
    /^Command did not complete: the server's host key differs from the recorded one/,
  );

  const shell = await shellSlot.start(
    {
      host: server.host,
      username: server.users.sudo.name,
      forceNew: true,
    },
    getSession(),
  );
  expect(shell).toMatchObject({ success: false, error: expect.stringMatching(typeText) });

  const upload = await filesFileHandlers['file:upload'](
    {
      targetDir: server.users.sudo.home,
      fileName: 'never.txt',
      base64Data: Buffer.from('never').toString('base64'),
    },
    heldSessionContext(),
  );
  expect(upload).toMatchObject({ success: false, error: expect.stringMatching(typeText) });

  // Refused during the key exchange: sshd never saw an authentication attempt.
  expect(server.log()).not.toMatch(/password|Accepted|Failed|publickey/i);
}

describe('a server presenting a host key of another type than the recorded one', () => {
  it('is refused everywhere when our own file recorded ed25519', async () => {
    await server.restartWithNewHostKey('ed25519');
    expect(await login()).toMatchObject({ success: true });
    // Taken before the key change, so the comparison at the end shows that a refusal neither adds
    // the RSA key nor drops the ed25519 one.
    const recorded = readFileSync(appKnownHostsFile(), 'utf8');
    expect(recorded).toContain(' ssh-ed25519 ');

    await server.restartWithNewHostKey('rsa');
    await expectAllRefused(appKnownHostsFile());
    expect(readFileSync(appKnownHostsFile(), 'utf8')).toBe(recorded);
  });

  it("asks first for the type the user's known_hosts records, and refuses when the server lacks it", async () => {
    // RSA and ed25519 keys: the configured order would take RSA first.
    await server.restartWithNewHostKey(['rsa', 'ed25519']);
    const sshDir = join(process.env.HOME!, '.ssh');
    mkdirSync(sshDir, { recursive: true });
    const userFile = join(sshDir, 'known_hosts');
    // known_hosts writes a host on a port other than 22 as [host]:port; a bare address would not
    // match this server.
    writeFileSync(userFile, `[127.0.0.2]:${server.port} ${server.hostPublicKey('ed25519')}\n`);
    // Success means ed25519 was negotiated: an RSA key would not match the only record there is.
    expect(await login()).toMatchObject({ success: true });
    expect(await plainText(heldSessionContext(), 'echo through')).toBe('through');

    await server.restartWithNewHostKey('rsa');
    await expectAllRefused(userFile);
    rmSync(userFile);
  });
});
