/*
 * Drives the store through its actions and reads the results back from snapshots, covering list
 * edits, toggles, settings, ids, seed data, connecting and synchronising. The store is one shared
 * instance, so the hooks reset its data, clock, mocks and bridge around each test; many
 * expectations name seeded records by exact id or position and depend on that reset. Small
 * builders supply complete records that vary only where a test needs it. Timed tests start an
 * action without awaiting it, advance a fake clock, then await the promise. Host answers come from
 * a test bridge whose promises a test can settle in its own order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge, removeTestBridge } from '../bridge/test-bridge';
import type { Received, SyncAllResult } from '../../common/bridge/records';
import type {
  CronJob,
  DockerContainer,
  FirewallRule,
  GitRepo,
  HostedWebsite,
  LogEntry,
  PM2App,
  SSHServer,
  SSLCertificate,
} from '../../common/types/vps';
import { makeId } from './ids';
import { SEED_CERTIFICATES, SEED_LOGS, SEED_SERVERS, SEED_WEBSITES, seedMetrics } from './seed';
import {
  MAX_LOG_ENTRIES,
  createInitialState,
  selectSelectedServer,
  useVpsStore,
  type VpsState,
} from './useVpsStore';

/**
 * Takes a new snapshot on every call. A result kept in a variable does not follow later updates,
 * which is why tests can hold a `before` and compare it with a second call.
 */
const store = () => useVpsStore.getState();

/**
 * Two absences are distinct here: undefined removes the bridge altogether, while an empty object
 * installs a bridge that lacks every method. The synchronisation tests use both.
 */
function setBridge(api: Record<string, unknown> | undefined) {
  if (api === undefined) removeTestBridge();
  else installTestBridge(api);
}

beforeEach(() => {
  // setState merges, so the fields of the initial state are overwritten while the actions stay in
  // place. Without this, records added by one test would shift the positions and counts the next
  // one expects.
  useVpsStore.setState(createInitialState());
  setBridge(undefined);
});
afterEach(() => {
  // Runs after a failed test as well, so a fake clock cannot leak into the next test and leave its
  // timers waiting for someone to advance them.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setBridge(undefined);
});

/**
 * Copies the first seed website and changes the id alone, so `site('w-1')` is a true duplicate of
 * a seeded id, which the duplicate and delete cases need.
 */
const site = (id: string): HostedWebsite => ({ ...SEED_WEBSITES[0], id });
const profile = (id: string, host = 'h'): SSHServer => ({
  id,
  name: id,
  host,
  port: 22,
  username: 'root',
  authType: 'password',
  group: 'Production',
  tags: [],
  isFavorite: false,
});
const cert = (id: string, domain: string): SSLCertificate => ({ ...SEED_CERTIFICATES[0], id, domain });
const rule = (id: string): FirewallRule => ({
  id,
  action: 'ALLOW',
  direction: 'IN',
  port: '1',
  protocol: 'TCP',
  source: '0.0.0.0/0',
  comment: '',
});
const log = (id: string): LogEntry => ({
  id,
  timestamp: '00:00:00',
  source: 'System',
  level: 'info',
  message: id,
});
const job = (id: string): CronJob => ({
  id,
  schedule: '* * * * *',
  command: 'true',
  enabled: true,
  lastRun: 'Never',
  nextRun: 'Active',
});
/**
 * The id is a number here, unlike the text ids of the other builders, and the status starts as
 * online; toggle tests override it by spreading.
 */
const app = (id: number): PM2App => ({
  id,
  name: `a${id}`,
  mode: 'fork',
  pid: 1,
  uptime: '0s',
  restartCount: 0,
  status: 'online',
  cpu: 0,
  memory: '0 MB',
});
/**
 * The three uncommitted changes are deliberate: the branch test expects 0 afterwards, which would
 * prove nothing if the record had started at 0.
 */
const repo = (name: string, branch = 'main'): GitRepo => ({
  name,
  path: `/r/${name}`,
  currentBranch: branch,
  uncommittedChanges: 3,
  lastCommitMessage: '',
  lastCommitAuthor: '',
});

describe('list actions', () => {
  // Each row holds a title, an action, a reader and the expected value. The action is wrapped in a
  // function because the table is built when tests are collected, before beforeEach has reset the
  // store.
  it.each([
    [
      'addWebsite puts first',
      () => store().addWebsite(site('w-new')),
      (s: VpsState) => s.websites[0].id,
      'w-new',
    ],
    [
      'addSslCertificate puts first',
      () => store().addSslCertificate(cert('c-new', 'new.example')),
      (s: VpsState) => s.sslCertificates[0].id,
      'c-new',
    ],
    [
      'addLogEntry puts first',
      () => store().addLogEntry(log('l-new')),
      (s: VpsState) => s.logs[0].id,
      'l-new',
    ],
    [
      'addSshServer puts first',
      () => store().addSshServer(profile('p-1')),
      (s: VpsState) => s.sshServers[0].id,
      'p-1',
    ],
    ['addPm2App puts last', () => store().addPm2App(app(9)), (s: VpsState) => s.pm2Apps.at(-1)!.id, 9],
    [
      'addCronJob puts last',
      () => {
        // The expected 'a,b' is the whole list, so this row also relies on the seeded state
        // holding no cron jobs.
        store().addCronJob(job('a'));
        store().addCronJob(job('b'));
      },
      (s: VpsState) => s.cronJobs.map((j) => j.id).join(),
      'a,b',
    ],
    [
      'addFirewallRule puts last',
      () => store().addFirewallRule(rule('fw-new')),
      (s: VpsState) => s.firewallRules.at(-1)!.id,
      'fw-new',
    ],
    [
      'addGitRepo puts last',
      () => store().addGitRepo(repo('new')),
      (s: VpsState) => s.gitRepos.at(-1)!.name,
      'new',
    ],
    [
      'addPm2App keeps duplicates',
      () => {
        // The seed already has an application with id 0, so one addition makes two. Applications
        // are appended without a check on the id, unlike SSH profiles, certificates and
        // repositories, which replace a match.
        store().addPm2App(app(0));
      },
      (s: VpsState) => s.pm2Apps.filter((a) => a.id === 0).length,
      2,
    ],
    [
      'addWebsite keeps duplicates',
      () => store().addWebsite(site('w-1')),
      (s: VpsState) => s.websites.filter((w) => w.id === 'w-1').length,
      2,
    ],
    [
      'deleteWebsite removes every match',
      () => {
        // Adding first leaves two websites with the id 'w-1'. A delete that stopped at the first
        // match would leave the seeded one behind and fail this row.
        store().addWebsite(site('w-1'));
        store().deleteWebsite('w-1');
      },
      (s: VpsState) => s.websites.some((w) => w.id === 'w-1'),
      false,
    ],
    [
      'deletePm2App',
      () => store().deletePm2App(3),
      (s: VpsState) => s.pm2Apps.map((a) => a.id).join(),
      '0,1,2',
    ],
    [
      'deleteFirewallRule',
      () => store().deleteFirewallRule('fw-4'),
      (s: VpsState) => s.firewallRules.length,
      4,
    ],
    [
      'deleteSslCertificate',
      () => store().deleteSslCertificate('cert-2'),
      (s: VpsState) => s.sslCertificates.map((c) => c.id).join(),
      'cert-1,cert-3',
    ],
    [
      'killProcess removes locally',
      () => store().killProcess(842),
      (s: VpsState) => s.processes.some((p) => p.pid === 842),
      false,
    ],
    ['clearLogs', () => store().clearLogs(), (s: VpsState) => s.logs.length, 0],
    [
      'setCronJobs replaces',
      () => {
        store().addCronJob(job('x'));
        store().setCronJobs([job('y')]);
      },
      (s: VpsState) => s.cronJobs.map((j) => j.id).join(),
      'y',
    ],
    [
      'deleteCronJob',
      () => {
        store().setCronJobs([job('x'), job('y')]);
        store().deleteCronJob('x');
      },
      (s: VpsState) => s.cronJobs.map((j) => j.id).join(),
      'y',
    ],
  ])('%s', (_name, act, read, expected) => {
    // The snapshot is taken after the action; one taken before would still show the old lists.
    act();
    expect(read(store())).toEqual(expected);
  });

  it('replaces a profile with the same id and moves it to the front', () => {
    store().addSshServer(profile('a'));
    store().addSshServer(profile('b'));
    // Additions go to the front, so the list is b, a at this point. Adding a again drops the old a
    // and puts the renamed one first, giving a, b rather than three entries.
    store().addSshServer({ ...profile('a'), name: 'renamed' });
    expect(store().sshServers.map((p) => [p.id, p.name])).toEqual([
      ['a', 'renamed'],
      ['b', 'b'],
    ]);
    store().deleteSshServer('a');
    expect(store().sshServers.map((p) => p.id)).toEqual(['b']);
  });

  it('replaces a certificate of the same domain, case counting', () => {
    // The capital T makes this a different domain from the seeded cert-1, so both stay: x, cert-1,
    // cert-2, cert-3. The lower-case addition that follows matches cert-1 exactly, removes it and
    // goes first, leaving y, x, cert-2, cert-3.
    store().addSslCertificate(cert('x', 'Tovrenza.example'));
    store().addSslCertificate(cert('y', 'tovrenza.example'));
    expect(store().sslCertificates.map((c) => c.id)).toEqual(['y', 'x', 'cert-2', 'cert-3']);
  });

  it('moves a re-added repository to the end with its new values', () => {
    store().addGitRepo(repo('vps-dashboard-core', 'dev'));
    expect(store().gitRepos.map((r) => [r.name, r.currentBranch])).toEqual([
      ['api-gateway-service', 'release/v2.4'],
      ['vps-dashboard-core', 'dev'],
    ]);
    // Changing the branch also sets the count of uncommitted changes to 0; the record had 3 from
    // the builder.
    store().updateGitRepoBranch('vps-dashboard-core', 'feature');
    expect(store().gitRepos[1]).toMatchObject({ currentBranch: 'feature', uncommittedChanges: 0 });
  });

  it('keeps the newest 1,000 log entries', () => {
    // With a limit of 1,000 this adds l-0 to l-1004. The newest, l-1004, sits at index 0 and the
    // oldest kept is l-5, so the first five additions and all the seeded entries have dropped off
    // the end.
    for (let i = 0; i < MAX_LOG_ENTRIES + 5; i++) store().addLogEntry(log(`l-${i}`));
    const { logs } = store();
    expect(logs).toHaveLength(MAX_LOG_ENTRIES);
    expect(logs[0].id).toBe(`l-${MAX_LOG_ENTRIES + 4}`);
    expect(logs.some((entry) => entry.id === SEED_LOGS[0].id)).toBe(false);
  });

  it('replaces only the records it changes', () => {
    const before = store().dockerContainers;
    store().toggleContainerStatus('c-2');
    const after = store().dockerContainers;
    // The list must be a new array for subscribers to notice the change, yet the untouched record
    // must remain the same object, so views that compare by reference need not redraw it.
    expect(after).not.toBe(before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
  });
});

describe('toggles', () => {
  it.each([
    ['active', 'inactive'],
    ['inactive', 'active'],
    ['failed', 'active'],
  ] as const)('service %s becomes %s with enabled unchanged', (from, to) => {
    // The list is replaced with one service whose enabled flag is false. Keeping it false in all
    // three cases shows that starting a service does not also enable it.
    useVpsStore.setState({ services: [{ name: 'S', category: 'System', status: from, enabled: false }] });
    store().toggleServiceStatus('S');
    expect(store().services[0]).toEqual({ name: 'S', category: 'System', status: to, enabled: false });
  });

  it.each([
    ['running', 'exited'],
    ['exited', 'running'],
    ['paused', 'running'],
  ] as const)('container %s becomes %s', (from, to) => {
    // The copied record is the first seed container, whose id is c-1; the toggle below finds it by
    // that id. Paused counts as not running, so it goes to running rather than to exited.
    useVpsStore.setState({
      dockerContainers: [{ ...store().dockerContainers[0], status: from } as DockerContainer],
    });
    store().toggleContainerStatus('c-1');
    expect(store().dockerContainers[0].status).toBe(to);
  });

  it.each([
    ['online', 'stopped'],
    ['stopped', 'online'],
    ['errored', 'online'],
  ] as const)('PM2 application %s becomes %s', (from, to) => {
    useVpsStore.setState({ pm2Apps: [{ ...app(5), status: from }] });
    store().togglePm2AppStatus(5);
    expect(store().pm2Apps[0].status).toBe(to);
  });

  it('restarts a PM2 application: count plus one and online', () => {
    // Starting from errored shows that a restart sets the status outright instead of toggling it,
    // and the count goes from 2 to 3.
    useVpsStore.setState({ pm2Apps: [{ ...app(5), status: 'errored', restartCount: 2 }] });
    store().restartPm2App(5);
    expect(store().pm2Apps[0]).toMatchObject({ status: 'online', restartCount: 3 });
  });

  it('flips the drawer, the palette flag and one cron job', () => {
    store().toggleAiDrawer();
    expect(store().isAiDrawerOpen).toBe(true);
    store().setAiDrawerOpen(false);
    expect(store().isAiDrawerOpen).toBe(false);
    store().setSearchPaletteOpen(true);
    expect(store().isSearchPaletteOpen).toBe(true);
    // Both jobs start enabled, so the result true, false shows that only the job with the given id
    // was flipped.
    store().setCronJobs([job('a'), job('b')]);
    store().toggleCronJob('b');
    expect(store().cronJobs.map((j) => j.enabled)).toEqual([true, false]);
  });
});

describe('settings, certificates and notifications', () => {
  it('merges settings one level deep', () => {
    const before = store().settings;
    store().updateSettings({ terminalFontSize: 16 });
    expect(store().settings).toEqual({ ...before, terminalFontSize: 16 });
    // Passes a complete notifications object built from the earlier one. highCpu is therefore true
    // through this spread, and the test does not depend on nested objects being merged. The
    // untouched font family shows the merge at the top level.
    store().updateSettings({ notifications: { ...before.notifications, pm2Reload: true, hostDown: false } });
    expect(store().settings.notifications).toMatchObject({ pm2Reload: true, hostDown: false, highCpu: true });
    expect(store().settings.terminalFontFamily).toBe('JetBrains Mono');
  });

  it('renews with the UTC date ninety days on', () => {
    // Just after UTC midnight it is still the previous day in Los Angeles: a local date would be 2026-03-31.
    const zone = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1, 0, 30) });
    store().renewSslCertificate('tovrenza.example');
    // Guards the test itself: the local day must really be 31, or the zone change had no effect
    // and the expected first of April would no longer tell a UTC date from a local one.
    expect(new Date(Date.now() + 90 * 86_400_000).getDate()).toBe(31);
    // An unset variable has to be deleted: assigning undefined to an environment variable stores
    // the text "undefined" instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
    const renewed = store().sslCertificates.find((c) => c.id === 'cert-1')!;
    expect(renewed).toMatchObject({ daysRemaining: 90, validTo: '2026-04-01', validFrom: '2026-06-01' });
    expect(store().sslCertificates.find((c) => c.id === 'cert-2')!.daysRemaining).toBe(71);
  });

  it('adds a notice first and marks every notice read', () => {
    store().addNotification('T', 'M', 'info');
    expect(store().notifications[0]).toMatchObject({
      title: 'T',
      message: 'M',
      type: 'info',
      timestamp: 'Just now',
      read: false,
    });
    // The pattern has no end anchor, so an id may carry something after the digits, which leaves
    // room for telling apart two ids from one millisecond.
    expect(store().notifications[0].id).toMatch(/^n-\d+/);
    store().markNotificationsAsRead();
    expect(store().notifications.every((n) => n.read)).toBe(true);
  });

  it('gives two notices made in the same millisecond different ids', () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    store().addNotification('a', '', 'info');
    store().addNotification('b', '', 'info');
    // New notices go to the front, so the one added last is destructured first. The earlier notice
    // keeps the plain time as its id and only the later one has to differ.
    const [second, first] = store().notifications;
    expect(first.id).toBe('n-1800000000000');
    expect(second.id).not.toBe(first.id);
  });
});

describe('makeId', () => {
  it('never repeats, even when the clock steps back', () => {
    // The stamps contain a repeat (100, 100) and a step back (101, then 100), yet six different
    // ids must come out. The last must still be plain 102, so a clash cannot be solved by moving
    // on to the next free millisecond: that would give 100, 101, 102, 103, 104, 105.
    const ids = [100, 100, 101, 100, 101, 102].map((ms) => makeId('x-', 5_000_000_000_000 + ms));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids[0]).toBe('x-5000000000100');
    expect(ids[5]).toBe('x-5000000000102');
  });
});

describe('seed data', () => {
  const documentation = /^(192\.0\.2|198\.51\.100|203\.0\.113)\.\d{1,3}$/;

  it('uses documentation addresses and .example domains only', () => {
    for (const server of SEED_SERVERS) expect(server.ip).toMatch(documentation);
    for (const w of SEED_WEBSITES) expect(w.domain).toMatch(/\.example$/);
    for (const c of SEED_CERTIFICATES) expect(c.domain).toMatch(/\.example$/);
    // Unlike the pattern above, this one is not anchored at the start, because the address comes
    // at the end of a longer log message.
    expect(SEED_LOGS[4].message).toMatch(/(192\.0\.2|198\.51\.100|203\.0\.113)\.\d+$/);
    // Some seed records refer to each other: the second certificate is the wildcard of the first
    // one's domain, and the first notice names the third certificate. Renaming a seed domain means
    // changing these together.
    expect(SEED_CERTIFICATES[1].domain).toBe(`*.${SEED_CERTIFICATES[0].domain}`);
    expect(store().notifications[0].message).toBe(`${SEED_CERTIFICATES[2].domain} expires in 5 days`);
    expect(SEED_CERTIFICATES[2].domain.startsWith('admin.')).toBe(true);
    expect(SEED_WEBSITES[3].domain.startsWith('blog.')).toBe(true);
  });

  it('makes a twenty-point window ending one second before creation', () => {
    // Points run from oldest to newest, one second apart: index 0 is 20 seconds before creation
    // and index 19 is 1 second before. The expected text is formatted with the machine's own
    // locale, so the test does not depend on a particular one.
    const createdAt = new Date(2026, 5, 1, 12, 0, 0).getTime();
    const points = seedMetrics(createdAt);
    expect(points).toHaveLength(20);
    expect(points[19].timestamp).toBe(
      new Date(createdAt - 1000).toLocaleTimeString(undefined, {
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      }),
    );
    expect(points[0].timestamp).toBe(
      new Date(createdAt - 20_000).toLocaleTimeString(undefined, {
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      }),
    );
    for (const p of points) {
      expect(p.cpu).toBeGreaterThanOrEqual(18);
      expect(p.cpu).toBeLessThanOrEqual(37);
      expect(p.ram).toBeGreaterThanOrEqual(45);
      expect(p.ram).toBeLessThanOrEqual(49);
      expect(p.disk).toBe(64);
      expect(p.netUp).toBeGreaterThanOrEqual(200);
      expect(p.netUp).toBeLessThanOrEqual(599);
      expect(p.netDown).toBeGreaterThanOrEqual(1800);
      expect(p.netDown).toBeLessThanOrEqual(2999);
      expect(Number.isInteger(p.cpu + p.ram + p.netUp + p.netDown)).toBe(true);
      expect(p).not.toHaveProperty('time');
    }
    // The second argument replaces the random source, which pins both ends of each inclusive
    // range. A value just below 1 gives the top, even for netDown with its 1,200 possible values,
    // and 0 gives the bottom.
    expect(seedMetrics(0, () => 0.999999)[0]).toMatchObject({ cpu: 37, ram: 49, netUp: 599, netDown: 2999 });
    expect(seedMetrics(0, () => 0)[0]).toMatchObject({ cpu: 18, ram: 45, netUp: 200, netDown: 1800 });
  });

  it('starts with the last seed point as the current sample', () => {
    const s = createInitialState();
    // Compares by identity: the current sample is the very object at the end of the window, not an
    // equal copy.
    expect(s.currentMetric).toBe(s.metrics[19]);
    expect(s).toMatchObject({
      activeTab: 'dashboard',
      selectedServerId: 'vps-1',
      telemetrySource: 'demo',
      isConnected: false,
    });
  });
});

describe('selected server', () => {
  it('falls back to the first server when the id names none', () => {
    expect(selectSelectedServer({ servers: SEED_SERVERS, selectedServerId: 'vps-2' })!.id).toBe('vps-2');
    // An unknown id yields the first server rather than undefined, so a stale selection still has
    // something to show.
    expect(selectSelectedServer({ servers: SEED_SERVERS, selectedServerId: 'nope' })!.id).toBe('vps-1');
  });
});

describe('connectToServer', () => {
  // The empty name is intentional: it makes the store build its default names from the host, one
  // wording for the server record and another for the SSH profile.
  const connection = { name: '', host: '10.0.0.5', port: 2222, username: 'deploy' };

  it('records nothing before 800 ms, then everything in one update', async () => {
    vi.useFakeTimers();
    const updates = vi.fn();
    const stop = useVpsStore.subscribe(updates);
    // Not awaited here, because the promise settles only once the fake clock reaches 800 ms;
    // awaiting it first would hang the test.
    const done = store().connectToServer(connection);
    await vi.advanceTimersByTimeAsync(799);
    expect(updates).not.toHaveBeenCalled();
    expect(store().isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    stop();
    // A single notification means subscribers never see a half-made connection, such as a
    // connected flag without its server record.
    expect(updates).toHaveBeenCalledTimes(1);
    const s = store();
    // Without telemetry the facts are fixed defaults. The id is the host with dots turned into
    // dashes, and the new record goes ahead of the three seeded ones, making four.
    expect(s.servers[0]).toEqual({
      id: 'vps-10-0-0-5',
      name: 'VPS Server (10.0.0.5)',
      ip: '10.0.0.5',
      username: 'deploy',
      status: 'online',
      os: 'Ubuntu 24.04 LTS (Noble Numbat)',
      kernel: 'Linux 6.8.0-31-generic x86_64',
      uptime: '12 days, 04 hours',
      cpuModel: '1 Core Processor',
      totalRam: '4.0 GB',
      totalDisk: '80.0 GB SSD',
      telemetrySource: 'ssh',
    });
    expect(s.servers).toHaveLength(4);
    expect(s).toMatchObject({
      isConnected: true,
      activeServerHost: '10.0.0.5',
      selectedServerId: 'vps-10-0-0-5',
      telemetrySource: 'ssh',
    });
    expect(s.sshServers).toEqual([
      {
        id: 'ssh-10-0-0-5',
        name: 'VPS Host (10.0.0.5)',
        host: '10.0.0.5',
        port: 2222,
        username: 'deploy',
        authType: 'key',
        group: 'Production',
        tags: ['connected', 'active-vps'],
        isFavorite: true,
      },
    ]);
    expect(s.notifications[0]).toMatchObject({
      title: 'VPS Connected Successfully',
      message: 'Established active SSH session to deploy@10.0.0.5:2222',
      type: 'success',
      timestamp: 'Just now',
      read: false,
    });
  });

  it('replaces a server with the same address in place and keeps the profile list on a second visit', async () => {
    vi.useFakeTimers();
    const host = SEED_SERVERS[1].ip;
    // The empty kernel text counts as absent and takes the default, while the other three values
    // are used as given.
    const telemetry = { os: 'Debian 13', kernel: '', uptime: 'up 3 days', totalRam: '7.8 GB' };
    let done = store().connectToServer({
      name: 'Edge',
      host,
      port: 0,
      username: '',
      telemetry,
      authType: 'password',
    });
    await vi.advanceTimersByTimeAsync(800);
    await done;
    let s = store();
    // The match is by address, not by id: vps-2 keeps its middle position but its record gets a
    // new id derived from the host.
    expect(s.servers.map((x) => x.id)).toEqual(['vps-1', `vps-${host.replaceAll('.', '-')}`, 'vps-3']);
    expect(s.servers[1]).toMatchObject({
      name: 'Edge',
      username: 'user',
      os: 'Debian 13',
      kernel: 'Linux 6.8.0-31-generic x86_64',
      uptime: 'up 3 days',
      totalRam: '7.8 GB',
    });
    // Port 0 and an empty user name are replaced too. The fallback name differs by record: 'user'
    // on the server entry, 'root' on the saved profile.
    expect(s.sshServers[0]).toMatchObject({ port: 22, username: 'root', authType: 'password', name: 'Edge' });

    // The second visit brings no telemetry, so the server record is rebuilt with the default
    // system text instead of keeping 'Debian 13'. The saved profile for that host is left as it
    // was, still named 'Edge'.
    done = store().connectToServer({ name: 'Other', host, port: 22, username: 'x' });
    await vi.advanceTimersByTimeAsync(800);
    await done;
    s = store();
    expect(s.servers).toHaveLength(3);
    expect(s.servers[1]).toMatchObject({ name: 'Other', os: 'Ubuntu 24.04 LTS (Noble Numbat)' });
    expect(s.sshServers).toHaveLength(1);
    expect(s.sshServers[0].name).toBe('Edge');
    expect(s.notifications.filter((n) => n.title === 'VPS Connected Successfully')).toHaveLength(2);
  });

  // The source is local only for the numeric loopback address together with port 22. The name
  // localhost, or another port on the same address, counts as ssh.
  it.each([
    ['127.0.0.1', 22, 'local', 'vps-127-0-0-1'],
    ['localhost', 22, 'ssh', 'vps-localhost'],
    ['127.0.0.1', 2222, 'ssh', 'vps-127-0-0-1'],
  ])('host %s port %i connects with source %s', async (host, port, source, id) => {
    vi.useFakeTimers();
    const done = store().connectToServer({ name: 'n', host, port, username: 'u' });
    await vi.advanceTimersByTimeAsync(800);
    await done;
    expect(store()).toMatchObject({ activeServerHost: host, activeServerPort: port });
    expect(store().telemetrySource).toBe(source);
    expect(store().servers[0]).toMatchObject({ id, telemetrySource: source });
  });

  it('synchronises 500 ms later only with a bridge, even after a disconnect', async () => {
    vi.useFakeTimers();
    let done = store().connectToServer(connection);
    await vi.advanceTimersByTimeAsync(800);
    await done;
    // With no bridge there is nothing to ask, so connecting leaves no follow-up timer behind.
    expect(vi.getTimerCount()).toBe(0);

    const syncAllRealData = vi.fn(async (): Promise<Received<SyncAllResult>> => ({
      telemetrySource: 'local',
    }));
    setBridge({ syncAllRealData });
    done = store().connectToServer(connection);
    await vi.advanceTimersByTimeAsync(800);
    await done;
    // Disconnecting does not cancel the pending timer, and it sets the source to demo. The final
    // 'local' can therefore have come only from the synchronisation answer.
    store().disconnectServer();
    await vi.advanceTimersByTimeAsync(499);
    expect(syncAllRealData).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(syncAllRealData).toHaveBeenCalledTimes(1);
    expect(store().telemetrySource).toBe('local');
  });

  it('disconnect clears only the three connection fields', async () => {
    vi.useFakeTimers();
    const done = store().connectToServer(connection);
    await vi.advanceTimersByTimeAsync(800);
    await done;
    store().setActiveTab('logs');
    const before = store();
    store().disconnectServer();
    const after = store();
    expect(after).toMatchObject({
      isConnected: false,
      activeServerHost: '',
      telemetrySource: 'demo',
      activeTab: 'logs',
    });
    // The list is the same object as before, so disconnecting drops neither the server just added
    // nor its selection.
    expect(after.servers).toBe(before.servers);
    expect(after.selectedServerId).toBe('vps-10-0-0-5');
  });
});

describe('syncRealData', () => {
  it('does nothing without the bridge method', async () => {
    setBridge({});
    const before = store();
    await store().syncRealData();
    // The same state object means no update was made at all, not even a brief change of the
    // syncing flag.
    expect(store()).toBe(before);
  });

  it('merges facts into the selected server and replaces only non-empty lists', async () => {
    // The copied container gets a new id, and the store must end up holding this exact array, as
    // the identity check below shows.
    const containers = [{ ...store().dockerContainers[0], id: 'real' }];
    setBridge({
      syncAllRealData: async (): Promise<Received<SyncAllResult>> => ({
        telemetry: {
          os: 'Debian GNU/Linux 12',
          kernel: '',
          ip: '192.168.1.100',
          uptime: 'up 2 hours',
          hostname: 'box',
        },
        containers,
        pm2: [],
        services: undefined,
        processes: [],
        websites: [],
        telemetrySource: '',
      }),
    });
    const seed = store();
    await store().syncRealData();
    const s = store();
    // The empty kernel leaves the seeded value, the hostname is not copied onto the record, and
    // the empty source becomes 'local'. An empty or absent list means "keep what is there", so
    // those lists remain the same arrays.
    expect(s.servers[0]).toEqual({
      ...SEED_SERVERS[0],
      os: 'Debian GNU/Linux 12',
      ip: '192.168.1.100',
      uptime: 'up 2 hours',
      telemetrySource: 'local',
    });
    expect(s.servers[1]).toBe(seed.servers[1]);
    expect(s.telemetrySource).toBe('local');
    expect(s.dockerContainers).toBe(containers);
    expect(s.pm2Apps).toBe(seed.pm2Apps);
    expect(s.services).toBe(seed.services);
    expect(s.processes).toBe(seed.processes);
    expect(s.websites).toBe(seed.websites);
    expect(s.isSyncing).toBe(false);
  });

  it('merges into the server selected when the answer arrives, or none', async () => {
    // Keeps the promise's resolver so the test decides when the host answers. This works because
    // syncRealData raises the flag and calls the bridge before it first waits; otherwise `answer`
    // would still be unset below.
    let answer!: (r: Received<SyncAllResult>) => void;
    setBridge({
      syncAllRealData: () => new Promise<Received<SyncAllResult>>((resolve) => (answer = resolve)),
    });
    const running = store().syncRealData();
    expect(store().isSyncing).toBe(true);
    store().setSelectedServerId('vps-3');
    answer({ telemetry: { os: 'Late OS' }, telemetrySource: 'ssh' });
    await running;
    expect(store().servers.map((x) => x.os)).toEqual(['Ubuntu 24.04 LTS', 'Debian 12 Bookworm', 'Late OS']);

    // Unlike selectSelectedServer, the merge has no fallback: with an id that matches nothing, the
    // facts are dropped instead of landing on the first server.
    store().setSelectedServerId('gone');
    setBridge({ syncAllRealData: async () => ({ telemetry: { os: 'Nowhere' }, telemetrySource: 'ssh' }) });
    const before = store().servers;
    await store().syncRealData();
    expect(store().servers).toEqual(before);
  });

  it('writes the failure phrase and keeps the state', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('bridge closed');
    setBridge({ syncAllRealData: async () => Promise.reject(failure) });
    const before = store().servers;
    // The rejection is caught inside the action, so this await resolves normally; the failure
    // shows only in the console, and the syncing flag is still lowered.
    await store().syncRealData();
    expect(error).toHaveBeenCalledWith('Failed to sync real server data:', failure);
    expect(store().servers).toBe(before);
    expect(store().isSyncing).toBe(false);
  });

  it('lets two overlapping synchronisations each apply, the later answer winning', async () => {
    // Resolvers are collected in call order, so index 0 belongs to the first synchronisation and
    // index 1 to the second, and they can be answered in reverse.
    const pending: Array<(r: Received<SyncAllResult>) => void> = [];
    setBridge({
      syncAllRealData: () => new Promise<Received<SyncAllResult>>((resolve) => pending.push(resolve)),
    });
    const first = store().syncRealData();
    const second = store().syncRealData();
    const pm2a = [app(10)];
    const pm2b = [app(20)];
    pending[1]({ pm2: pm2b, telemetrySource: 'ssh' });
    await second;
    // The flag is already down while the first call is still waiting: it is a plain flag, not a
    // count of running synchronisations.
    expect(store().isSyncing).toBe(false);
    expect(store().pm2Apps).toBe(pm2b);
    pending[0]({ pm2: pm2a, telemetrySource: 'local' });
    await first;
    // What counts is the order of arrival, not of starting: the call begun first answers last, and
    // its list and source replace those of the second.
    expect(store().pm2Apps).toBe(pm2a);
    expect(store().telemetrySource).toBe('local');
  });
});
