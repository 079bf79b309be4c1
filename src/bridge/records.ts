// Records the host sends or receives over the bridge, as the interface reads them.
import type {
  DockerContainer,
  FileItem,
  HostedWebsite,
  PM2App,
  SSLCertificate,
  StackService,
  SystemProcess,
} from '../types/vps';

export interface SshCredentials {
  host: string;
  port: number | string;
  username: string;
  password?: string;
  privateKey?: string;
  isDemo?: boolean;
}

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

export type SshConnectResult =
  | { success: true; host: string; remoteTelemetry?: Partial<RemoteSpecs> | null; message?: undefined }
  | { success: true; host: string; message: string; remoteTelemetry?: undefined }
  | { success: false; error: string };

export interface TelemetryInfo {
  hostname?: string;
  os?: string;
  kernel?: string;
  ip?: string;
  username?: string;
  cpuModel?: string;
  totalRam?: string;
  ramUsedPercent?: string;
  totalDisk?: string;
  diskUsedPercent?: string;
  uptime?: string;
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

export interface MetricsUpdate {
  timestamp?: string;
  cpu?: number | string;
  ram?: number | string;
  disk?: number | string;
  netUp?: number | string;
  netDown?: number | string;
  uptime?: string;
  telemetrySource?: string;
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
  telemetry?: TelemetryInfo;
  containers?: DockerContainer[];
  pm2?: PM2App[];
  services?: StackService[];
  processes?: SystemProcess[];
  websites?: HostedWebsite[];
  telemetrySource?: string;
}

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
  // Bytes travel as bytes on the wire; a plain number list is accepted too.
  chunkData: Uint8Array | number[];
}

export type DbType = 'postgres' | 'mysql' | 'mongodb' | 'sqlite' | 'redis';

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

export interface DbQueryResult {
  success: boolean;
  executionTimeMs: number;
  raw: string;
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

export interface CronRow {
  id?: string;
  schedule?: string;
  command: string;
  enabled?: boolean;
}

export type { FileItem };
