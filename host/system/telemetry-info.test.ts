/*
 * Checks how the telemetry and system records are assembled from a session, a discovery snapshot
 * and this machine's facts. The pure builders are called directly with fixed inputs, while
 * fetchRealTelemetryHelper is run with a replaced local reader to see which form it picks. That
 * choice also depends on the snapshot held by the session module, which the tests set and clear
 * themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOST_KEY_ALGORITHMS, setRemoteSpecs, type HeldSession } from '../ssh/session.js';
import { SPEC_DEFAULTS } from './discovery.js';
import { localSystemInfo, serverSystemInfo } from './system-info.js';
import {
  fetchRealTelemetryHelper,
  localTelemetry,
  serverTelemetry,
  type LocalFacts,
} from './telemetry-info.js';

/**
 * The memory is 32 GiB less about 0.05, or just above 31.95 GiB, so it must round up to "32.0 GB".
 * The disk is 512110190592 / 1024^3 = 476.9, expected as "477 GB".
 */
const facts: LocalFacts = {
  hostname: 'desk',
  distro: 'Debian GNU/Linux',
  release: '12',
  kernel: '6.1.0-18-amd64',
  cpuManufacturer: 'AMD',
  cpuBrand: 'Ryzen 7 5800X',
  cores: 16,
  totalMemoryBytes: 34_359_738_368 - 53_687_091,
  firstFileSystemBytes: 512_110_190_592,
};
const live: HeldSession = {
  kind: 'ssh',
  options: {
    host: '10.0.0.7',
    port: 22,
    username: 'ops',
    readyTimeout: 10000,
    algorithms: { serverHostKey: [...HOST_KEY_ALGORITHMS] },
  },
};

describe('TelemetryInfo', () => {
  it('local form without a session', () => {
    expect(localTelemetry(facts, null)).toEqual({
      hostname: 'desk',
      os: 'Debian GNU/Linux 12',
      kernel: '6.1.0-18-amd64',
      ip: '192.168.1.100',
      username: 'root',
      cpuModel: 'AMD Ryzen 7 5800X (16 Cores)',
      totalRam: '32.0 GB',
      totalDisk: '477 GB',
    });
  });

  it('local form of a live session whose discovery failed keeps the server address and user', () => {
    // A null file system size must give the default disk text, not a figure worked out from
    // nothing.
    expect(localTelemetry({ ...facts, firstFileSystemBytes: null }, live)).toMatchObject({
      ip: '10.0.0.7',
      username: 'ops',
      totalDisk: '80.0 GB SSD',
    });
  });

  it('server form from the snapshot', () => {
    // The empty hostname comes after the spread and replaces the default, so the expected
    // vps-node-01 proves that the builder applies the fallback itself.
    expect(serverTelemetry({ ...SPEC_DEFAULTS, hostname: '' }, live)).toEqual({
      ...SPEC_DEFAULTS,
      hostname: 'vps-node-01',
      ip: '10.0.0.7',
      username: 'ops',
    });
  });
});

describe('system record', () => {
  it('server and local forms', () => {
    expect(serverSystemInfo({ ...SPEC_DEFAULTS, hostname: 'web' }, live)).toEqual({
      hostname: 'web',
      os: SPEC_DEFAULTS.os,
      kernel: SPEC_DEFAULTS.kernel,
      ip: '10.0.0.7',
      username: 'ops',
      nodeVersion: 'v20.14.0',
      dockerVersion: '26.1.3',
      uptime: 'up 12 days',
    });
    // The third argument replaces the running process's version, which would otherwise make the
    // result depend on the machine.
    expect(
      localSystemInfo(
        { hostname: '', distro: 'Debian GNU/Linux', release: '12', kernel: 'k' },
        null,
        'v20.20.2',
      ),
    ).toEqual({
      hostname: 'vps-node-01',
      os: 'Debian GNU/Linux 12',
      kernel: 'k',
      ip: '192.168.1.100',
      username: 'root',
      nodeVersion: 'v20.20.2',
      dockerVersion: '26.1.3',
      uptime: '12 days, 04 hours',
    });
  });
});

describe('fetchRealTelemetryHelper', () => {
  // The snapshot outlives a single test, so it is cleared to keep one test's server facts from
  // steering the next.
  afterEach(() => setRemoteSpecs(null));
  // Replaces the read of this machine, so the expected hostname "desk" marks the local form.
  const deps = { readLocalFacts: async () => facts };
  const local: HeldSession = { kind: 'local', host: 'localhost', port: 22, username: 'me', isDemo: true };

  // The order counts: the first two calls need an empty snapshot, the last two a filled one.
  it('chooses the form by session and snapshot', async () => {
    expect(await fetchRealTelemetryHelper({ session: null }, deps)).toMatchObject({
      hostname: 'desk',
      ip: '192.168.1.100',
      username: 'root',
    });
    // A live session whose discovery failed: this machine's facts, the server's address and user.
    expect(await fetchRealTelemetryHelper({ session: live }, deps)).toMatchObject({
      hostname: 'desk',
      ip: '10.0.0.7',
      username: 'ops',
    });
    setRemoteSpecs({ ...SPEC_DEFAULTS, hostname: 'web' });
    expect(await fetchRealTelemetryHelper({ session: live }, deps)).toMatchObject({
      hostname: 'web',
      ip: '10.0.0.7',
      uptime: 'up 12 days',
    });
    // The snapshot for "web" is still set here, so getting "desk" shows that a local session
    // ignores it, though its own address and user are used.
    expect(await fetchRealTelemetryHelper({ session: local }, deps)).toMatchObject({
      hostname: 'desk',
      ip: 'localhost',
      username: 'me',
    });
  });

  it('fails the request when a local query fails', async () => {
    // The error must reach the caller unchanged and not be hidden behind default facts;
    // syncAllRealData likewise fails as a whole when this step does.
    await expect(
      fetchRealTelemetryHelper(
        { session: null },
        { readLocalFacts: async () => Promise.reject(new Error('no /proc')) },
      ),
    ).rejects.toThrow('no /proc');
  });
});
