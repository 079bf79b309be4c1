/*
 * Checks the four listing sources in two layers. The parsers get raw command output, partly from
 * fixtures, and must turn it into rows while tolerating banners, broken lines and empty text. The
 * fetch helpers then run against a fake context that records commands, which shows when the
 * samples, the remote command or the local machine supply the rows. Random figures and the local
 * process list can be passed in as functions, so most results are fixed; the last test reads the
 * real machine instead.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fakeContext, LOCAL } from '../../test/support/context.js';
import { LIVE } from '../../test/support/run-results.js';
import { notRun } from '../ssh/run.js';
import {
  DOCKER_PS,
  drawCpuPercent,
  fetchDockerContainersHelper,
  parseDockerPs,
} from './docker/docker-list.js';
import { extractPm2Json, fetchPm2AppsHelper, parsePm2Jlist, PM2_JLIST } from './pm2/pm2-list.js';
import {
  fetchProcessesHelper,
  localProcesses,
  localProcessRows,
  parsePs,
  PS_TOP,
  type LocalProcess,
} from './processes/process-list.js';
import { fetchServicesHelper, parseIsActive, SYSTEMCTL_IS_ACTIVE } from './services/services-list.js';
import { sampleContainers, samplePm2Apps, sampleProcesses, sampleServices } from '../../common/samples.js';

/**
 * Resolved against this module's URL, so the tests find the files whatever directory they are
 * started from.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

describe('parseDockerPs', () => {
  // Replaces the random source so the drawn CPU figure is a known 1.5, the middle of its 0.5 to
  // 2.5 range.
  const half = () => 0.5;
  const line = (status: string, ports = '0.0.0.0:8080->80/tcp') =>
    `{"id":"3f2a9c1d7b6e","name":"web","image":"nginx:1.27","status":"${status}","ports":"${ports}"}`;

  // Up in either letter case counts as running, paused included, and the other statuses here count
  // as exited, even a container that was merely created. The created, cpuPercent and memUsage
  // values are not in the input line; the parser supplies them.
  it.each([
    ['a running container', line('Up 3 hours'), 'running'],
    ['a paused one counts as running', line('Up 2 days (Paused)'), 'running'],
    ['"up" in any case', line('UP 1 second'), 'running'],
    ['an exited container', line('Exited (0) 5 minutes ago'), 'exited'],
    ['a created container', line('Created'), 'exited'],
  ])('%s', (_name, output, status) => {
    expect(parseDockerPs(output, half)).toEqual([
      {
        id: '3f2a9c1d7b6e',
        name: 'web',
        image: 'nginx:1.27',
        status,
        created: 'Active',
        ports: '0.0.0.0:8080->80/tcp',
        cpuPercent: 1.5,
        memUsage: '120 MB',
      },
    ]);
  });

  it('skips lines that do not parse, ignores other lines, and writes N/A for no ports', () => {
    // The third line has unescaped quotes inside the name, so it is not valid JSON and is dropped
    // alone; the indented line after it still counts.
    const output = [
      'WARNING: Error loading config file: /root/.docker/config.json',
      line('Up 1 hour', ''),
      '{"id":"broken","name":"with "quotes" inside"}',
      '   ' + line('Exited (137) 2 days ago', '5432/tcp'),
      '',
    ].join('\n');
    expect(parseDockerPs(output, half).map((c) => [c.status, c.ports])).toEqual([
      ['running', 'N/A'],
      ['exited', '5432/tcp'],
    ]);
  });

  it.each([
    [''],
    ['Cannot connect to the Docker daemon at unix:///var/run/docker.sock. Is the docker daemon running?'],
  ])('answers no container for %j', (output) => {
    expect(parseDockerPs(output)).toEqual([]);
  });

  it('draws the CPU figure between 0.5 and 2.5 in steps of 0.1', () => {
    expect([0, 0.26, 0.9999].map((r) => drawCpuPercent(() => r))).toEqual([0.5, 1, 2.5]);
    for (let i = 0; i < 200; i++) {
      const value = drawCpuPercent();
      expect(value).toBeGreaterThanOrEqual(0.5);
      expect(value).toBeLessThanOrEqual(2.5);
      // A value with more than one decimal changes when rounded to tenths, so 1.23 would fail
      // here.
      expect(Math.round(value * 10) / 10).toBe(value);
    }
  });
});

describe('parsePm2Jlist', () => {
  it('reads a captured cluster listing', () => {
    expect(parsePm2Jlist(fixture('pm2-jlist-cluster.json'))).toEqual([
      {
        id: 0,
        name: 'cap-app',
        mode: 'cluster',
        pid: 22602,
        uptime: 'Online',
        restartCount: 0,
        status: 'online',
        cpu: 0,
        memory: '52 MB',
      },
      {
        id: 1,
        name: 'cap-app',
        mode: 'cluster',
        pid: 22610,
        uptime: 'Online',
        restartCount: 0,
        status: 'online',
        cpu: 5.1,
        memory: '52 MB',
      },
    ]);
  });

  it('reads the JSON after the banner a starting daemon prints', () => {
    const banner = fixture('pm2-jlist-daemon-banner.txt');
    // Guards the fixture itself: without the banner text the next checks would pass without
    // testing that it is skipped.
    expect(banner).toContain('Spawning PM2 daemon');
    expect(parsePm2Jlist(banner)).toEqual([]);
    expect(extractPm2Json(banner)).toEqual([]);
    // Swaps the empty array at the end for a captured listing, so that the banner is followed by
    // real rows.
    const withApps = banner.replace(/\[\]\s*$/, fixture('pm2-jlist-cluster.json'));
    expect(parsePm2Jlist(withApps).map((app) => app.pid)).toEqual([22602, 22610]);
  });

  // The rows show the fallbacks. An errored app is reported as stopped, and missing pid and monit
  // fields become 0. The mode may come from pm2_env, where fork_mode becomes fork. Memory arrives
  // in bytes: 1572864 is 1.5 MB and rounds to 2 MB, while a CPU figure of 12.345 becomes 12.3.
  it.each([
    [
      'a stopped app with a restart count',
      [
        {
          pm_id: 3,
          name: 'worker',
          pid: 0,
          exec_mode: 'fork',
          pm2_env: { status: 'stopped', restart_time: 7 },
          monit: { cpu: 0, memory: 0 },
        },
      ],
      { id: 3, mode: 'fork', status: 'stopped', restartCount: 7, memory: '0 MB' },
    ],
    [
      'an errored app is "stopped"',
      [{ pm_id: 4, name: 'bad', pm2_env: { status: 'errored' } }],
      { status: 'stopped', pid: 0, cpu: 0, memory: '0 MB', mode: 'fork' },
    ],
    [
      'a fork app from pm2_env',
      [
        {
          pm_id: 5,
          name: 'api',
          pid: 77,
          pm2_env: { exec_mode: 'fork_mode', status: 'online' },
          monit: { cpu: 12.345, memory: 1_572_864 },
        },
      ],
      { mode: 'fork', cpu: 12.3, memory: '2 MB', status: 'online' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(parsePm2Jlist(JSON.stringify(json))[0]).toMatchObject(expected);
  });

  it.each([
    ['empty output', ''],
    ['command not found', 'bash: line 1: pm2: command not found'],
    ['an object instead of an array', '{"error":"x"}'],
    ['a cut-off array', '[{"pm_id":0,'],
  ])('answers no app for %s', (_name, output) => {
    expect(parsePm2Jlist(output)).toEqual([]);
  });
});

describe('parseIsActive', () => {
  const states = (output: string) => parseIsActive(output).map((row) => row.status);

  // Rows are matched by position, not by name, so the input order must follow the unit table. The
  // words failed, activating and unknown become inactive and not enabled.
  it('reads line i as unit i, in the table order, with ports and categories', () => {
    const rows = parseIsActive(
      'active\ninactive\nactive\nfailed\nactive\nactivating\nunknown\ninactive\nactive\nactive\n',
    );
    expect(rows.map((r) => [r.name, r.status, r.enabled])).toEqual([
      ['Nginx Web Server', 'active', true],
      ['Apache HTTP Server', 'inactive', false],
      ['Docker Engine Daemon', 'active', true],
      ['Redis Key-Value Store', 'inactive', false],
      ['MySQL Database', 'active', true],
      ['PostgreSQL Relational DB', 'inactive', false],
      ['Postfix Mail Agent', 'inactive', false],
      ['Dovecot IMAP Server', 'inactive', false],
      ['Cron Scheduler Daemon', 'active', true],
      ['OpenSSH Server Daemon', 'active', true],
    ]);
    expect(rows[8]).toEqual({
      name: 'Cron Scheduler Daemon',
      category: 'System',
      status: 'active',
      enabled: true,
    });
    expect(rows.map((r) => r.port)).toEqual([80, 8081, 2375, 6379, 3306, 5432, 25, 993, undefined, 22]);
  });

  // Units without a line are filled in as inactive, so ten rows come back even for empty output.
  // Carriage returns and padding do not disturb the match. The systemd error is not a line equal
  // to active, so it also yields ten inactive rows.
  it.each([
    ['no systemd (empty output)', '', Array(10).fill('inactive')],
    ['fewer lines than units', 'active\r\nactive', ['active', 'active', ...Array(8).fill('inactive')]],
    ['padded lines', '  active  \n', ['active', ...Array(9).fill('inactive')]],
    [
      '"System has not been booted with systemd"',
      "System has not been booted with systemd as init system (PID 1). Can't operate.",
      Array(10).fill('inactive'),
    ],
  ])('%s', (_name, output, expected) => {
    expect(states(output)).toEqual(expected);
  });
});

describe('parsePs', () => {
  const header = '  PID USER     %CPU %MEM NLWP COMMAND';

  // The CPU bounds show in the rows: 5.1 is High, exactly 5.0 is Normal and exactly 1.0 is Low. A
  // thread count of 0 is raised to 1, and the command keeps its inner blanks.
  it('reads a captured table, busiest first', () => {
    const output = [
      header,
      '23596 root      116  0.2   11 npm exec vitest run --project integration',
      '  842 root      5.1  3.8   42 /usr/bin/dockerd -H fd:// --containerd=/run/containerd/containerd.sock',
      ' 1204 www-data  5.0  0.8    1 nginx: worker process',
      '  303 root      1.0  0.0    1 [kdamond.0]',
      '    1 root      0.0  0.2    0 /sbin/init',
    ].join('\n');
    expect(parsePs(output)).toEqual([
      {
        pid: 23596,
        user: 'root',
        cpu: 116,
        mem: 0.2,
        threads: 11,
        name: 'npm exec vitest run --project integration',
        priority: 'High',
      },
      {
        pid: 842,
        user: 'root',
        cpu: 5.1,
        mem: 3.8,
        threads: 42,
        name: '/usr/bin/dockerd -H fd:// --containerd=/run/containerd/containerd.sock',
        priority: 'High',
      },
      {
        pid: 1204,
        user: 'www-data',
        cpu: 5,
        mem: 0.8,
        threads: 1,
        name: 'nginx: worker process',
        priority: 'Normal',
      },
      { pid: 303, user: 'root', cpu: 1, mem: 0, threads: 1, name: '[kdamond.0]', priority: 'Low' },
      { pid: 1, user: 'root', cpu: 0, mem: 0.2, threads: 1, name: '/sbin/init', priority: 'Low' },
    ]);
  });

  it('skips short lines and lines whose first field is not a number, and cuts long command lines to 120', () => {
    const long = `node ${'x'.repeat(195)}`;
    // The second line has a non-numeric pid and the third too few fields, so both go. The last has
    // a good pid but unreadable numbers, which become 0, 0 and 1, and its 200-character command is
    // cut.
    const output = [header, 'abc root 1 1 1 name', '12 root 1.5', '', `77 app  x  y  z  ${long}`].join('\n');
    expect(parsePs(output)).toEqual([
      { pid: 77, user: 'app', cpu: 0, mem: 0, threads: 1, name: long.slice(0, 120), priority: 'Low' },
    ]);
  });

  it('keeps at most 59 rows and nothing of an empty output', () => {
    const rows = Array.from({ length: 80 }, (_, i) => `${i + 1} root 0.0 0.0 1 p${i}`);
    expect(parsePs([header, ...rows].join('\n'))).toHaveLength(59);
    expect(parsePs('')).toEqual([]);
  });
});

describe('localProcessRows', () => {
  it('sorts by CPU, keeps 50, and fills the gaps', () => {
    const list: LocalProcess[] = Array.from({ length: 60 }, (_, i) => ({
      pid: i + 1,
      name: `p${i}`,
      user: 'me',
      cpu: i / 10,
      mem: 1.25,
    }));
    // With an empty name the command and its parameters are joined; an empty user becomes system,
    // and 7.06 rounds to 7.1.
    list.push({ pid: 900, name: '', command: '/usr/bin/hot', params: '--flag', user: '', cpu: 7.06, mem: 0 });
    const rows = localProcessRows(list);
    expect(rows).toHaveLength(50);
    expect(rows[0]).toEqual({
      pid: 900,
      name: '/usr/bin/hot --flag',
      user: 'system',
      cpu: 7.1,
      mem: 0,
      threads: 1,
      priority: 'High',
    });
    expect(rows[1]).toEqual({
      pid: 60,
      name: 'p59',
      user: 'me',
      cpu: 5.9,
      mem: 1.3,
      threads: 1,
      priority: 'High',
    });
    // The 50 rows are the pushed one and 49 of the generated ones, p59 down to p11, so the last
    // has a CPU figure of 1.1.
    expect(rows.at(-1)!.priority).toBe('Normal');
    // Unlike parsePs, which marks an idle process Low, this source gives Normal even at 0.
    expect(localProcessRows([{ pid: 5 }])[0]).toMatchObject({ name: 'process', cpu: 0, priority: 'Normal' });
  });
});

describe('listing handlers', () => {
  it.each([
    ['no session', null],
    ['the local session', LOCAL],
  ])('answer the sample lists with %s and run nothing', async (_label, session) => {
    const ctx = fakeContext(session, () => 'x');
    expect(await fetchDockerContainersHelper(ctx)).toEqual(sampleContainers());
    expect(await fetchPm2AppsHelper(ctx)).toEqual(samplePm2Apps());
    expect(await fetchServicesHelper(ctx)).toEqual(sampleServices());
    // The second argument replaces the reader of the local machine, which is used when the session
    // is not live.
    expect(await fetchProcessesHelper(ctx, async () => sampleProcesses())).toEqual(sampleProcesses());
    expect(ctx.calls).toEqual([]);
  });

  it('run one plain command each with a live session', async () => {
    const ctx = fakeContext(LIVE, () => '');
    expect(await fetchDockerContainersHelper(ctx)).toEqual([]);
    expect(await fetchPm2AppsHelper(ctx)).toEqual([]);
    expect(await fetchServicesHelper(ctx)).toHaveLength(10);
    // An empty answer rather than the samples proves that a live session does not fall back to the
    // local reader.
    expect(await fetchProcessesHelper(ctx, async () => sampleProcesses())).toEqual([]);
    expect(ctx.calls).toEqual([DOCKER_PS, PM2_JLIST, SYSTEMCTL_IS_ACTIVE, PS_TOP]);
  });

  // A connection that fails looks the same to the caller as a host with nothing to list: both give
  // [].
  it('answer an empty list when the runner fails', async () => {
    const ctx = fakeContext(LIVE, () => notRun('unreachable', 'connect ECONNREFUSED'));
    expect(await fetchDockerContainersHelper(ctx)).toEqual([]);
    expect(await fetchPm2AppsHelper(ctx)).toEqual([]);
    expect(await fetchProcessesHelper(ctx, async () => sampleProcesses())).toEqual([]);
  });

  // The third column says whether samples are expected. They step in both when the local listing
  // is empty and when it rejects.
  it.each([
    ['a listing', async () => ({ list: [{ pid: 7, name: 'node', user: 'me', cpu: 3, mem: 1 }] }), false],
    ['an empty listing', async () => ({ list: [] }), true],
    ['a failed listing', () => Promise.reject(new Error('no /proc')), true],
  ])('read the local machine for processes: %s', async (_name, list, samples) => {
    const rows = await fetchProcessesHelper(fakeContext(null), () => localProcesses(list));
    expect(rows).toEqual(samples ? sampleProcesses() : [expect.objectContaining({ pid: 7, name: 'node' })]);
  });

  it('read this machine by default', async () => {
    // No reader is passed, so the real process list is used. Its content varies, which is why the
    // test merely rules out the samples; it needs a machine where processes can be listed.
    expect(await fetchProcessesHelper(fakeContext(null))).not.toEqual(sampleProcesses());
  });
});
