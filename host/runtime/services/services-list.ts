/*
 * Reports which of a fixed set of services are running. One table supplies both the units on the
 * `systemctl` line and the rows its answer is matched to, by position alone. Changing the order of
 * either side on its own would therefore give services each other's state. Without a live session
 * sample rows are returned and the server is not asked.
 */
import type { StackService } from '../../../common/types/vps.js';
import type { HandlerContext } from '../../bridge/handler-types.js';
import { plainText } from '../../ssh/exec.js';
import { isLive } from '../../ssh/session.js';
import { sampleServices } from '../../../common/samples.js';

interface Unit {
  unit: string;
  name: string;
  category: string;
  port?: number;
}

/**
 * Each name must contain a fragment that unitForService maps back to the same unit, as "OpenSSH
 * Server Daemon" leads to sshd; otherwise an action on the row would reach another unit. The ports
 * are fixed values, not read from the server.
 */
export const SERVICE_UNITS: readonly Unit[] = [
  { unit: 'nginx', name: 'Nginx Web Server', category: 'Web Server', port: 80 },
  { unit: 'apache2', name: 'Apache HTTP Server', category: 'Web Server', port: 8081 },
  { unit: 'docker', name: 'Docker Engine Daemon', category: 'Container', port: 2375 },
  { unit: 'redis', name: 'Redis Key-Value Store', category: 'Database', port: 6379 },
  { unit: 'mysql', name: 'MySQL Database', category: 'Database', port: 3306 },
  { unit: 'postgresql', name: 'PostgreSQL Relational DB', category: 'Database', port: 5432 },
  { unit: 'postfix', name: 'Postfix Mail Agent', category: 'Mail', port: 25 },
  { unit: 'dovecot', name: 'Dovecot IMAP Server', category: 'Mail', port: 993 },
  { unit: 'cron', name: 'Cron Scheduler Daemon', category: 'System' },
  { unit: 'sshd', name: 'OpenSSH Server Daemon', category: 'System', port: 22 },
];

export const SYSTEMCTL_IS_ACTIVE = `systemctl is-active ${SERVICE_UNITS.map((u) => u.unit).join(' ')} 2>/dev/null`;

/** Line i of `systemctl is-active` is the state of unit i; always one row per unit. */
export function parseIsActive(output: string): StackService[] {
  const lines = output.split('\n');
  return SERVICE_UNITS.map((unit, i) => {
    // Compared as a whole word because "inactive" contains "active". Other states such as
    // "failed", and a missing line, count as inactive, so empty output gives a full list of
    // inactive rows.
    const active = (lines[i] ?? '').trim() === 'active';
    const row: StackService = {
      name: unit.name,
      category: unit.category,
      status: active ? 'active' : 'inactive',
      enabled: active,
    };
    // A unit without a port, such as cron, gets a row without the key rather than one set to
    // undefined.
    if (unit.port !== undefined) row.port = unit.port;
    return row;
  });
}

/** `services:getServices`. */
export async function fetchServicesHelper(ctx: HandlerContext): Promise<StackService[]> {
  if (!isLive(ctx.session)) return sampleServices();
  return parseIsActive(await plainText(ctx, SYSTEMCTL_IS_ACTIVE));
}
