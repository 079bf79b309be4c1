/*
 * Checks the SSH test server on its own: which user gets in by which method, what sudo allows,
 * where fake commands sit on the search path and what a restart does to the host key. One server
 * is shared by the tests, while each login opens a connection, runs one command and closes again.
 * State carries over between tests: the fake command is not removed, and the restart replaces the
 * host key for whatever runs afterwards.
 */
import { Client } from 'ssh2';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/index.js';

// Straight ssh2, so the server's own behaviour is checked apart from the application's code.
function login(
  server: TestServer,
  auth: { username: string; password?: string; privateKey?: string },
  command: string,
  stdin?: string,
) {
  // A refused login arrives as the client's error event before ready, so it rejects; a command
  // that merely fails still resolves, with its exit code. Stdout and stderr are joined in one
  // string.
  return new Promise<{ output: string; code: number | null }>((resolve, reject) => {
    const client = new Client();
    client.on('error', reject);
    client.on('ready', () => {
      client.exec(command, (error, stream) => {
        if (error) return reject(error);
        let output = '';
        stream.on('data', (chunk: Buffer) => (output += chunk));
        stream.stderr.on('data', (chunk: Buffer) => (output += chunk));
        // Waits for close because output can still arrive after the exit status.
        stream.on('close', (code: number | null) => {
          client.end();
          resolve({ output, code });
        });
        // Ending stdin matters for sudo -S: after a rejected password it meets end of input and
        // gives up, where an open stream would leave it waiting.
        if (stdin !== undefined) stream.end(stdin);
      });
    });
    client.connect({ host: server.host, port: server.port, readyTimeout: 10_000, ...auth });
  });
}

describe('test server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('lets each user in the way it is meant to', async () => {
    const { sudo, nopasswd, keyOnly, noSudo } = server.users;
    expect(
      (await login(server, { username: sudo.name, password: sudo.password }, 'whoami')).output.trim(),
    ).toBe(sudo.name);
    expect(
      (await login(server, { username: noSudo.name, privateKey: noSudo.privateKey }, 'whoami')).output.trim(),
    ).toBe(noSudo.name);
    expect(
      (
        await login(server, { username: keyOnly.name, privateKey: keyOnly.privateKey }, 'whoami')
      ).output.trim(),
    ).toBe(keyOnly.name);
    expect(keyOnly.password).toBeUndefined();
    await expect(login(server, { username: keyOnly.name, password: 'anything' }, 'true')).rejects.toThrow(
      /authentication/i,
    );
    await expect(login(server, { username: sudo.name, password: 'wrong' }, 'true')).rejects.toThrow(
      /authentication/i,
    );
    // With -n sudo fails where it would otherwise prompt, so "root" proves that no password was
    // needed.
    expect(
      (
        await login(server, { username: nopasswd.name, password: nopasswd.password }, 'sudo -n whoami')
      ).output.trim(),
    ).toBe('root');
  });

  it('gives sudo rights only where intended', async () => {
    const { sudo, noSudo } = server.users;
    // -k ignores cached credentials, -S reads the password from stdin, and the empty prompt keeps
    // stderr quiet, so the joined output is just "root".
    const elevated = await login(
      server,
      { username: sudo.name, password: sudo.password },
      "sudo -k -S -p '' whoami",
      `${sudo.password}\n`,
    );
    expect(elevated.output.trim()).toBe('root');
    // The password given is this user's real one, so the refusal is about sudo rights, not a
    // failed check.
    const refused = await login(
      server,
      { username: noSudo.name, password: noSudo.password },
      "sudo -k -S -p '' whoami",
      `${noSudo.password}\n`,
    );
    expect(refused.code).not.toBe(0);
    expect(refused.output).not.toContain('root');
  });

  it('puts fakeBin first on the login PATH and in sudo secure_path', async () => {
    server.addFakeCommand(
      'mo-fake-probe',
      '#!/bin/sh\n# A fake: proves the PATH order only.\necho fake-probe\n',
    );
    const { nopasswd } = server.users;
    const plain = await login(
      server,
      { username: nopasswd.name, privateKey: nopasswd.privateKey },
      'mo-fake-probe; echo "$PATH"',
    );
    // The last, empty element comes from the newline that ends echo's output.
    expect(plain.output.split('\n')).toEqual([
      'fake-probe',
      expect.stringMatching(new RegExp(`^${server.fakeBin}:`)),
      '',
    ]);
    // Sudo swaps the caller's PATH for its secure_path, so the plain login above proves nothing
    // about this case.
    expect(
      (
        await login(
          server,
          { username: nopasswd.name, privateKey: nopasswd.privateKey },
          'sudo -n mo-fake-probe',
        )
      ).output.trim(),
    ).toBe('fake-probe');
  });

  it('presents a new host key on the same port after a restart', async () => {
    const before = server.hostPublicKey();
    const port = server.port;
    await server.restartWithNewHostKey();
    expect(server.port).toBe(port);
    expect(server.hostPublicKey()).not.toBe(before);
    const { sudo } = server.users;
    // No host verifier is passed to the client, so ssh2 accepts the changed key here.
    expect(
      (await login(server, { username: sudo.name, password: sudo.password }, 'echo ok')).output.trim(),
    ).toBe('ok');
  });
});
