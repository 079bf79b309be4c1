import { describe, expect, it } from 'vitest';
import { buildProfile, filterProfiles, type ProfileFormFields } from './profile-form';

const fields: ProfileFormFields = {
  name: '',
  host: '',
  port: '22',
  username: 'root',
  group: 'Production',
  authType: 'password',
};

describe('buildProfile', () => {
  it('trims the host and names the profile after it', () => {
    expect(buildProfile({ ...fields, host: ' 192.168.1.100 ' }, 1700000000000)).toEqual({
      id: 'ssh-1700000000000',
      name: 'VPS (192.168.1.100)',
      host: '192.168.1.100',
      port: 22,
      username: 'root',
      authType: 'password',
      group: 'Production',
      tags: ['saved-host'],
      isFavorite: true,
    });
  });

  it.each([
    [{ port: '' }, { port: 22 }],
    [{ port: '0' }, { port: 22 }],
    [{ port: '2222' }, { port: 2222 }],
    [{ port: '70000' }, { port: 22 }],
    [{ username: '   ' }, { username: 'root' }],
    [
      { username: ' deploy ', name: ' Edge ' },
      { username: 'deploy', name: 'Edge' },
    ],
    [
      { group: 'Staging', authType: 'key' },
      { group: 'Staging', authType: 'key' },
    ],
  ] as const)('fields %j', (changes, expected) => {
    expect(buildProfile({ ...fields, host: 'h', ...changes })).toMatchObject(expected);
  });

  it.each(['', '   '])('refuses host %j', (host) => {
    expect(buildProfile({ ...fields, host })).toBeNull();
  });
});

describe('filterProfiles', () => {
  const profiles = [{ group: 'Production' }, { group: 'Database' }, { group: 'Production' }];
  it.each([
    ['all', 3],
    ['Production', 2],
    ['Staging', 0],
    ['Database', 1],
  ] as const)('%s keeps %i', (filter, count) => {
    expect(filterProfiles(profiles, filter)).toHaveLength(count);
  });
});
