// The one store of the interface. In memory for the run: it may hold secrets typed by the
// user (the vault field), so nothing here is persisted and no devtools middleware is used.
// `useVpsStore.setState` is the direct setter: new values or a function of the state, one update.
import { create } from 'zustand';
import { bridgeMethod, hasBridge } from '../bridge/bridge';
import type { Received, SyncAllResult, TelemetryInfo } from '../../common/bridge/records';
import { isLocalSessionAddress } from '../../common/session-address';
import type {
  ActiveTab,
  AppSettings,
  CronJob,
  DockerComposeStack,
  DockerContainer,
  DockerImage,
  DockerNetwork,
  DockerVolume,
  FirewallRule,
  GitRepo,
  HostedWebsite,
  LogEntry,
  MetricDataPoint,
  NotificationItem,
  PM2App,
  SSHServer,
  SSLCertificate,
  ServerInfo,
  StackService,
  SystemProcess,
  TelemetrySource,
} from '../../common/types/vps';
import { makeId } from './ids';
import {
  DEFAULT_SETTINGS,
  SEED_CERTIFICATES,
  SEED_COMPOSE_STACKS,
  SEED_CONTAINERS,
  SEED_FIREWALL_RULES,
  SEED_GIT_REPOS,
  SEED_IMAGES,
  SEED_LOGS,
  SEED_NETWORKS,
  SEED_NOTIFICATIONS,
  SEED_PM2_APPS,
  SEED_PROCESSES,
  SEED_SERVERS,
  SEED_SERVICES,
  SEED_VOLUMES,
  SEED_WEBSITES,
  seedMetrics,
} from './seed';

/** The log list keeps this many newest entries; the log viewer adds one every few seconds for ever. */
export const MAX_LOG_ENTRIES = 1000;

/**
 * connectToServer waits this long before it writes anything, so the state keeps showing the
 * previous connection meanwhile.
 */
export const CONNECT_DELAY_MS = 800;
/**
 * Counted from the connect update, not from the call: the sync starts about 800 + 500 = 1300 ms
 * after connectToServer is called.
 */
export const SYNC_AFTER_CONNECT_MS = 500;

/**
 * Input of both builders below. An empty name or username and a port of 0 are accepted; the
 * builders put fallbacks in their place.
 */
export interface ConnectionRecord {
  name: string;
  host: string;
  port: number;
  username: string;
  telemetry?: Received<TelemetryInfo> | null;
  /** How the user logged in; the saved profile records it. */
  authType?: SSHServer['authType'];
}

/**
 * The plain data half of the state, which createInitialState can build without a store.
 * selectedServerId may name a server that is not in the list; selectSelectedServer then falls back
 * to the first one.
 */
export interface VpsData {
  activeTab: ActiveTab;
  selectedServerId: string;
  servers: ServerInfo[];
  metrics: MetricDataPoint[];
  currentMetric: MetricDataPoint;
  websites: HostedWebsite[];
  sshServers: SSHServer[];
  dockerContainers: DockerContainer[];
  dockerImages: DockerImage[];
  dockerVolumes: DockerVolume[];
  dockerNetworks: DockerNetwork[];
  dockerComposeStacks: DockerComposeStack[];
  pm2Apps: PM2App[];
  processes: SystemProcess[];
  services: StackService[];
  sslCertificates: SSLCertificate[];
  firewallRules: FirewallRule[];
  logs: LogEntry[];
  gitRepos: GitRepo[];
  cronJobs: CronJob[];
  notifications: NotificationItem[];
  settings: AppSettings;
  isAiDrawerOpen: boolean;
  isSearchPaletteOpen: boolean;
  isConnected: boolean;
  activeServerHost: string;
  /** SSH port of the connected server (22 when none is connected). */
  activeServerPort: number;
  telemetrySource: TelemetrySource;
  isSyncing: boolean;
}

/**
 * Apart from connectToServer and syncRealData, each action is one synchronous update of this state
 * and calls nothing on the host. An id or name that matches no entry leaves the contents as they
 * were.
 */
export interface VpsActions {
  setActiveTab: (tab: ActiveTab) => void;
  setSelectedServerId: (id: string) => void;
  setAiDrawerOpen: (open: boolean) => void;
  toggleAiDrawer: () => void;
  setSearchPaletteOpen: (open: boolean) => void;
  connectToServer: (connection: ConnectionRecord) => Promise<void>;
  disconnectServer: () => void;
  syncRealData: () => Promise<void>;
  addSshServer: (server: SSHServer) => void;
  deleteSshServer: (id: string) => void;
  toggleServiceStatus: (name: string) => void;
  toggleContainerStatus: (id: string) => void;
  restartPm2App: (id: number) => void;
  togglePm2AppStatus: (id: number) => void;
  addPm2App: (app: PM2App) => void;
  deletePm2App: (id: number) => void;
  toggleCronJob: (id: string) => void;
  addCronJob: (job: CronJob) => void;
  deleteCronJob: (id: string) => void;
  setCronJobs: (jobs: CronJob[]) => void;
  addWebsite: (website: HostedWebsite) => void;
  deleteWebsite: (id: string) => void;
  addSslCertificate: (certificate: SSLCertificate) => void;
  deleteSslCertificate: (id: string) => void;
  renewSslCertificate: (domain: string) => void;
  addFirewallRule: (rule: FirewallRule) => void;
  deleteFirewallRule: (id: string) => void;
  killProcess: (pid: number) => void;
  addLogEntry: (entry: LogEntry) => void;
  clearLogs: () => void;
  addGitRepo: (repo: GitRepo) => void;
  updateGitRepoBranch: (name: string, branch: string) => void;
  updateSettings: (settings: Partial<AppSettings>) => void;
  addNotification: (title: string, message: string, type: NotificationItem['type']) => void;
  markNotificationsAsRead: () => void;
}

export type VpsState = VpsData & VpsActions;

/**
 * Shown field by field when the telemetry has no text for a fact, so these values on screen were
 * not measured on the server.
 */
const CONNECT_DEFAULTS = {
  os: 'Ubuntu 24.04 LTS (Noble Numbat)',
  kernel: 'Linux 6.8.0-31-generic x86_64',
  uptime: '12 days, 04 hours',
  cpuModel: '1 Core Processor',
  totalRam: '4.0 GB',
  totalDisk: '80.0 GB SSD',
} as const;

/**
 * Both buildConnectedServer and mergeSyncResult loop over this list. A name added here also needs
 * an entry in CONNECT_DEFAULTS, or the lookup there does not compile.
 */
const SERVER_FACTS = ['os', 'kernel', 'uptime', 'cpuModel', 'totalRam', 'totalDisk'] as const;

/**
 * Checks at run time as well as for the compiler, because the values come over the bridge. The
 * empty string counts as missing; a string of spaces passes.
 */
function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * An empty list counts as no news, the same as a missing one. The elements themselves are not
 * checked.
 */
function nonEmptyList<T>(list: T[] | undefined | null): list is T[] {
  return Array.isArray(list) && list.length > 0;
}

function dashed(host: string): string {
  return host.replaceAll('.', '-');
}

/**
 * Narrows an unknown value to one of the three sources; anything else, undefined included, becomes
 * the fallback.
 */
function sourceOf(value: unknown, fallback: TelemetrySource): TelemetrySource {
  return value === 'ssh' || value === 'local' || value === 'demo' ? value : fallback;
}

/** UTC calendar date (YYYY-MM-DD) of a moment. */
export function utcDate(ms: number): string {
  // The ISO form is in UTC and starts with the date, so 0 gives 1970-01-01. An invalid number such
  // as NaN makes toISOString throw.
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Derives the server entry from the record alone, without touching the store. The id depends on
 * the host and not on the port or name, so connecting again to one host yields the same id.
 */
export function buildConnectedServer(connection: ConnectionRecord): ServerInfo {
  const { host, name, port, username, telemetry } = connection;
  // The cast covers the moment before the loop has run; the loop then sets each key of
  // SERVER_FACTS.
  const facts = {} as Record<(typeof SERVER_FACTS)[number], string>;
  for (const field of SERVER_FACTS) {
    // The telemetry may be null or absent; the value is then undefined and the default is taken.
    // An os of '' also ends as the default.
    const value = telemetry?.[field];
    facts[field] = filled(value) ? value : CONNECT_DEFAULTS[field];
  }
  return {
    id: `vps-${dashed(host)}`,
    name: name || `VPS Server (${host})`,
    ip: host,
    username: username || 'user',
    status: 'online',
    ...facts,
    // Only the address form is known local at once (localhost waits for the host's first answer);
    // on another port it is an SSH server behind a tunnel.
    telemetrySource: host === '127.0.0.1' && isLocalSessionAddress(host, port || 22) ? 'local' : 'ssh',
  };
}

/**
 * Derives the saved login entry for the same connection. It records how the user logged in, 'key'
 * when that is unknown, but no password, since the record carries none.
 */
export function buildConnectedProfile(connection: ConnectionRecord): SSHServer {
  const { host, name, port, username, authType } = connection;
  return {
    id: `ssh-${dashed(host)}`,
    name: name || `VPS Host (${host})`,
    host,
    port: port || 22,
    username: username || 'root',
    authType: authType ?? 'key',
    group: 'Production',
    tags: ['connected', 'active-vps'],
    isFavorite: true,
  };
}

/**
 * Cannot be cancelled: a connect that has begun waiting will write its result.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The state fields one synchronisation answer changes, given the state when it arrives. */
export function mergeSyncResult(state: VpsState, result: Received<SyncAllResult>): Partial<VpsState> {
  // With no telemetry in the answer the lookups below give undefined, and the server keeps the
  // facts it had.
  const telemetry: Received<TelemetryInfo> = result.telemetry ?? {};
  // An answer that names no known source counts as local.
  const source = sourceOf(result.telemetrySource, 'local');
  // The store merges this object shallowly, so a field left out of it keeps its current value.
  // That is why the lists below are added one by one, under a condition.
  const update: Partial<VpsState> = {
    telemetrySource: source,
    servers: state.servers.map((server) => {
      // Other servers keep their object identity. If no entry has the selected id, no server
      // changes, though the store's own telemetrySource still does.
      if (server.id !== state.selectedServerId) return server;
      const next: ServerInfo = { ...server, telemetrySource: source };
      // The ip joins the facts here, because the host may report its own address. Writing to next
      // is fine: it is a fresh copy, not the object in the state.
      for (const field of [...SERVER_FACTS, 'ip'] as const) {
        const value = telemetry[field];
        if (filled(value)) next[field] = value;
      }
      return next;
    }),
  };
  // A list is replaced whole or not at all. For example, containers: [] leaves the previously
  // shown containers in place, while a list of two replaces them all.
  if (nonEmptyList(result.containers)) update.dockerContainers = result.containers;
  if (nonEmptyList(result.pm2)) update.pm2Apps = result.pm2;
  if (nonEmptyList(result.services)) update.services = result.services;
  if (nonEmptyList(result.processes)) update.processes = result.processes;
  if (nonEmptyList(result.websites)) update.websites = result.websites;
  return update;
}

/**
 * The seed lists go in by reference, not as copies. The actions must therefore build new arrays
 * and objects: a change in place would also alter the seeds for the next call. currentMetric is
 * the same object as the last entry of metrics.
 */
export function createInitialState(createdAt: number = Date.now()): VpsData {
  const metrics = seedMetrics(createdAt);
  return {
    activeTab: 'dashboard',
    selectedServerId: 'vps-1',
    servers: SEED_SERVERS,
    metrics,
    currentMetric: metrics[metrics.length - 1],
    websites: SEED_WEBSITES,
    sshServers: [],
    dockerContainers: SEED_CONTAINERS,
    dockerImages: SEED_IMAGES,
    dockerVolumes: SEED_VOLUMES,
    dockerNetworks: SEED_NETWORKS,
    dockerComposeStacks: SEED_COMPOSE_STACKS,
    pm2Apps: SEED_PM2_APPS,
    processes: SEED_PROCESSES,
    services: SEED_SERVICES,
    sslCertificates: SEED_CERTIFICATES,
    firewallRules: SEED_FIREWALL_RULES,
    logs: SEED_LOGS,
    gitRepos: SEED_GIT_REPOS,
    cronJobs: [],
    notifications: SEED_NOTIFICATIONS,
    settings: DEFAULT_SETTINGS,
    isAiDrawerOpen: false,
    isSearchPaletteOpen: false,
    isConnected: false,
    activeServerHost: '',
    activeServerPort: 22,
    telemetrySource: 'demo',
    isSyncing: false,
  };
}

/**
 * Actions return just the fields they change and zustand merges them in one level deep. The
 * function form of set is used where the new value depends on the old one; get serves the delayed
 * sync, which needs the store after creation.
 */
export const useVpsStore = create<VpsState>()((set, get) => ({
  ...createInitialState(),

  setActiveTab: (tab) => set({ activeTab: tab }),
  setSelectedServerId: (id) => set({ selectedServerId: id }),
  setAiDrawerOpen: (open) => set({ isAiDrawerOpen: open }),
  // Reads the state at the moment of the update, so two toggles in a row cancel out.
  toggleAiDrawer: () => set((s) => ({ isAiDrawerOpen: !s.isAiDrawerOpen })),
  setSearchPaletteOpen: (open) => set({ isSearchPaletteOpen: open }),

  // Opens no connection itself: it records one described by the caller. The promise resolves once
  // the state is written, before the follow-up sync begins.
  connectToServer: async (connection) => {
    await wait(CONNECT_DELAY_MS);
    const server = buildConnectedServer(connection);
    const profile = buildConnectedProfile(connection);
    const { host, port, username } = connection;
    // One update for everything, so a subscriber never sees isConnected with the previous host or
    // a selected id that is not yet in the list.
    set((s) => {
      // Matched by address rather than id, so a seeded or renamed entry for this host is replaced
      // in its place. Without a match the new server goes to the front.
      const replaced = s.servers.findIndex((entry) => entry.ip === host);
      const servers =
        replaced >= 0
          ? s.servers.map((entry, index) => (index === replaced ? server : entry))
          : [server, ...s.servers];
      // A profile already saved for this host stays untouched, with its own name, group and tags.
      const sshServers = s.sshServers.some((entry) => entry.host === host)
        ? s.sshServers
        : [profile, ...s.sshServers];
      const notice: NotificationItem = {
        id: makeId('n-'),
        title: 'VPS Connected Successfully',
        message: `Established active SSH session to ${username}@${host}:${port}`,
        type: 'success',
        timestamp: 'Just now',
        read: false,
      };
      return {
        servers,
        sshServers,
        isConnected: true,
        activeServerHost: host,
        activeServerPort: port || 22,
        selectedServerId: server.id,
        telemetrySource: server.telemetrySource ?? 'ssh',
        notifications: [notice, ...s.notifications],
      };
    });
    // Without the bridge method no timer is set. The promise is dropped on purpose: syncRealData
    // catches its own errors, so no rejection goes unhandled.
    if (hasBridge('syncAllRealData')) {
      setTimeout(() => void get().syncRealData(), SYNC_AFTER_CONNECT_MS);
    }
  },

  // Resets the connection fields alone. The servers, the selected id, the saved profiles and the
  // lists from the last sync stay.
  disconnectServer: () =>
    set({ isConnected: false, activeServerHost: '', activeServerPort: 22, telemetrySource: 'demo' }),

  syncRealData: async () => {
    const syncAll = bridgeMethod('syncAllRealData');
    // Returns before the flag is raised, so isSyncing does not flicker where there is no bridge.
    if (!syncAll) return;
    set({ isSyncing: true });
    try {
      const result = await syncAll();
      // Merged into the state as it is when the answer arrives, not as it was at the request. A
      // null or non-object answer changes nothing.
      if (result && typeof result === 'object') set((s) => mergeSyncResult(s, result));
    } catch (error) {
      // The caller is not told: the promise resolves after a failure too, and the old data stays
      // on screen.
      console.error('Failed to sync real server data:', error);
    } finally {
      // Runs after success and failure alike; otherwise one failed sync would leave the interface
      // marked as syncing.
      set({ isSyncing: false });
    }
  },

  // One entry per id: adding a known id replaces the old profile and moves it to the front.
  addSshServer: (server) =>
    set((s) => ({ sshServers: [server, ...s.sshServers.filter((p) => p.id !== server.id)] })),
  deleteSshServer: (id) => set((s) => ({ sshServers: s.sshServers.filter((p) => p.id !== id) })),

  // Any status other than 'active' becomes 'active', so a failed service also turns active at the
  // first toggle.
  toggleServiceStatus: (name) =>
    set((s) => ({
      services: s.services.map((svc) =>
        svc.name === name ? { ...svc, status: svc.status === 'active' ? 'inactive' : 'active' } : svc,
      ),
    })),
  // As with services, anything that is not running becomes running.
  toggleContainerStatus: (id) =>
    set((s) => ({
      dockerContainers: s.dockerContainers.map((c) =>
        c.id === id ? { ...c, status: c.status === 'running' ? 'exited' : 'running' } : c,
      ),
    })),
  // Ends online whatever the status was, and counts as a restart even for a stopped app.
  restartPm2App: (id) =>
    set((s) => ({
      pm2Apps: s.pm2Apps.map((app) =>
        app.id === id ? { ...app, restartCount: app.restartCount + 1, status: 'online' } : app,
      ),
    })),
  // Unlike restartPm2App this leaves restartCount alone.
  togglePm2AppStatus: (id) =>
    set((s) => ({
      pm2Apps: s.pm2Apps.map((app) =>
        app.id === id ? { ...app, status: app.status === 'online' ? 'stopped' : 'online' } : app,
      ),
    })),
  addPm2App: (app) => set((s) => ({ pm2Apps: [...s.pm2Apps, app] })),
  deletePm2App: (id) => set((s) => ({ pm2Apps: s.pm2Apps.filter((app) => app.id !== id) })),

  toggleCronJob: (id) =>
    set((s) => ({
      cronJobs: s.cronJobs.map((job) => (job.id === id ? { ...job, enabled: !job.enabled } : job)),
    })),
  addCronJob: (job) => set((s) => ({ cronJobs: [...s.cronJobs, job] })),
  deleteCronJob: (id) => set((s) => ({ cronJobs: s.cronJobs.filter((job) => job.id !== id) })),
  // Replaces the whole list; an empty array clears it.
  setCronJobs: (jobs) => set({ cronJobs: jobs }),

  addWebsite: (website) => set((s) => ({ websites: [website, ...s.websites] })),
  deleteWebsite: (id) => set((s) => ({ websites: s.websites.filter((w) => w.id !== id) })),

  // One certificate per domain, whatever its id: a new one for the same domain takes the place of
  // the old and goes first.
  addSslCertificate: (certificate) =>
    set((s) => ({
      sslCertificates: [certificate, ...s.sslCertificates.filter((c) => c.domain !== certificate.domain)],
    })),
  deleteSslCertificate: (id) =>
    set((s) => ({ sslCertificates: s.sslCertificates.filter((c) => c.id !== id) })),
  // 90 * 86,400,000 ms is 90 days, so a renewal on 1 January 2025 (UTC) gives 2025-04-01.
  // daysRemaining and validTo must change together, or the two would disagree.
  renewSslCertificate: (domain) => {
    const validTo = utcDate(Date.now() + 90 * 86_400_000);
    set((s) => ({
      sslCertificates: s.sslCertificates.map((c) =>
        c.domain === domain ? { ...c, daysRemaining: 90, validTo } : c,
      ),
    }));
  },

  addFirewallRule: (rule) => set((s) => ({ firewallRules: [...s.firewallRules, rule] })),
  deleteFirewallRule: (id) => set((s) => ({ firewallRules: s.firewallRules.filter((r) => r.id !== id) })),

  // Drops the row and sends no signal. The next sync that brings a non-empty process list replaces
  // what is shown.
  killProcess: (pid) => set((s) => ({ processes: s.processes.filter((p) => p.pid !== pid) })),

  // Newest first, so the cut removes the oldest: with 1000 entries present, the new one pushes out
  // the last.
  addLogEntry: (entry) => set((s) => ({ logs: [entry, ...s.logs].slice(0, MAX_LOG_ENTRIES) })),
  clearLogs: () => set({ logs: [] }),

  // The name is the key: a repository with a known name is replaced and moves to the end.
  addGitRepo: (repo) => set((s) => ({ gitRepos: [...s.gitRepos.filter((r) => r.name !== repo.name), repo] })),
  updateGitRepoBranch: (name, branch) =>
    set((s) => ({
      gitRepos: s.gitRepos.map((r) =>
        r.name === name ? { ...r, currentBranch: branch, uncommittedChanges: 0 } : r,
      ),
    })),

  // Merges one level deep: a nested object in the argument replaces the old one whole.
  updateSettings: (settings) => set((s) => ({ settings: { ...s.settings, ...settings } })),

  // Newest first. The timestamp is stored text and does not age.
  addNotification: (title, message, type) =>
    set((s) => ({
      notifications: [
        { id: makeId('n-'), title, message, type, timestamp: 'Just now', read: false },
        ...s.notifications,
      ],
    })),
  // Entries already read keep their object; only the unread ones are copied.
  markNotificationsAsRead: () =>
    set((s) => ({ notifications: s.notifications.map((n) => (n.read ? n : { ...n, read: true })) })),
}));

/** The server the screens show: the one whose id is selected, else the first one. */
export function selectSelectedServer(
  state: Pick<VpsData, 'servers' | 'selectedServerId'>,
): ServerInfo | undefined {
  // Undefined is possible only when the list is empty.
  return state.servers.find((server) => server.id === state.selectedServerId) ?? state.servers[0];
}
