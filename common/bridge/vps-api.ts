// The typed face of the host bridge: one method per row of the channel table.
import type {
  DockerContainer,
  FileItem,
  HostedWebsite,
  PM2App,
  StackService,
  SystemProcess,
} from '../types/vps';
import type { AiKeyRead, AiKeyWrite } from '../ai-keys';
import type {
  CronRow,
  DbEngineInfo,
  DbQueryResult,
  DbTableItem,
  DeployConfig,
  DeployResult,
  FolderTechInfo,
  HostSslCertificate,
  MetricsUpdate,
  ShellStartRequest,
  ShellStartResult,
  SshConnectResult,
  SshCredentials,
  SubfolderItem,
  SuccessError,
  SuccessOutput,
  SyncAllResult,
  SystemInfoRecord,
  TelemetryInfo,
  UploadChunkRequest,
} from './records';

/**
 * Takes no argument, so a caller has to keep the one it got for each callback it registered.
 */
export type Unsubscribe = () => void;

export interface VpsApi {
  connectSsh(credentials: SshCredentials): Promise<SshConnectResult>;
  fetchTelemetry(): Promise<TelemetryInfo>;
  startTerminalShell(request: ShellStartRequest): Promise<ShellStartResult>;
  /**
   * Returns nothing, so the caller cannot tell from it whether the input was accepted or dropped.
   */
  sendTerminalInput(data: string): void;
  resizeTerminal(cols: number, rows: number): void;
  /** Shell output as it came, UTF-8 bytes; a character may be split between two calls. */
  onTerminalData(callback: (data: Uint8Array) => void): Unsubscribe;
  getSystemInfo(): Promise<SystemInfoRecord>;
  detectNginxWebsites(): Promise<HostedWebsite[]>;
  getDockerContainers(): Promise<DockerContainer[]>;
  /**
   * The action is plain text to the compiler and is checked against DOCKER_ACTIONS only at run
   * time. "pause" resolves to success false with the output "Invalid request: action must be one
   * of start, stop, restart."
   */
  dockerAction(action: string, containerId: string): Promise<SuccessOutput>;
  dockerPrune(): Promise<SuccessOutput>;
  getPm2Apps(): Promise<PM2App[]>;
  /**
   * Pass an id as a number: isPm2AppRef accepts 3 but refuses the text "3".
   */
  pm2Action(action: string, appId: string | number): Promise<SuccessOutput>;
  pm2ReloadAll(): Promise<SuccessOutput>;
  getServices(): Promise<StackService[]>;
  serviceAction(action: string, serviceName: string): Promise<SuccessOutput>;
  sslList(): Promise<{ success: boolean; certificates: HostSslCertificate[]; raw?: string }>;
  sslRenew(domain?: string): Promise<{ success: boolean; output: string }>;
  sslIssue(
    request: string | { domain: string; email?: string },
  ): Promise<{ success: boolean; output: string; domain?: string }>;
  ufwList(): Promise<{ success: boolean; raw: string }>;
  /**
   * The rule is required even for "enable"; an empty text passes the schema, and ufwRuleWords
   * splits it into no words.
   */
  ufwAction(action: string, rule: string): Promise<{ success: boolean; output: string }>;
  logsFetch(source: string): Promise<string>;
  openExternal(url: string): Promise<SuccessError>;
  dbDetect(): Promise<DbEngineInfo[]>;
  /**
   * A refused request resolves to an empty list, so an empty answer does not prove that there are
   * no databases.
   */
  dbList(request?: string | { dbType?: string }): Promise<string[]>;
  dbTables(request?: { dbType?: string; dbName?: string }): Promise<DbTableItem[]>;
  /**
   * A refused request puts its reason in raw, with success false and an execution time of 0.
   */
  dbQuery(request: string | { queryStr: string; dbType?: string; dbName?: string }): Promise<DbQueryResult>;
  diskAnalyze(): Promise<{ df: string; dirs: { size: string; path: string }[] }>;
  diskClean(): Promise<string>;
  gitCommitPush(path: string, msg: string): Promise<string>;
  cronList(): Promise<CronRow[]>;
  cronAdd(schedule: string, command: string): Promise<{ success: boolean; error?: string }>;
  /**
   * The command is the whole key: two rows that differ only in their schedule cannot be told apart
   * here.
   */
  cronDelete(command: string): Promise<{ success: boolean; error?: string }>;
  getProcesses(): Promise<SystemProcess[]>;
  /**
   * The schema refuses a pid of 0 or below, and killPid refuses 1 as well. A signal carries its
   * dash, as in "-9" or "-TERM".
   */
  killProcess(pid: number, signal?: string): Promise<{ success: boolean; output: string }>;
  syncAllRealData(): Promise<SyncAllResult>;
  gitPull(folderPath: string): Promise<{ success: boolean; output: string }>;
  gitCloneRepo(
    gitUrl: string,
    targetFolderName: string,
  ): Promise<{ success: boolean; output: string; folderPath: string }>;
  detectFolderTech(folderPath: string): Promise<FolderTechInfo>;
  /**
   * A refused argument is thrown instead of answered with success false, so callers need a catch
   * besides the success test.
   */
  createEcosystemConfig(
    folderPath: string,
    appName: string,
    port: number,
    script?: string,
  ): Promise<{ success: boolean; path: string; content: string }>;
  deployWebsitePipeline(config: DeployConfig): Promise<DeployResult>;
  getUserHomeDir(): Promise<string>;
  listSubdirectories(path?: string): Promise<SubfolderItem[]>;
  listFiles(path: string): Promise<FileItem[]>;
  /**
   * The empty text stands both for an empty file and for a refused path.
   */
  readFile(path: string): Promise<string>;
  writeFile(path: string, content: string): Promise<SuccessError>;
  uploadFile(
    targetDir: string,
    fileName: string,
    base64Data: string,
  ): Promise<SuccessError & { path?: string }>;
  /**
   * Chunks are limited to UPLOAD_CHUNK_BYTES, 2 MiB, so a file of 5 MiB travels as three calls of
   * 2, 2 and 1 MiB.
   */
  uploadChunk(request: UploadChunkRequest): Promise<SuccessError>;
  createDirectory(targetDir: string, folderName: string): Promise<SuccessError>;
  deletePath(path: string): Promise<SuccessError>;
  executeCommand(command: string): Promise<string>;
  sendNotification(title: string, body: string): void;
  onMetricUpdate(callback: (update: MetricsUpdate) => void): Unsubscribe;
  onNavigateTab(callback: (tab: string) => void): Unsubscribe;
  onOpenModal(callback: (modal: string) => void): Unsubscribe;
  /**
   * The callback is given no state, so the receiver has to know itself whether the drawer is open.
   */
  onToggleAiDrawer(callback: () => void): Unsubscribe;
  getAiKey(provider: string): Promise<AiKeyRead>;
  /** The empty key deletes the stored one. */
  setAiKey(provider: string, key: string): Promise<AiKeyWrite>;
}

/**
 * Derived from the interface, so a new method fails the type check of the test's record until it
 * is listed there.
 */
export type VpsApiMethod = keyof VpsApi;
