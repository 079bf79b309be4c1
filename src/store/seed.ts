// Built-in sample data the store starts from. Addresses come from the documentation ranges
// (RFC 5737) and domains end in ".example": these records can be dialled (the terminal
// reconnects to the selected server), so they must never point at a real third party.
import type {
  AppSettings,
  DockerComposeStack,
  DockerImage,
  DockerNetwork,
  DockerVolume,
  FirewallRule,
  GitRepo,
  LogEntry,
  MetricDataPoint,
  NotificationItem,
  ServerInfo,
} from '../../common/types/vps';
import { SEED_CERTIFICATES } from '../../common/samples';
import { clockTime, randomInt } from './clock';

// The sites, listings and certificates are the ones the host's local session answers too.
export {
  SEED_CERTIFICATES,
  SEED_CONTAINERS,
  SEED_PM2_APPS,
  SEED_PROCESSES,
  SEED_SERVICES,
  SEED_WEBSITES,
} from '../../common/samples';

/** Address of the first seed server; also the host of the gateway's demonstration node. */
export const DEMO_NODE_HOST = '203.0.113.10';

/**
 * Each id is what a selected server id is matched against, so ids must stay unique. Order counts
 * too: the telemetry tests take the first entry as vps-1 and the second as vps-2. Like the other
 * lists here, this is one module-level object shared by its importers, so code that wants to
 * change a record should copy it first; an edit in place would show up wherever the seed is read
 * again.
 */
export const SEED_SERVERS: ServerInfo[] = [
  {
    id: 'vps-1',
    name: 'Production Node (US-East)',
    ip: DEMO_NODE_HOST,
    os: 'Ubuntu 24.04 LTS',
    kernel: '6.8.0-31-generic',
    status: 'online',
    uptime: '42d 18h',
    cpuModel: 'AMD EPYC 7763 16-Core',
    totalRam: '64 GB',
    totalDisk: '1.2 TB NVMe',
  },
  {
    id: 'vps-2',
    name: 'Staging Cluster (EU-Central)',
    ip: '198.51.100.24',
    os: 'Debian 12 Bookworm',
    kernel: '6.1.0-21-amd64',
    status: 'online',
    uptime: '14d 03h',
    cpuModel: 'Intel Xeon Gold 6338',
    totalRam: '32 GB',
    totalDisk: '500 GB NVMe',
  },
  {
    id: 'vps-3',
    name: 'DB Master (AP-South)',
    ip: '192.0.2.45',
    os: 'Rocky Linux 9.4',
    kernel: '5.14.0-427.el9',
    status: 'warning',
    uptime: '98d 11h',
    cpuModel: 'AMD EPYC 7543',
    totalRam: '128 GB',
    totalDisk: '3.8 TB NVMe',
  },
];

/**
 * Direction and protocol are fixed, so outbound or UDP rules need another way to be built. Port
 * and source stay text; the source is a CIDR block.
 */
function rule(
  id: string,
  action: FirewallRule['action'],
  port: string,
  source: string,
  comment: string,
): FirewallRule {
  return { id, action, direction: 'IN', port, protocol: 'TCP', source, comment };
}

export const SEED_FIREWALL_RULES: FirewallRule[] = [
  rule('fw-1', 'ALLOW', '22', '0.0.0.0/0', 'OpenSSH Remote Administration'),
  rule('fw-2', 'ALLOW', '80', '0.0.0.0/0', 'HTTP Web Traffic'),
  rule('fw-3', 'ALLOW', '443', '0.0.0.0/0', 'HTTPS Encrypted Web Traffic'),
  rule('fw-4', 'DENY', '3306', '0.0.0.0/0', 'Block External Direct MySQL Access'),
  rule('fw-5', 'ALLOW', '5432', '10.0.0.0/16', 'Internal VPC PostgreSQL Access'),
];

/**
 * Oldest first, from 18:34:12 to 18:34:28. The times are fixed text and do not follow the clock,
 * unlike the points from seedMetrics.
 */
export const SEED_LOGS: LogEntry[] = [
  {
    id: 'l-1',
    timestamp: '18:34:12',
    source: 'Nginx',
    level: 'info',
    message: 'GET /api/v1/health HTTP/1.1 200 OK 42ms',
  },
  {
    id: 'l-2',
    timestamp: '18:34:15',
    source: 'Docker',
    level: 'info',
    message: 'Container postgres-db-primary healthy check passed',
  },
  {
    id: 'l-3',
    timestamp: '18:34:20',
    source: 'PM2',
    level: 'warn',
    message: 'Memory consumption threshold at 82% on worker #2',
  },
  {
    id: 'l-4',
    timestamp: '18:34:22',
    source: 'System',
    level: 'info',
    message: 'SSH connection accepted from 192.168.1.105 user root',
  },
  {
    id: 'l-5',
    timestamp: '18:34:28',
    source: 'Nginx',
    level: 'error',
    message: '404 NOT FOUND - /phpmyadmin requested from 198.51.100.77',
  },
];

export const SEED_GIT_REPOS: GitRepo[] = [
  {
    name: 'vps-dashboard-core',
    path: '/var/www/vps-dashboard',
    currentBranch: 'main',
    uncommittedChanges: 2,
    lastCommitMessage: 'feat: add real-time web socket metric relay',
    lastCommitAuthor: 'DevOps Lead',
  },
  {
    name: 'api-gateway-service',
    path: '/var/www/api-gateway',
    currentBranch: 'release/v2.4',
    uncommittedChanges: 0,
    lastCommitMessage: 'fix: rate limiting memory leak',
    lastCommitAuthor: 'Backend Eng',
  },
];

/**
 * The first message picks its domain by position, so the shared certificate list must hold at
 * least three entries when this module loads; with fewer, the import itself would throw.
 * Reordering that list changes the domain named here. The "5 days" and the "10m ago" are plain
 * text, worked out from neither the certificate nor the clock.
 */
export const SEED_NOTIFICATIONS: NotificationItem[] = [
  {
    id: 'n-1',
    title: 'SSL Certificate Warning',
    message: `${SEED_CERTIFICATES[2].domain} expires in 5 days`,
    type: 'warning',
    timestamp: '10m ago',
    read: false,
  },
  {
    id: 'n-2',
    title: 'Backup Completed',
    message: 'Database snapshot (3.8GB) uploaded to S3',
    type: 'success',
    timestamp: '2h ago',
    read: false,
  },
];

export const SEED_IMAGES: DockerImage[] = [
  { id: 'img-1', repository: 'nginx', tag: 'alpine-slim', size: '23.5 MB', created: '3 days ago' },
  { id: 'img-2', repository: 'redis', tag: '7.2-alpine', size: '34.1 MB', created: '12 days ago' },
  { id: 'img-3', repository: 'postgres', tag: '16-bullseye', size: '378 MB', created: '42 days ago' },
  { id: 'img-4', repository: 'rabbitmq', tag: '3-management', size: '260 MB', created: '5 days ago' },
];

/**
 * Sizes are display text with mixed units. Sorting them as strings would put "1.4 GB" before "128
 * MB", so code that orders or sums them has to parse them first.
 */
export const SEED_VOLUMES: DockerVolume[] = [
  { name: 'postgres_data_vol', driver: 'local', scope: 'local', size: '1.4 GB' },
  { name: 'redis_cache_vol', driver: 'local', scope: 'local', size: '128 MB' },
  { name: 'nginx_logs_vol', driver: 'local', scope: 'local', size: '45 MB' },
];

/**
 * Docker creates the networks named bridge and host itself; vps_app_network stands for a
 * user-defined one, which is why its name differs from its driver.
 */
export const SEED_NETWORKS: DockerNetwork[] = [
  { id: 'net-1', name: 'bridge', driver: 'bridge', scope: 'local' },
  { id: 'net-2', name: 'host', driver: 'host', scope: 'local' },
  { id: 'net-3', name: 'vps_app_network', driver: 'bridge', scope: 'local' },
];

/**
 * The service count is written by hand and is not derived from the sample containers, so the two
 * have to be kept in step by whoever edits them.
 */
export const SEED_COMPOSE_STACKS: DockerComposeStack[] = [
  {
    name: 'production-web-stack',
    configPath: '/var/www/docker-compose.yml',
    servicesCount: 4,
    status: 'running',
  },
];

export const DEFAULT_SETTINGS: AppSettings = {
  terminalFontFamily: 'JetBrains Mono',
  terminalFontSize: 13,
  // A mask, not a password: the field shows that a value may be typed there.
  vaultMasterPassword: '\u2022'.repeat(16),
  notifications: {
    hostDown: true,
    highCpu: true,
    highRam: true,
    highDisk: true,
    sslExpiry: true,
    dockerCrash: true,
    pm2Reload: false,
    sshLogin: true,
  },
};

/**
 * With points one second apart, the oldest lies 19 seconds before the newest.
 */
export const METRICS_WINDOW = 20;

/** Twenty points ending one second before `createdAt`, oldest first. */
export function seedMetrics(
  createdAt: number = Date.now(),
  random: () => number = Math.random,
): MetricDataPoint[] {
  // For i = 0 the time is createdAt minus 20,000 ms, for i = 19 it is createdAt minus 1,000 ms, so
  // a live sample stamped at createdAt follows on without a repeat. Each point draws four numbers
  // in the order cpu, ram, netUp, netDown; disk is constant and draws none. A scripted random
  // source must supply them in that order. A draw of 0 gives cpu 18, and one just below 1 gives 18
  // + 19 = 37.
  return Array.from({ length: METRICS_WINDOW }, (_, i) => ({
    timestamp: clockTime(createdAt - (METRICS_WINDOW - i) * 1000),
    cpu: randomInt(18, 37, random),
    ram: randomInt(45, 49, random),
    disk: 64,
    netUp: randomInt(200, 599, random),
    netDown: randomInt(1800, 2999, random),
  }));
}
