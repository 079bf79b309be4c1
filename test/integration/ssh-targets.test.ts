/*
 * Checks two edge cases of a connection target: an empty address must be refused, and the loopback
 * address on a port other than 22 must count as a remote server. The first suite runs its calls in
 * a child process with a network namespace of its own and reads back JSON; the second connects
 * from this process. Its later checks, on the session, the recorded key, a command and the shell
 * slot, all rest on the session that the connect at the start of that test leaves behind.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appKnownHostsFile } from '../../host/ssh/host-keys.js';
import { getSession, setSession } from '../../host/ssh/session.js';
import { heldSessionContext } from '../../host/ssh/exec.js';
import { systemHandlers } from '../../host/system/handlers.js';
import { shellSlot } from '../../host/terminal/handlers.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

const NAMESPACE_SCRIPT = fileURLToPath(new URL('./no-address-namespace.ts', import.meta.url));
/**
 * Creating a network namespace takes root. Where getuid does not exist, the optional call gives
 * undefined and the suite is skipped too.
 */
const canUnshare = process.getuid?.() === 0;

describe('an empty address', () => {
  it.skipIf(!canUnshare)(
    'is refused by ssh:connect, the shell and the runner without a socket being opened',
    async () => {
      const env = { ...process.env, XDG_CONFIG_HOME: mkdtempSync(join(tmpdir(), 'mo-noaddr-')) };
      const { stdout } = await promisify(execFile)(
        'unshare',
        ['-n', process.execPath, '--import', 'tsx', NAMESPACE_SCRIPT],
        { env, timeout: 60_000 },
      );
      // Only the last line of stdout is parsed, so output printed before the JSON does no harm.
      const { probe, seen, answers } = JSON.parse(stdout.trim().split('\n').at(-1)!);
      expect(probe).toHaveLength(2);
      expect(seen).toEqual([]);
      const refused = { success: false, error: 'Connection failed: no server address given' };
      expect(answers).toEqual({
        connectEmpty: refused,
        connectBlank: refused,
        connectMissing: refused,
        shell: refused,
        run: { ran: false, reason: 'options-rejected', error: 'no server address given' },
      });
    },
  );
});

describe('this machine on a port other than 22', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Fresh folders, set before anything connects: the known-hosts check below compares the whole
    // file, so an earlier entry would break it.
    process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'mo-appdata-'));
    process.env.HOME = mkdtempSync(join(tmpdir(), 'mo-home-'));
    server = await startTestServer({ listenHost: '127.0.0.1' });
  });
  afterAll(async () => {
    setSession(null);
    await server?.stop();
  });

  it('is a real SSH session: host key recorded, commands run on the server as its user', async () => {
    const user = server.users.sudo;
    // Dropping the key leaves the password as the login method, which the "Accepted password"
    // check at the end needs.
    expect(await connectAs(server, user, { privateKey: undefined })).toMatchObject({
      success: true,
      host: '127.0.0.1',
      remoteTelemetry: expect.objectContaining({ uptime: expect.stringMatching(/^up /) }),
    });
    expect(getSession()).toMatchObject({ kind: 'ssh', options: { host: '127.0.0.1', port: server.port } });
    expect(readFileSync(appKnownHostsFile(), 'utf8')).toBe(
      `[127.0.0.1]:${server.port} ${server.hostPublicKey()}\n`,
    );
    // A local run would answer this process's own user (root).
    expect(await systemHandlers['terminal:exec']('id -un', heldSessionContext())).toBe(user.name);
    expect(await shellSlot.start({ host: '127.0.0.1', username: user.name }, getSession())).toEqual({
      success: true,
    });
    expect(server.log()).toMatch(new RegExp(`Accepted password for ${user.name}`));
  });
});
