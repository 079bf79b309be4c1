import { mkdtempSync, readFileSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syncHandlers } from '../../host/handler-sets.js';
import { runtimeHandlers } from '../../host/runtime/handlers.js';
import { heldSessionContext, plainText } from '../../host/ssh/exec.js';
import { extractPm2Json } from '../../host/runtime/pm2/pm2-list.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

// The inventory channels against a real sshd: real ps and real pm2 (from npm), systemctl through
// a fake (systemd cannot run here), and docker through a fake that only marks the synchronisation's
// steps (the real engine runs in a scene of its own: docker-live.test.ts).
process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'marrowick-inventory-'));

let pm2: string;
const h = { ...runtimeHandlers, ...syncHandlers };
let server: TestServer;
let stepLog: string;

function logged(name: string): string {
  // Each tool notes its start and end, so the test can see the synchronisation's steps never overlap.
  return `echo "start ${name}" >> ${stepLog}; trap 'echo "end ${name}" >> ${stepLog}' EXIT\n`;
}

beforeAll(async () => {
  server = await startTestServer();
  stepLog = join(server.dir, 'steps.log');
  writeFileSync(stepLog, '');
  chmodSync(stepLog, 0o666);
  // Not a fake: a launcher for the real pm2 from npm, copied where the users can run it.
  pm2 = join(server.installPackage('pm2'), 'bin/pm2');
  server.addFakeCommand('pm2', `#!/bin/sh\n${logged('pm2')}"${pm2}" "$@"\n`);
  server.addFakeCommand(
    'docker',
    [
      '#!/bin/sh',
      '# Fake docker for the order of the synchronisation steps. Answers `docker ps -a --format …` with',
      '# the lines a real engine prints for one running, one paused and one exited container.',
      logged('docker'),
      'echo "WARNING: Error loading config file: /home/x/.docker/config.json: permission denied" >&2',
      `echo '{"id":"3f2a9c1d7b6e","name":"web","image":"nginx:1.27","status":"Up 3 hours","ports":"0.0.0.0:8080->80/tcp"}'`,
      `echo '{"id":"77aa00bb11cc","name":"cache","image":"redis:7","status":"Up 2 days (Paused)","ports":"6379/tcp"}'`,
      `echo '{"id":"0c0c0c0c0c0c","name":"job","image":"busybox","status":"Exited (0) 5 minutes ago","ports":""}'`,
      '',
    ].join('\n'),
  );
  server.addFakeCommand(
    'systemctl',
    [
      '#!/bin/sh',
      '# Fake systemctl: this machine has no systemd. `is-active` prints one state per unit, as systemd does.',
      logged('systemctl'),
      '[ "$1" = is-active ] || exit 1',
      'shift',
      'for unit in "$@"; do case "$unit" in nginx|sshd|cron) echo active ;; mysql) echo failed ;; *) echo inactive ;; esac; done',
      'exit 3',
      '',
    ].join('\n'),
  );
  expect((await connectAs(server, server.users.sudo)).success).toBe(true);
});

afterAll(async () => {
  if (server) await plainText(heldSessionContext(), `"${pm2}" kill`);
  await server?.stop();
});

describe('inventory listings on a real server', () => {
  it('lists real pm2 applications: none while the daemon starts with its banner, then the started app', async () => {
    // The first pm2 call starts the daemon and prints its banner before the JSON.
    const banner = await plainText(heldSessionContext(), 'pm2 jlist 2>/dev/null');
    expect(banner).toContain('Spawning PM2 daemon');
    // Read from the JSON after the banner (an array), not given up as unreadable (null).
    expect(extractPm2Json(banner)).toEqual([]);
    expect(await plainText(heldSessionContext(), 'pm2 kill >/dev/null 2>&1; echo killed')).toBe('killed');
    expect(await h['pm2:getApps'](undefined, heldSessionContext())).toEqual([]);

    const app = `${server.users.sudo.home}/mo-probe.js`;
    await plainText(
      heldSessionContext(),
      `printf 'setInterval(() => {}, 1000);\\n' > ${app} && pm2 start ${app} --name mo-probe >/dev/null 2>&1; echo started`,
    );
    const apps = await h['pm2:getApps'](undefined, heldSessionContext());
    expect(apps).toEqual([
      {
        id: 0,
        name: 'mo-probe',
        mode: 'fork',
        pid: expect.any(Number),
        uptime: 'Online',
        restartCount: 0,
        status: 'online',
        cpu: expect.any(Number),
        memory: expect.stringMatching(/^\d+ MB$/),
      },
    ]);
    expect(apps[0].pid).toBeGreaterThan(0);
    expect(await plainText(heldSessionContext(), `ps -o args= -p ${apps[0].pid}`)).toContain('mo-probe');

    await plainText(heldSessionContext(), 'pm2 stop mo-probe >/dev/null 2>&1');
    expect(await h['pm2:getApps'](undefined, heldSessionContext())).toMatchObject([
      { name: 'mo-probe', status: 'stopped', pid: 0 },
    ]);
  });

  it('lists the real busiest processes with ps', async () => {
    const marker = `mo-inventory-sleeper-${process.pid}`;
    await plainText(
      heldSessionContext(),
      `nohup sh -c 'exec -a ${marker} sleep 120' >/dev/null 2>&1 & echo ok`,
    );
    // A recorder around the real ps keeps the table it printed: ps sorts on the exact share and
    // prints it rounded a moment later, so a busy process's figure may not follow the order.
    const printed = join(server.dir, 'ps.out');
    writeFileSync(printed, '');
    chmodSync(printed, 0o666);
    server.addFakeCommand(
      'ps',
      `#!/bin/sh\nout=$(/bin/ps "$@")\nprintf '%s\\n' "$out" > ${printed}\nprintf '%s\\n' "$out"\n`,
    );
    const processes = await h['system:getProcesses'](undefined, heldSessionContext());
    expect(processes.length).toBeGreaterThan(5);
    expect(processes.length).toBeLessThanOrEqual(59);
    const rows = readFileSync(printed, 'utf8').trim().split('\n').slice(1, 60);
    expect(processes.map((p) => p.pid)).toEqual(rows.map((row) => Number(row.trim().split(/\s+/)[0])));
    expect(processes.map((p) => p.cpu)).toEqual(rows.map((row) => Number(row.trim().split(/\s+/)[2])));
    for (const p of processes) {
      expect(Number.isInteger(p.pid) && p.pid > 0).toBe(true);
      expect(p.priority).toBe(p.cpu > 5 ? 'High' : p.cpu > 1 ? 'Normal' : 'Low');
      expect(p.name.length).toBeLessThanOrEqual(120);
      expect(p.threads).toBeGreaterThanOrEqual(1);
    }
  });

  // The container listing runs against a real engine in docker-live.test.ts.
  it('lists services through the fake', async () => {
    const services = await h['services:getServices'](undefined, heldSessionContext());
    expect(services.map((s) => [s.name, s.status])).toEqual([
      ['Nginx Web Server', 'active'],
      ['Apache HTTP Server', 'inactive'],
      ['Docker Engine Daemon', 'inactive'],
      ['Redis Key-Value Store', 'inactive'],
      ['MySQL Database', 'inactive'],
      ['PostgreSQL Relational DB', 'inactive'],
      ['Postfix Mail Agent', 'inactive'],
      ['Dovecot IMAP Server', 'inactive'],
      ['Cron Scheduler Daemon', 'active'],
      ['OpenSSH Server Daemon', 'active'],
    ]);
  });

  it('synchronises everything one step after the other, with the source "ssh"', async () => {
    writeFileSync(stepLog, '');
    const result = await h['system:syncAllRealData'](undefined, heldSessionContext());
    expect(result.telemetrySource).toBe('ssh');
    expect(result.telemetry).toMatchObject({ ip: server.host, username: server.users.sudo.name });
    expect(result.containers).toHaveLength(3);
    expect(result.pm2).toMatchObject([{ name: 'mo-probe' }]);
    expect(result.services).toHaveLength(10);
    expect(result.processes.length).toBeGreaterThan(0);
    expect(result.websites.length).toBeGreaterThan(0);
    expect(readFileSync(stepLog, 'utf8').trim().split('\n')).toEqual([
      'start docker',
      'end docker',
      'start pm2',
      'end pm2',
      'start systemctl',
      'end systemctl',
    ]);
  });
});
