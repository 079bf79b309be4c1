// Records the host sends or receives over the bridge. Both processes read them from here, so the
// host's answers and the interface's reading of them cannot drift apart.
import type {
  DockerContainer,
  FileItem,
  HostedWebsite,
  PM2App,
  SSLCertificate,
  StackService,
  SystemProcess,
} from '../types/vps.js';

/** The server's facts found once at login (all display texts). */
export interface RemoteSpecs {
  hostname: string;
  os: string;
  kernel: string;
  cpuModel: string;
  totalRam: string;
  ramUsedPercent: string;
  totalDisk: string;
  diskUsedPercent: string;
  uptime: string;
}

export interface SystemInfoRecord {
  hostname: string;
  os: string;
  kernel: string;
  ip: string;
  username: string;
  nodeVersion: string;
  dockerVersion: string;
  uptime: string;
}

export interface SshCredentials {
  host: string;
  port: number | string;
  username: string;
  password?: string;
  privateKey?: string;
  isDemo?: boolean;
}

export type SshConnectResult =
  | { success: true; host: string; remoteTelemetry: RemoteSpecs | null }
  | { success: true; host: string; message: string }
  | { success: false; error: string };

export interface TelemetryInfo {
  hostname: string;
  os: string;
  kernel: string;
  ip: string;
  username: string;
  cpuModel: string;
  totalRam: string;
  ramUsedPercent?: string;
  totalDisk: string;
  diskUsedPercent?: string;
  uptime?: string;
}

export interface MetricsUpdate {
  timestamp: string;
  cpu: number;
  ram: number;
  disk: number;
  netUp: number;
  netDown: number;
  uptime: string;
  telemetrySource: 'ssh' | 'local';
}

export interface ShellStartRequest extends Partial<SshCredentials> {
  forceNew?: boolean;
}

export interface ShellStartResult {
  success: boolean;
  reused?: boolean;
  isDemo?: boolean;
  error?: string;
}

export interface SyncAllResult {
  telemetry: TelemetryInfo;
  containers: DockerContainer[];
  pm2: PM2App[];
  services: StackService[];
  processes: SystemProcess[];
  websites: HostedWebsite[];
  telemetrySource: 'ssh' | 'local';
}

export interface FolderTechInfo {
  framework: string;
  recommendedPort: number;
  hasPackageJson: boolean;
  entryScript: string;
  buildCommand: string;
  buildDir: string;
}

export type DeployConfig = Record<string, unknown>;

export interface DeployResult {
  success: boolean;
  logs: string[] | string;
  folderPath?: string;
  documentRoot?: string;
  buildDir?: string;
  nginxTestPassed?: boolean;
  nginxTestOutput?: string;
  statusText?: string;
  statusCode?: number;
  domain?: string;
  /** True only when certbot ran, exited 0 and reported a certificate. */
  sslIssued?: boolean;
  error?: string;
}

export interface SuccessOutput {
  success: boolean;
  output?: string;
  message?: string;
}

export interface SuccessError {
  success: boolean;
  error?: string;
}

export interface HostSslCertificate extends SSLCertificate {
  certPath?: string;
}

/** A job line of the crontab as the host lists it; the scheduler completes it into a `CronJob`. */
export interface CronRow {
  /** "cron-" and the row's position among the listed rows, from 0. */
  id: string;
  schedule: string;
  command: string;
  enabled: true;
}

export type { FileItem };

export interface SubfolderItem {
  name: string;
  path: string;
  level?: number;
}

export interface UploadChunkRequest {
  fileId: string;
  targetDir: string;
  fileName: string;
  chunkIndex: number;
  totalChunks: number;
  chunkData: Uint8Array;
}

export type DbType = 'postgres' | 'mysql' | 'mongodb' | 'sqlite' | 'redis';

export const DB_TYPES: readonly DbType[] = ['postgres', 'mysql', 'mongodb', 'sqlite', 'redis'];

export interface DbEngineInfo {
  type: DbType;
  name: string;
  status: 'online' | 'offline';
  version: string;
  host: string;
  port: number;
  isLocal: boolean;
  readOnlyServerData?: boolean;
}

export interface DbTableItem {
  name: string;
  rowsCount: number;
  size: string;
  type: string;
}

/** A grid read from a client's tabular output. */
export interface DbGrid {
  columns: string[];
  rows: string[][];
}

export interface DbQueryResult {
  success: boolean;
  executionTimeMs: number;
  raw: string;
  /** Present for a live run whose client printed a table. */
  grid?: DbGrid;
  /** Present when a live run failed: the client's own error text. */
  error?: string;
  /** True when the answer came from a server, not from the sample data. */
  live?: boolean;
}

/** One folder of the disk analysis. */
export interface DiskDirEntry {
  size: string;
  path: string;
}

type Widened<V> = V extends number
  ? number | string
  : V extends string
    ? string
    : V extends readonly unknown[]
      ? V
      : V extends object
        ? Received<V>
        : V;

/** A record as the page takes it in: it trusts no field to be there, and reads figures sent as text too. */
export type Received<T> = { [K in keyof T]?: Widened<T[K]> };
