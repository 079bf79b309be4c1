// Built-in sample data the store starts from. Addresses come from the documentation ranges
// (RFC 5737) and domains end in ".example": these records can be dialled (the terminal
// reconnects to the selected server), so they must never point at a real third party.
import type {
  AppSettings,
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
  SSLCertificate,
  ServerInfo,
  StackService,
  SystemProcess,
} from '../../common/types/vps';
import { clockTime, randomInt } from './clock';

/** Address of the first seed server; also the host of the gateway's demonstration node. */
export const DEMO_NODE_HOST = '203.0.113.10';

const CERT_DOMAIN = 'tovrenza.example';
const ADMIN_DOMAIN = 'admin.kettlemoor.example';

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

function site(
  id: string,
  name: string,
  domain: string,
  framework: HostedWebsite['framework'],
  port: number,
  cpuUsage: number,
  ramUsage: number,
  folderPath: string,
): HostedWebsite {
  return {
    id,
    name,
    domain,
    framework,
    port,
    sslStatus: 'valid',
    cpuUsage,
    ramUsage,
    status: 'running',
    folderPath,
  };
}

export const SEED_WEBSITES: HostedWebsite[] = [
  site('w-1', 'Tovrenza Web App', CERT_DOMAIN, 'Next.js', 3000, 1.2, 180, '/var/www/tovrenza'),
  site('w-2', 'Sallowind AI Service', 'sallowind.example', 'Express', 8080, 0.8, 140, '/var/www/sallowind'),
  site('w-3', 'Brenquist Portal', 'brenquist.example', 'Node.js', 5000, 0.4, 96, '/var/www/brenquist'),
  site('w-4', 'Blog Platform', 'blog.kettlemoor.example', 'PHP', 80, 0.2, 64, '/var/www/blog'),
  site('w-5', 'Palvire Platform', 'palvire.example', 'Next.js', 4000, 1.0, 160, '/var/www/palvire'),
  site('w-6', 'Driftmere Service', 'driftmere.example', 'Express', 3001, 0.3, 85, '/var/www/driftmere'),
];

export const SEED_CONTAINERS: DockerContainer[] = [
  {
    id: 'c-1',
    name: 'nginx-reverse-proxy',
    image: 'nginx:alpine-slim',
    status: 'running',
    created: '3 days ago',
    ports: '80:80, 443:443',
    cpuPercent: 1.4,
    memUsage: '64.2 MB',
  },
  {
    id: 'c-2',
    name: 'redis-cache-cluster',
    image: 'redis:7.2-alpine',
    status: 'running',
    created: '12 days ago',
    ports: '6379:6379',
    cpuPercent: 0.8,
    memUsage: '128.5 MB',
  },
  {
    id: 'c-3',
    name: 'postgres-db-primary',
    image: 'postgres:16-bullseye',
    status: 'running',
    created: '42 days ago',
    ports: '5432:5432',
    cpuPercent: 4.2,
    memUsage: '1.42 GB',
  },
  {
    id: 'c-4',
    name: 'rabbitmq-event-bus',
    image: 'rabbitmq:3-management',
    status: 'running',
    created: '5 days ago',
    ports: '5672:5672, 15672:15672',
    cpuPercent: 2.1,
    memUsage: '310.0 MB',
  },
  {
    id: 'c-5',
    name: 'elasticsearch-logs',
    image: 'elasticsearch:8.13.0',
    status: 'paused',
    created: '2 weeks ago',
    ports: '9200:9200',
    cpuPercent: 0.0,
    memUsage: '2.10 GB',
  },
];

export const SEED_PM2_APPS: PM2App[] = [
  {
    id: 0,
    name: 'vps-backend-service',
    mode: 'cluster',
    pid: 14209,
    uptime: '14d 8h',
    restartCount: 0,
    status: 'online',
    cpu: 1.8,
    memory: '184.2 MB',
  },
  {
    id: 1,
    name: 'socket-realtime-relay',
    mode: 'fork',
    pid: 14210,
    uptime: '14d 8h',
    restartCount: 1,
    status: 'online',
    cpu: 0.9,
    memory: '98.5 MB',
  },
  {
    id: 2,
    name: 'cron-worker-queue',
    mode: 'fork',
    pid: 14589,
    uptime: '2d 11h',
    restartCount: 0,
    status: 'online',
    cpu: 0.4,
    memory: '72.1 MB',
  },
  {
    id: 3,
    name: 'email-dispatch-service',
    mode: 'fork',
    pid: 0,
    uptime: '0s',
    restartCount: 4,
    status: 'stopped',
    cpu: 0.0,
    memory: '0 MB',
  },
];

export const SEED_PROCESSES: SystemProcess[] = [
  { pid: 1, name: 'systemd', user: 'root', cpu: 0.1, mem: 0.2, threads: 1, priority: 'Normal' },
  { pid: 842, name: 'dockerd', user: 'root', cpu: 2.4, mem: 3.8, threads: 42, priority: 'High' },
  {
    pid: 1204,
    name: 'nginx: master process',
    user: 'root',
    cpu: 0.2,
    mem: 0.8,
    threads: 1,
    priority: 'Normal',
  },
  {
    pid: 14209,
    name: 'node /var/www/app',
    user: 'www-data',
    cpu: 4.8,
    mem: 5.2,
    threads: 12,
    priority: 'High',
  },
  { pid: 21901, name: 'postgres', user: 'postgres', cpu: 1.9, mem: 12.4, threads: 24, priority: 'High' },
];

export const SEED_SERVICES: StackService[] = [
  { name: 'Nginx Web Server', category: 'Web Server', status: 'active', enabled: true, port: 80 },
  { name: 'Apache HTTP Server', category: 'Web Server', status: 'inactive', enabled: false, port: 8081 },
  { name: 'MongoDB Server', category: 'Database', status: 'active', enabled: true, port: 27017 },
  { name: 'Redis Key-Value Store', category: 'Database', status: 'active', enabled: true, port: 6379 },
  { name: 'MySQL Database', category: 'Database', status: 'active', enabled: true, port: 3306 },
  { name: 'PostgreSQL Relational DB', category: 'Database', status: 'active', enabled: true, port: 5432 },
  { name: 'Postfix Mail Transfer Agent', category: 'Mail', status: 'active', enabled: true, port: 25 },
  { name: 'Dovecot IMAP/POP3 Server', category: 'Mail', status: 'active', enabled: true, port: 993 },
  { name: 'Cron Scheduler Daemon', category: 'System', status: 'active', enabled: true },
  { name: 'OpenSSH Daemon', category: 'System', status: 'active', enabled: true, port: 22 },
];

export const SEED_CERTIFICATES: SSLCertificate[] = [
  {
    id: 'cert-1',
    domain: CERT_DOMAIN,
    issuer: "Let's Encrypt Authority X3",
    validFrom: '2026-06-01',
    validTo: '2026-09-01',
    daysRemaining: 27,
    autoRenew: true,
  },
  {
    id: 'cert-2',
    domain: `*.${CERT_DOMAIN}`,
    issuer: "Let's Encrypt Authority X3",
    validFrom: '2026-07-15',
    validTo: '2026-10-15',
    daysRemaining: 71,
    autoRenew: true,
  },
  {
    id: 'cert-3',
    domain: ADMIN_DOMAIN,
    issuer: 'DigiCert Global Root CA',
    validFrom: '2025-08-10',
    validTo: '2026-08-10',
    daysRemaining: 5,
    autoRenew: false,
  },
];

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

export const SEED_NOTIFICATIONS: NotificationItem[] = [
  {
    id: 'n-1',
    title: 'SSL Certificate Warning',
    message: `${ADMIN_DOMAIN} expires in 5 days`,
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

export const SEED_VOLUMES: DockerVolume[] = [
  { name: 'postgres_data_vol', driver: 'local', scope: 'local', size: '1.4 GB' },
  { name: 'redis_cache_vol', driver: 'local', scope: 'local', size: '128 MB' },
  { name: 'nginx_logs_vol', driver: 'local', scope: 'local', size: '45 MB' },
];

export const SEED_NETWORKS: DockerNetwork[] = [
  { id: 'net-1', name: 'bridge', driver: 'bridge', scope: 'local' },
  { id: 'net-2', name: 'host', driver: 'host', scope: 'local' },
  { id: 'net-3', name: 'vps_app_network', driver: 'bridge', scope: 'local' },
];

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

export const METRICS_WINDOW = 20;

/** Twenty points ending one second before `createdAt`, oldest first. */
export function seedMetrics(
  createdAt: number = Date.now(),
  random: () => number = Math.random,
): MetricDataPoint[] {
  return Array.from({ length: METRICS_WINDOW }, (_, i) => ({
    timestamp: clockTime(createdAt - (METRICS_WINDOW - i) * 1000),
    cpu: randomInt(18, 37, random),
    ram: randomInt(45, 49, random),
    disk: 64,
    netUp: randomInt(200, 599, random),
    netDown: randomInt(1800, 2999, random),
  }));
}
