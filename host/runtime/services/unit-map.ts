// Display names of service rows to systemd units: the first fragment found, in this order, wins.
const UNIT_MAP: readonly [fragment: string, unit: string][] = [
  ['nginx', 'nginx'],
  ['apache', 'apache2'],
  ['mysql', 'mysql'],
  ['postgre', 'postgresql'],
  ['redis', 'redis'],
  ['mongo', 'mongod'],
  ['docker', 'docker'],
  ['postfix', 'postfix'],
  ['dovecot', 'dovecot'],
  ['cron', 'cron'],
  ['openssh', 'sshd'],
];

/** A name that holds no fragment is taken as the unit itself, so a custom daemon reaches its unit. */
export function unitForService(displayName: string): string {
  const lower = displayName.toLowerCase();
  return UNIT_MAP.find(([fragment]) => lower.includes(fragment))?.[1] ?? displayName;
}
