import { describe, expect, it } from 'vitest';
import { HOST_KEY_ALGORITHMS, type ConnectOptions } from '../ssh/session.js';
import { resolveShellTarget } from './shell-target.js';

const KEY = '-----BEGIN OPENSSH PRIVATE KEY-----\nabc\n-----END OPENSSH PRIVATE KEY-----\n';
const session: ConnectOptions = {
  host: '10.0.0.5',
  port: 2222,
  username: 'deploy',
  password: 'session-pw',
  privateKey: KEY,
  readyTimeout: 10_000,
  algorithms: { serverHostKey: [...HOST_KEY_ALGORITHMS] },
};

describe('resolveShellTarget', () => {
  it.each([
    [
      'nothing asked: the session itself',
      {},
      { host: '10.0.0.5', port: 2222, username: 'deploy', password: 'session-pw', privateKey: KEY },
    ],
    [
      'same server, other user: session secrets still go',
      { host: '10.0.0.5', username: 'ops' },
      { host: '10.0.0.5', port: 2222, username: 'ops', password: 'session-pw', privateKey: KEY },
    ],
    [
      'other host: no session secrets',
      { host: '10.0.0.6', username: 'deploy' },
      { host: '10.0.0.6', port: 2222, username: 'deploy' },
    ],
    [
      'same host, other port: no session secrets',
      { host: '10.0.0.5', port: 22 },
      { host: '10.0.0.5', port: 22, username: 'deploy' },
    ],
    [
      'port as text',
      { port: '2222' },
      { host: '10.0.0.5', port: 2222, username: 'deploy', password: 'session-pw', privateKey: KEY },
    ],
    [
      'empty texts count as missing',
      { host: '', username: '', port: '' },
      { host: '10.0.0.5', port: 2222, username: 'deploy', password: 'session-pw', privateKey: KEY },
    ],
    [
      'own password wins',
      { password: 'mine' },
      { host: '10.0.0.5', port: 2222, username: 'deploy', password: 'mine', privateKey: KEY },
    ],
    [
      'other host with own password and key',
      { host: 'h2', password: ' p ', privateKey: KEY },
      { host: 'h2', port: 2222, username: 'deploy', password: ' p ', privateKey: KEY },
    ],
    [
      'blank password and placeholder key are not offered',
      { host: 'h2', password: '   ', privateKey: '-----BEGIN (RSA 4096-bit Key)' },
      { host: 'h2', port: 2222, username: 'deploy' },
    ],
  ])('%s', (_name, request, expected) => {
    const { readyTimeout, algorithms, ...target } = resolveShellTarget(request, session)!;
    expect(target).toEqual(expected);
    expect(readyTimeout).toBe(10_000);
    expect(algorithms.serverHostKey).toEqual([...HOST_KEY_ALGORITHMS]);
  });

  it('falls back to the built-in port and user without a session', () => {
    const { host, port, username, password, privateKey } = resolveShellTarget(
      { host: 'h', port: 'x' },
      null,
    )!;
    expect({ host, port, username, password, privateKey }).toEqual({
      host: 'h',
      port: 22,
      username: 'root',
      password: undefined,
      privateKey: undefined,
    });
  });

  it.each([{}, { host: '' }, { host: '  ' }])('has no target for %o without a session address', (request) => {
    expect(resolveShellTarget(request, null)).toBeNull();
    expect(resolveShellTarget(request, { ...session, host: '' })).toBeNull();
  });
});
