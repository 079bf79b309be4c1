// Records the host sends or receives over the bridge, as the interface reads them.
// Records whose shape the host defines are re-exported from there, so the two sides cannot drift.
import type { RemoteSpecs } from '../../host/ssh/session';
/**
 * The separate import is needed because SshConnectResult uses the name below; an `export ... from`
 * line alone would not bring it into scope.
 */
export type { RemoteSpecs };
export type { SystemInfoRecord } from '../../host/system/system-info';
export type { SubfolderItem, UploadChunkRequest } from '../../host/files/file-types';
export type { DbType, DbEngineInfo, DbTableItem, DbQueryResult, DbGrid } from '../../host/files/db-types';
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

/**
 * Narrow on `success` first. The `undefined` members let a reader touch both `message` and
 * `remoteTelemetry` on any success, while the type forbids one result carrying a value in both.
 */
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

/**
 * Readings may arrive as numbers or text and any may be absent, so convert and check before doing
 * arithmetic.
 */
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

/**
 * Partial makes the credentials optional too, so `{ forceNew: true }` is a valid request.
 */
export interface ShellStartRequest extends Partial<SshCredentials> {
  forceNew?: boolean;
}

export interface ShellStartResult {
  success: boolean;
  reused?: boolean;
  isDemo?: boolean;
  error?: string;
}

/**
 * A missing section and an empty list are different values here; code that reads a section has to
 * handle both.
 */
export interface SyncAllResult {
  telemetry?: TelemetryInfo;
  containers?: DockerContainer[];
  pm2?: PM2App[];
  services?: StackService[];
  processes?: SystemProcess[];
  websites?: HostedWebsite[];
  telemetrySource?: string;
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
  /**
   * Either a list of lines or one block of text; test with Array.isArray before joining or
   * mapping.
   */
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

/**
 * Only the command is required, so a row may have no id to use as a key.
 */
export interface CronRow {
  id?: string;
  schedule?: string;
  command: string;
  enabled?: boolean;
}

export type { FileItem };
