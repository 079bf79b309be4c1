// The demonstration server, described once. The store starts from these records and the host's
// local session answers with them, so a first synchronisation shows the same server. Addresses
// and domains are the documentation kind (".example"): none may point at a real third party.
// Every id is unique across the whole module, so records of both origins can sit in one list.
import type {
  DockerContainer,
  HostedWebsite,
  PM2App,
  SSLCertificate,
  StackService,
  SystemProcess,
} from './types/vps.js';

type Site = Omit<HostedWebsite, 'id'>;

function site(
  name: string,
  domain: string,
  framework: HostedWebsite['framework'],
  port: number,
  cpuUsage: number,
  ramUsage: number,
  folderPath: string,
): Site {
  return {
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

const SITES: readonly Site[] = [
  site('Tovrenza Web App', 'tovrenza.example', 'Next.js', 3000, 1.2, 180, '/var/www/tovrenza'),
  site('Sallowind AI Service', 'sallowind.example', 'Express', 8080, 0.8, 140, '/var/www/sallowind'),
  site('Brenquist Portal', 'brenquist.example', 'Node.js', 5000, 0.4, 96, '/var/www/brenquist'),
  site('Blog Platform', 'blog.kettlemoor.example', 'PHP', 80, 0.2, 64, '/var/www/blog'),
  site('Palvire Platform', 'palvire.example', 'Next.js', 4000, 1.0, 160, '/var/www/palvire'),
  site('Driftmere Service', 'driftmere.example', 'Express', 3001, 0.3, 85, '/var/www/driftmere'),
];

/** The store's sites: "w-1" to "w-6". */
export const SEED_WEBSITES: HostedWebsite[] = SITES.map((row, i) => ({ id: `w-${i + 1}`, ...row }));

/** The same sites as the host's scan numbers them: "site-1" to "site-6". */
const SCANNED_SITES: readonly HostedWebsite[] = SITES.map((row, i) => ({ id: `site-${i + 1}`, ...row }));

const CONTAINERS: readonly DockerContainer[] = [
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

/** The containers the host's local session lists; the store's seed has one more (a paused one). */
const HOST_CONTAINER_IDS = ['c-1', 'c-2', 'c-3', 'c-4'];

const PM2_APPS: readonly PM2App[] = [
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

/** The host's local session lists the running apps only. */
const HOST_PM2_IDS = [0, 1, 2];

const PROCESSES: readonly SystemProcess[] = [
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

const SERVICES: readonly StackService[] = [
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

/** Dovecot and Cron appear only in the store's seed. */
const HOST_SERVICE_NAMES = [
  'Nginx Web Server',
  'Apache HTTP Server',
  'MongoDB Server',
  'Redis Key-Value Store',
  'MySQL Database',
  'PostgreSQL Relational DB',
  'Postfix Mail Transfer Agent',
  'OpenSSH Daemon',
];

export const SEED_CERTIFICATES: SSLCertificate[] = [
  {
    id: 'cert-1',
    domain: SITES[0].domain,
    issuer: "Let's Encrypt Authority X3",
    validFrom: '2026-06-01',
    validTo: '2026-09-01',
    daysRemaining: 27,
    autoRenew: true,
  },
  {
    id: 'cert-2',
    domain: `*.${SITES[0].domain}`,
    issuer: "Let's Encrypt Authority X3",
    validFrom: '2026-07-15',
    validTo: '2026-10-15',
    daysRemaining: 71,
    autoRenew: true,
  },
  {
    id: 'cert-3',
    domain: 'admin.kettlemoor.example',
    issuer: 'DigiCert Global Root CA',
    validFrom: '2025-08-10',
    validTo: '2026-08-10',
    daysRemaining: 5,
    autoRenew: false,
  },
];

/** The host's local certificate listing: one for each of the first three sample sites. */
const LISTED_CERTIFICATES: readonly SSLCertificate[] = [
  { site: SITES[0], validFrom: '2026-06-01', validTo: '2026-09-01', daysRemaining: 68 },
  { site: SITES[1], validFrom: '2026-07-15', validTo: '2026-10-15', daysRemaining: 72 },
  { site: SITES[2], validFrom: '2026-05-10', validTo: '2026-08-10', daysRemaining: 25 },
].map(({ site: { domain }, ...dates }) => ({
  id: `cert-${domain}`,
  domain,
  issuer: "Let's Encrypt Authority X3",
  ...dates,
  autoRenew: true,
}));

// The store's seed: every record of each list.
export const SEED_CONTAINERS: DockerContainer[] = [...CONTAINERS];
export const SEED_PM2_APPS: PM2App[] = [...PM2_APPS];
export const SEED_PROCESSES: SystemProcess[] = [...PROCESSES];
export const SEED_SERVICES: StackService[] = [...SERVICES];

/** Every sample record with an id, of both origins: the ids are unique across it. */
export const ALL_SAMPLE_IDS: readonly (string | number)[] = [
  ...SEED_WEBSITES,
  ...SCANNED_SITES,
  ...CONTAINERS,
  ...SEED_CERTIFICATES,
  ...LISTED_CERTIFICATES,
].map((row) => row.id);

function copies<T extends object>(rows: readonly T[]): T[] {
  return rows.map((row) => ({ ...row }));
}

// The host's local answers. Each call hands out copies.

export function sampleWebsites(): HostedWebsite[] {
  return copies(SCANNED_SITES);
}

export function sampleContainers(): DockerContainer[] {
  return copies(CONTAINERS.filter((row) => HOST_CONTAINER_IDS.includes(row.id)));
}

export function samplePm2Apps(): PM2App[] {
  return copies(PM2_APPS.filter((row) => HOST_PM2_IDS.includes(row.id)));
}

export function sampleServices(): StackService[] {
  return copies(SERVICES.filter((row) => HOST_SERVICE_NAMES.includes(row.name)));
}

export function sampleProcesses(): SystemProcess[] {
  return copies(PROCESSES);
}

export function sampleCertificates(): SSLCertificate[] {
  return copies(LISTED_CERTIFICATES);
}
