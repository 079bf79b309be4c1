import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runScene, skipScenes } from '../scene/index.js';

const SCRIPT = fileURLToPath(new URL('./services-scene.ts', import.meta.url));

// Display name, and the unit systemctl must be given for it.
const NAMES: [string, string][] = [
  ['Nginx Web Server', 'nginx'],
  ['Apache HTTP Server', 'apache2'],
  ['Docker Engine Daemon', 'docker'],
  ['Redis Key-Value Store', 'redis'],
  ['MySQL Database', 'mysql'],
  ['PostgreSQL Relational DB', 'postgresql'],
  ['Postfix Mail Agent', 'postfix'],
  ['Dovecot IMAP Server', 'dovecot'],
  ['Cron Scheduler Daemon', 'cron'],
  ['OpenSSH Server Daemon', 'sshd'],
  ['MongoDB Server', 'mongod'],
  ['Postfix Mail Transfer Agent', 'postfix'],
  ['OpenSSH Daemon', 'sshd'],
  ['queue-worker', 'queue-worker'],
  ["My Worker's $(touch x); id", "My Worker's $(touch x); id"],
];

describe('service:action against the server, elevated', () => {
  it.skipIf(skipScenes())('gives systemctl the unit of each display name, after --', async () => {
    const r = await runScene<Record<string, any>>(SCRIPT, {
      args: [JSON.stringify(NAMES.map(([name]) => name))],
    });
    expect(r.answers).toEqual(NAMES.map(() => ({ success: true, output: '' })));
    expect(r.calls.split('\n').filter(Boolean)).toEqual(
      NAMES.map(([, unit], i) => `[${['start', 'stop', 'restart', 'reload'][i % 4]}][--][${unit}]`),
    );
    expect(r.skipped).toBe('');
    // The real systemctl, without systemd running: a failure, with its own words.
    expect(r.real.success).toBe(false);
    expect(r.real.output).toContain('System has not been booted with systemd');
  });
});
