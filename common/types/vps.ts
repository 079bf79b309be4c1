// Shared records of the interface. Plain data: the store replaces records, never edits them.
// Records that come from the host cross the bridge with exactly these field names.

export type ActiveTab =
  | 'dashboard'
  | 'websites'
  | 'files'
  | 'terminal'
  | 'ssh'
  | 'docker'
  | 'pm2'
  | 'processes'
  | 'services'
  | 'ssl'
  | 'firewall'
  | 'logs'
  | 'database'
  | 'monitoring'
  | 'disk'
  | 'git'
  | 'scheduler'
  | 'settings'
  | 'help'
  | 'feedback';

export type TelemetrySource = 'ssh' | 'local' | 'demo';

export interface ServerInfo {
  id: string;
  name: string;
  ip: string;
  username?: string;
  os: string;
  kernel: string;
  status: 'online' | 'warning' | 'offline';
  uptime: string;
  cpuModel: string;
  totalRam: string;
  totalDisk: string;
  /**
   * Optional, so absence is a fourth case beside the three named sources.
   */
  telemetrySource?: TelemetrySource;
}

export interface MetricDataPoint {
  timestamp: string;
  time?: string;
  cpu: number;
  ram: number;
  disk: number;
  netUp: number;
  netDown: number;
  network?: number;
  dbConnections?: number;
}

/**
 * The sample data numbers the same site w-1 in the store and site-1 in the host's scan, so an id
 * alone does not match a site across the two.
 */
export interface HostedWebsite {
  id: string;
  name: string;
  domain: string;
  framework: 'Next.js' | 'React' | 'Vite' | 'Express' | 'Node.js' | 'PHP' | 'Python' | 'Static';
  port: number;
  sslStatus: 'valid' | 'expiring' | 'none';
  cpuUsage: number;
  ramUsage: number;
  status: 'running' | 'stopped' | 'error';
  folderPath: string;
}

export interface FileItem {
  name: string;
  /**
   * The sample rows join folder and name here, with the root counted as empty: "Blog" in "/" gives
   * "/Blog", not "//Blog".
   */
  path: string;
  isDirectory: boolean;
  size: number;
  /**
   * Display text such as "Aug 14 10:20" in the samples, with no year, so sorting it as text does
   * not give time order.
   */
  modified: string;
  permissions: string;
  extension?: string;
}

export interface SSHServer {
  id: string;
  name: string;
  host: string;
  port: number;
  username: string;
  authType: 'password' | 'key';
  group: string;
  /**
   * A shallow copy of the record still shares this array with the original.
   */
  tags: string[];
  isFavorite: boolean;
}

export interface DockerContainer {
  id: string;
  name: string;
  image: string;
  status: 'running' | 'exited' | 'paused';
  created: string;
  ports: string;
  cpuPercent: number;
  /**
   * Text with its unit, unlike cpuPercent. Compared as strings, "64.2 MB" would come after "1.42
   * GB".
   */
  memUsage: string;
}

export interface PM2App {
  /**
   * Numbering may start at 0, as the samples do, so a truthiness test would miss the first app.
   */
  id: number;
  name: string;
  mode: string;
  /**
   * The stopped sample app has 0 here, which stands for no live process.
   */
  pid: number;
  uptime: string;
  restartCount: number;
  status: 'online' | 'stopped' | 'errored';
  cpu: number;
  memory: string;
}

export interface SystemProcess {
  pid: number;
  name: string;
  user: string;
  cpu: number;
  mem: number;
  threads: number;
  priority: string;
}

export interface StackService {
  /**
   * There is no id; the sample data selects services by this name, so a rename must be made in
   * both places there.
   */
  name: string;
  category: string;
  status: 'active' | 'inactive' | 'failed';
  enabled: boolean;
  /**
   * Left out for the Cron sample, so a reader must cope with no number.
   */
  port?: number;
}

export interface SSLCertificate {
  id: string;
  domain: string;
  issuer: string;
  validFrom: string;
  validTo: string;
  /**
   * Stored beside validTo rather than computed from it, so a record with a new end date needs a
   * new count too.
   */
  daysRemaining: number;
  autoRenew: boolean;
}

export interface FirewallRule {
  /**
   * The ufw parser numbers rules by position ("ufw-1"), so an id may point to another rule after
   * the listing is read again.
   */
  id: string;
  action: 'ALLOW' | 'DENY';
  direction: 'IN' | 'OUT';
  /**
   * Text because it can hold a list "80,443", a range "20:30" or a profile name such as "Apache
   * Full".
   */
  port: string;
  protocol: 'TCP' | 'UDP' | 'BOTH';
  source: string;
  comment: string;
}

export interface LogEntry {
  id: string;
  timestamp: string;
  source: 'Nginx' | 'PM2' | 'Docker' | 'System' | 'Journalctl';
  level: 'info' | 'warn' | 'error' | 'debug';
  message: string;
}

export interface GitRepo {
  name: string;
  path: string;
  currentBranch: string;
  uncommittedChanges: number;
  lastCommitMessage: string;
  lastCommitAuthor: string;
}

export interface DockerImage {
  id: string;
  repository: string;
  tag: string;
  size: string;
  created: string;
}

export interface DockerVolume {
  name: string;
  driver: string;
  scope: string;
  size: string;
}

export interface DockerNetwork {
  id: string;
  name: string;
  driver: string;
  scope: string;
}

export interface DockerComposeStack {
  name: string;
  configPath: string;
  servicesCount: number;
  status: 'running' | 'stopped' | 'partial';
}

export interface AppSettings {
  terminalFontFamily: string;
  terminalFontSize: number;
  vaultMasterPassword?: string;
  /**
   * Nested, so replacing one flag without touching the old record means copying both this object
   * and the settings around it.
   */
  notifications: {
    hostDown: boolean;
    highCpu: boolean;
    highRam: boolean;
    highDisk: boolean;
    sslExpiry: boolean;
    dockerCrash: boolean;
    pm2Reload: boolean;
    sshLogin: boolean;
  };
}

export interface CronJob {
  id: string;
  schedule: string;
  command: string;
  enabled: boolean;
  lastRun: string;
  nextRun: string;
  scriptPath?: string;
  description?: string;
}

export interface NotificationItem {
  id: string;
  title: string;
  message: string;
  type: 'info' | 'warning' | 'error' | 'success';
  timestamp: string;
  read: boolean;
}
