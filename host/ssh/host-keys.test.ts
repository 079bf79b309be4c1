/*
 * Checks the known-host handling of host-keys.ts from the bottom up: line parsing and host
 * matching, then verdicts on a presented key, the order of offered algorithms, and the recording
 * of new keys. The keys are fabricated blobs with a real type name and a short text as body,
 * turned into known_hosts text by small builders. Tests that touch the disk get their own
 * temporary pair of files and pass those paths in, so the default known_hosts locations are not
 * used.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  checkHostKey,
  hostsMatch,
  keyTypeOf,
  parseKnownHosts,
  preferRecorded,
  recordedKeyTypes,
  recordHostKey,
} from './host-keys.js';
import { HOST_KEY_ALGORITHMS } from './session.js';

/**
 * Only the type name carries a length prefix. That is enough here, because keyTypeOf reads just
 * the first string and whole keys are compared as base64 text.
 */
function blob(type: string, body: string): Buffer {
  const name = Buffer.from(type);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(name.length);
  return Buffer.concat([length, name, Buffer.from(body)]);
}

const ED = blob('ssh-ed25519', 'key-one');
const ED_OTHER = blob('ssh-ed25519', 'key-two');
const RSA = blob('ssh-rsa', 'rsa-key');

/**
 * The salt is fixed, so the same field gives the same text on every run. The whole host field is
 * hashed, port included, so `[h]:2222` and `h` give unrelated hashes.
 */
function hashed(field: string): string {
  const salt = Buffer.from('0123456789abcdefghij');
  return `|1|${salt.toString('base64')}|${createHmac('sha1', salt).update(field).digest('base64')}`;
}

function files(own = '', user = '') {
  const dir = mkdtempSync(join(tmpdir(), 'mo-hostkeys-'));
  writeFileSync(join(dir, 'own'), own);
  writeFileSync(join(dir, 'user'), user);
  return { own: join(dir, 'own'), user: join(dir, 'user') };
}

describe('known_hosts lines', () => {
  it('reads the key type from the blob', () => {
    expect(keyTypeOf(ED)).toBe('ssh-ed25519');
  });

  it.each([
    ['[10.0.0.1]:2222', '10.0.0.1', 2222, true],
    ['10.0.0.1', '10.0.0.1', 22, true],
    ['10.0.0.1', '10.0.0.1', 2222, false],
    ['web,10.0.0.1', '10.0.0.1', 22, true],
    ['10.0.0.*', '10.0.0.9', 22, true],
    ['10.0.0.*,!10.0.0.9', '10.0.0.9', 22, false],
    [hashed('[10.0.0.1]:2222'), '10.0.0.1', 2222, true],
    [hashed('10.0.0.1'), '10.0.0.1', 2222, false],
  ])('%s names %s port %d: %s', (hosts, host, port, expected) => {
    expect(hostsMatch(hosts, host, port)).toBe(expected);
  });

  it('skips comments and markers keep their place', () => {
    expect(parseKnownHosts('# c\n\n@revoked h ssh-rsa AAA\nh ssh-ed25519 BBB comment\n')).toEqual([
      { marker: '@revoked', hosts: 'h', type: 'ssh-rsa', key: 'AAA' },
      { marker: undefined, hosts: 'h', type: 'ssh-ed25519', key: 'BBB' },
    ]);
  });
});

const line = (hosts: string, key: Buffer) => `${hosts} ${keyTypeOf(key)} ${key.toString('base64')}\n`;

describe('checkHostKey', () => {
  // The presented key is ED for h on port 2222 in every row. A revocation wins before any record
  // is looked at, while a CA line neither vouches nor revokes, so it leaves the host unknown.
  it.each([
    ['nothing recorded', '', '', 'unknown'],
    ['our record matches', line('[h]:2222', ED), '', 'trusted'],
    ['our record differs', line('[h]:2222', ED_OTHER), '', 'changed'],
    ['our record holds another type: refused', line('[h]:2222', RSA), '', 'other-type'],
    ['our record for another port does not count', line('[h]:2223', ED_OTHER), '', 'unknown'],
    ['user file, hashed, same key', '', line(hashed('[h]:2222'), ED), 'trusted'],
    ['user file, same type, other key', '', line('[h]:2222', ED_OTHER), 'changed'],
    ['user file, other type only: refused, never new', '', line('[h]:2222', RSA), 'other-type'],
    ['user file, both types, ours matches', '', line('[h]:2222', RSA) + line('[h]:2222', ED), 'trusted'],
    ['user file, revoked key', '', `@revoked ${line('[h]:2222', ED)}`, 'changed'],
    ['user file, only a revocation for the key', '', `@revoked ${line('*', ED)}`, 'changed'],
    ['user file, CA line only', '', `@cert-authority ${line('[h]:2222', RSA)}`, 'unknown'],
  ])('%s', async (_name, own, user, expected) => {
    const paths = files(own, user);
    const verdict = await checkHostKey('h', 2222, ED, paths);
    expect(verdict.kind).toBe(expected);
    // Choosing the expected path by whether `own` has text works because no row that ends in
    // 'changed' fills both files.
    if (verdict.kind === 'changed') expect(verdict.file).toBe(own ? paths.own : paths.user);
    if (verdict.kind === 'other-type') {
      expect(verdict).toMatchObject({ recordedTypes: ['ssh-rsa'], presentedType: 'ssh-ed25519' });
      expect(verdict.files).toEqual([own ? paths.own : paths.user]);
    }
  });
});

describe('host-key algorithms offered', () => {
  // Both rsa-sha2 names sign with an ssh-rsa key, so one recorded RSA type moves three algorithms.
  // That row is spelled out in full, so a change to HOST_KEY_ALGORITHMS has to be repeated there.
  it.each([
    ['nothing recorded: as configured', [], [...HOST_KEY_ALGORITHMS]],
    [
      'ed25519 recorded goes first',
      ['ssh-ed25519'],
      ['ssh-ed25519', ...HOST_KEY_ALGORITHMS.filter((a) => a !== 'ssh-ed25519')],
    ],
    [
      'an RSA key brings all three RSA signatures forward, in their order',
      ['ssh-rsa'],
      [
        'ssh-rsa',
        'rsa-sha2-512',
        'rsa-sha2-256',
        'ssh-dss',
        'ecdsa-sha2-nistp256',
        'ecdsa-sha2-nistp384',
        'ecdsa-sha2-nistp521',
        'ssh-ed25519',
      ],
    ],
  ])('%s', (_name, recorded, expected) => {
    expect(preferRecorded(HOST_KEY_ALGORITHMS, recorded)).toEqual(expected);
  });

  it('reads the recorded types from both files', async () => {
    const paths = files(line('[h]:2222', ED), line('[h]:2222', RSA) + line('h', ED_OTHER));
    // Types from the own file come before those from the user file, and each is listed once.
    expect(await recordedKeyTypes('h', 2222, paths)).toEqual(['ssh-ed25519', 'ssh-rsa']);
  });
});

describe('recordHostKey', () => {
  it('writes OpenSSH lines, 0600, never replacing a record', async () => {
    const { own } = files();
    // The four calls start without waiting for each other, and the write queue runs them in call
    // order. The second finds the key just written, the third has a different field (`h`), and the
    // fourth meets another key for `[h]:2222` and leaves the file as it is.
    const outcomes = await Promise.all([
      recordHostKey('h', 2222, ED, own),
      recordHostKey('h', 2222, ED, own),
      recordHostKey('h', 22, RSA, own),
      recordHostKey('h', 2222, ED_OTHER, own),
    ]);
    expect(outcomes).toEqual(['recorded', 'same', 'recorded', 'conflict']);
    expect(readFileSync(own, 'utf8')).toBe(
      `[h]:2222 ssh-ed25519 ${ED.toString('base64')}\nh ssh-rsa ${RSA.toString('base64')}\n`,
    );
    // The mask drops the file-type bits that stat returns along with the permissions.
    expect(statSync(own).mode & 0o777).toBe(0o600);
  });
});
