import { afterEach, describe, expect, it } from 'vitest';
import type { Client } from 'ssh2';
import { SshConnectionError } from '../ssh/connections.js';
import {
  getRemoteSpecs,
  getSession,
  HOST_KEY_ALGORITHMS,
  setRemoteSpecs,
  setSession,
  type ConnectOptions,
} from '../ssh/session.js';
import { buildConnectOptions, connectSsh, type ConnectDeps } from './connect.js';
import { SPEC_DEFAULTS } from './discovery.js';

const KEY =
  '-----BEGIN OPENSSH PRIVATE KEY-----\nb3BlbnNzaC1rZXktdjEAAAAA\n-----END OPENSSH PRIVATE KEY-----\n';
const base = { readyTimeout: 10000, algorithms: { serverHostKey: [...HOST_KEY_ALGORITHMS] } };

describe('buildConnectOptions', () => {
  it.each([
    ['only a host', { host: 'h' }, { host: 'h', port: 22, username: 'root' }],
    ['port ""', { host: 'h', port: '' }, { host: 'h', port: 22, username: 'root' }],
    ['port 0', { host: 'h', port: 0 }, { host: 'h', port: 22, username: 'root' }],
    ['port "abc"', { host: 'h', port: 'abc' }, { host: 'h', port: 22, username: 'root' }],
    ['port "2222"', { host: 'h', port: '2222' }, { host: 'h', port: 2222, username: 'root' }],
    ['port 22.5', { host: 'h', port: 22.5 }, { host: 'h', port: 22, username: 'root' }],
    [
      'port of another type',
      { host: 'h', port: true as unknown as number },
      { host: 'h', port: 22, username: 'root' },
    ],
    // Kept, so the client refuses it instead of silently dialling 22.
    ['port 70000', { host: 'h', port: 70000 }, { host: 'h', port: 70000, username: 'root' }],
    [
      'host in another case is a real host',
      { host: 'LocalHost', username: 'u' },
      { host: 'LocalHost', port: 22, username: 'u' },
    ],
    [
      'key without a PEM opening',
      { host: 'h', privateKey: 'ssh-ed25519 AAAA' },
      { host: 'h', port: 22, username: 'root' },
    ],
    [
      'key with the placeholder text',
      { host: 'h', privateKey: `${KEY}(RSA 4096-bit Key)` },
      { host: 'h', port: 22, username: 'root' },
    ],
    ['blank password', { host: 'h', password: '   ' }, { host: 'h', port: 22, username: 'root' }],
    [
      'password kept as typed',
      { host: 'h', password: ' pw ' },
      { host: 'h', port: 22, username: 'root', password: ' pw ' },
    ],
    [
      'both offered',
      { host: 'h', password: 'pw', privateKey: KEY },
      { host: 'h', port: 22, username: 'root', password: 'pw', privateKey: KEY },
    ],
  ])('%s', (_name, credentials, expected) => {
    expect(buildConnectOptions(credentials)).toEqual({ ...base, ...expected });
  });

  it('lists the eight host-key algorithms in order', () => {
    expect(buildConnectOptions({ host: 'h' }).algorithms.serverHostKey).toEqual([
      'ssh-rsa',
      'ssh-dss',
      'ecdsa-sha2-nistp256',
      'ecdsa-sha2-nistp384',
      'ecdsa-sha2-nistp521',
      'rsa-sha2-512',
      'rsa-sha2-256',
      'ssh-ed25519',
    ]);
  });
});

function fakeDeps(
  open: (options: ConnectOptions) => Promise<Client>,
): ConnectDeps & { dialled: ConnectOptions[] } {
  const dialled: ConnectOptions[] = [];
  return {
    dialled,
    open: (options) => {
      dialled.push(options);
      return open(options);
    },
    discover: async () => ({ ...SPEC_DEFAULTS, hostname: 'discovered' }),
  };
}

const endOnly = async () => ({ end() {} }) as unknown as Client;

describe('connectSsh', () => {
  afterEach(() => {
    setSession(null);
    setRemoteSpecs(null);
  });

  it.each([
    {},
    { host: '' },
    { host: '   ' },
    { host: undefined, isDemo: true },
    { port: 22, password: 'pw' },
  ])('refuses %o without an address, dialling nothing', async (credentials) => {
    const deps = fakeDeps(endOnly);
    await expect(connectSsh(credentials, deps)).resolves.toEqual({
      success: false,
      error: 'Connection failed: no server address given',
    });
    expect(deps.dialled).toEqual([]);
    expect(getSession()).toBeNull();
  });

  it.each([
    [{ host: 'localhost', port: 2200, username: 'me' }, 'localhost', 2200],
    [{ host: '127.0.0.1', port: '2222' }, '127.0.0.1', 2222],
  ])('reaches %o over SSH: only port 22 is this machine', async (credentials, host, port) => {
    const deps = fakeDeps(endOnly);
    await expect(connectSsh(credentials, deps)).resolves.toMatchObject({ success: true, host });
    expect(deps.dialled.map((options) => [options.host, options.port])).toEqual([[host, port]]);
    expect(getSession()).toMatchObject({ kind: 'ssh', options: { host, port } });
  });

  it.each([
    [{ host: '127.0.0.1' }, '127.0.0.1'],
    [{ host: 'localhost', port: '', username: 'me' }, 'localhost'],
    [{ host: '127.0.0.1', port: '22' }, '127.0.0.1'],
    [{ host: '10.0.0.5', isDemo: true }, '10.0.0.5'],
  ])('holds a local session for %o without opening anything', async (credentials, host) => {
    setRemoteSpecs({ ...SPEC_DEFAULTS });
    const deps = fakeDeps(endOnly);
    await expect(connectSsh(credentials, deps)).resolves.toEqual({
      success: true,
      host,
      message: 'Connected to local/demo node',
    });
    expect(deps.dialled).toEqual([]);
    expect(getSession()).toMatchObject({ kind: 'local', host, isDemo: true });
    expect(getRemoteSpecs()).toBeNull();
  });

  it('holds the options and the snapshot after a login', async () => {
    const deps = fakeDeps(endOnly);
    const result = await connectSsh(
      { host: '10.1.1.1', port: '2022', username: 'ops', password: 'pw' },
      deps,
    );
    expect(result).toEqual({
      success: true,
      host: '10.1.1.1',
      remoteTelemetry: { ...SPEC_DEFAULTS, hostname: 'discovered' },
    });
    expect(getSession()).toEqual({
      kind: 'ssh',
      options: { ...base, host: '10.1.1.1', port: 2022, username: 'ops', password: 'pw' },
    });
    expect(getRemoteSpecs()?.hostname).toBe('discovered');
  });

  it('keeps the earlier session and snapshot when a connect fails', async () => {
    await connectSsh({ host: '10.1.1.1', password: 'pw' }, fakeDeps(endOnly));
    const before = getSession();
    const failing = fakeDeps(async () => {
      throw new SshConnectionError('auth-failed', 'All configured authentication methods failed');
    });
    const result = await connectSsh({ host: '10.2.2.2', username: 'x', password: 'bad' }, failing);
    expect(result).toEqual({
      success: false,
      error:
        'SSH Authentication Error: All configured authentication methods failed. Please check IP (10.2.2.2), SSH Port (22), Username (x), and Password/Key.',
    });
    expect(getSession()).toBe(before);
    expect(getRemoteSpecs()?.hostname).toBe('discovered');
  });

  it('answers "Connection failed" when the client refuses the options', async () => {
    const deps = fakeDeps(async () => {
      throw new SshConnectionError('options-rejected', 'Cannot parse privateKey: Unsupported key format');
    });
    await expect(connectSsh({ host: '10.3.3.3', privateKey: KEY }, deps)).resolves.toEqual({
      success: false,
      error: 'Connection failed: Cannot parse privateKey: Unsupported key format',
    });
    expect(getSession()).toBeNull();
  });

  it('refuses an out-of-range port through the real factory without dialling', async () => {
    await expect(connectSsh({ host: '127.0.0.2', port: 70000, password: 'pw' })).resolves.toEqual({
      success: false,
      error: 'Connection failed: Port 70000 is not between 1 and 65535',
    });
  });

  it('answers success with an empty snapshot when the discovery fails', async () => {
    const deps = { ...fakeDeps(endOnly), discover: async () => null };
    await expect(connectSsh({ host: '10.4.4.4', password: 'pw' }, deps)).resolves.toEqual({
      success: true,
      host: '10.4.4.4',
      remoteTelemetry: null,
    });
    expect(getRemoteSpecs()).toBeNull();
  });
});
