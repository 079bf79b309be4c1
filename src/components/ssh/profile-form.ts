// The profile form's save: a profile record from the typed fields. The secret field has no place in it.
import type { SSHServer } from '../../../common/types/vps';
import { parsePort } from '../connection/connect-target';

export const PROFILE_GROUPS = ['Production', 'Staging', 'Database'] as const;
export type ProfileGroup = (typeof PROFILE_GROUPS)[number];
export type GroupFilter = 'all' | ProfileGroup;
export const MISSING_HOST_ALERT = 'Please enter a valid Host IP or domain name.';

export interface ProfileFormFields {
  name: string;
  host: string;
  port: string;
  username: string;
  group: ProfileGroup;
  authType: SSHServer['authType'];
}

/** The new profile, or null when the host is blank. */
export function buildProfile(fields: ProfileFormFields, now: number = Date.now()): SSHServer | null {
  const host = fields.host.trim();
  if (host === '') return null;
  const name = fields.name.trim();
  const username = fields.username.trim();
  return {
    id: `ssh-${now}`,
    name: name !== '' ? name : `VPS (${host})`,
    host,
    port: parsePort(fields.port),
    username: username !== '' ? username : 'root',
    authType: fields.authType,
    group: fields.group,
    tags: ['saved-host'],
    isFavorite: true,
  };
}

export function filterProfiles<T extends Pick<SSHServer, 'group'>>(
  profiles: readonly T[],
  filter: GroupFilter,
): T[] {
  return filter === 'all' ? [...profiles] : profiles.filter((profile) => profile.group === filter);
}
