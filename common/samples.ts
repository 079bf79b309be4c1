// The built-in lists answered without a live session. Constants: each call hands out copies.
import type { DockerContainer, HostedWebsite, PM2App, StackService, SystemProcess } from './types/vps.js';

const SITES: readonly HostedWebsite[] = [
  {
    id: 'site-1',
    name: 'Tovrenza Web App',
    domain: 'tovrenza.example.com',
    framework: 'Next.js',
    port: 3000,
    sslStatus: 'valid',
    cpuUsage: 1.2,
    ramUsage: 180,
    status: 'running',
    folderPath: '/var/www/tovrenza',
  },
  {
    id: 'site-2',
    name: 'Sallowind AI Service',
    domain: 'sallowind.example.net',
    framework: 'Express',
    port: 8080,
    sslStatus: 'valid',
    cpuUsage: 0.8,
    ramUsage: 140,
    status: 'running',
    folderPath: '/var/www/sallowind',
  },
  {
    id: 'site-3',
    name: 'Brenquist Portal',
    domain: 'brenquist.example.org',
    framework: 'Node.js',
    port: 5000,
    sslStatus: 'valid',
    cpuUsage: 0.4,
    ramUsage: 96,
    status: 'running',
    folderPath: '/var/www/brenquist',
  },
  {
    id: 'site-4',
    name: 'Blog Platform',
    domain: 'blog.example.com',
    framework: 'PHP',
    port: 80,
    sslStatus: 'valid',
    cpuUsage: 0.2,
    ramUsage: 64,
    status: 'running',
    folderPath: '/var/www/blog',
  },
  {
    id: 'site-5',
    name: 'Palvire Platform',
    domain: 'palvire.example.net',
    framework: 'Next.js',
    port: 4000,
    sslStatus: 'valid',
    cpuUsage: 1.0,
    ramUsage: 160,
    status: 'running',
    folderPath: '/var/www/palvire',
  },
  {
    id: 'site-6',
    name: 'Driftmere Service',
    domain: 'driftmere.example.org',
    framework: 'Express',
    port: 3001,
    sslStatus: 'valid',
    cpuUsage: 0.3,
    ramUsage: 85,
    status: 'running',
    folderPath: '/var/www/driftmere',
  },
];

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
];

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
];

const SERVICES: readonly StackService[] = [
  { name: 'Nginx Web Server', category: 'Web Server', status: 'active', enabled: true, port: 80 },
  { name: 'Apache HTTP Server', category: 'Web Server', status: 'inactive', enabled: false, port: 8081 },
  { name: 'MongoDB Server', category: 'Database', status: 'active', enabled: true, port: 27017 },
  { name: 'Redis Key-Value Store', category: 'Database', status: 'active', enabled: true, port: 6379 },
  { name: 'MySQL Database', category: 'Database', status: 'active', enabled: true, port: 3306 },
  { name: 'PostgreSQL Relational DB', category: 'Database', status: 'active', enabled: true, port: 5432 },
  { name: 'Postfix Mail Transfer Agent', category: 'Mail', status: 'active', enabled: true, port: 25 },
  { name: 'OpenSSH Daemon', category: 'System', status: 'active', enabled: true, port: 22 },
];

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

function copies<T extends object>(rows: readonly T[]): T[] {
  return rows.map((row) => ({ ...row }));
}

export function sampleWebsites(): HostedWebsite[] {
  return copies(SITES);
}

export function sampleContainers(): DockerContainer[] {
  return copies(CONTAINERS);
}

export function samplePm2Apps(): PM2App[] {
  return copies(PM2_APPS);
}

export function sampleServices(): StackService[] {
  return copies(SERVICES);
}

export function sampleProcesses(): SystemProcess[] {
  return copies(PROCESSES);
}
