/*
 * Ties the method names of the interface to the rows of the channel table. An interface leaves
 * nothing to read at run time, so the names are written out in a record that the compiler checks
 * against VpsApiMethod, and the test compares the keys of that record with the method of each row.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS } from './channels';
import type { VpsApiMethod } from './vps-api';

// Excess or missing keys fail the type check, so this record names exactly the interface's methods.
const INTERFACE_METHODS = {
  connectSsh: true,
  fetchTelemetry: true,
  startTerminalShell: true,
  sendTerminalInput: true,
  resizeTerminal: true,
  onTerminalData: true,
  getSystemInfo: true,
  detectNginxWebsites: true,
  getDockerContainers: true,
  dockerAction: true,
  dockerPrune: true,
  getPm2Apps: true,
  pm2Action: true,
  pm2ReloadAll: true,
  getServices: true,
  serviceAction: true,
  sslList: true,
  sslRenew: true,
  sslIssue: true,
  ufwList: true,
  ufwAction: true,
  logsFetch: true,
  openExternal: true,
  dbDetect: true,
  dbList: true,
  dbTables: true,
  dbQuery: true,
  diskAnalyze: true,
  diskClean: true,
  gitCommitPush: true,
  cronList: true,
  cronAdd: true,
  cronDelete: true,
  getProcesses: true,
  killProcess: true,
  syncAllRealData: true,
  gitPull: true,
  gitCloneRepo: true,
  detectFolderTech: true,
  createEcosystemConfig: true,
  deployWebsitePipeline: true,
  getUserHomeDir: true,
  listSubdirectories: true,
  listFiles: true,
  readFile: true,
  writeFile: true,
  uploadFile: true,
  uploadChunk: true,
  createDirectory: true,
  deletePath: true,
  executeCommand: true,
  sendNotification: true,
  onMetricUpdate: true,
  onNavigateTab: true,
  onOpenModal: true,
  onToggleAiDrawer: true,
  getAiKey: true,
  setAiKey: true,
} satisfies Record<VpsApiMethod, true>;

describe('VpsApi', () => {
  it('has exactly one method per row of the host channel table', () => {
    // Sorting makes the order of the two lists irrelevant. Duplicates still count: object keys
    // cannot repeat, so two rows with the same method fail here.
    expect(Object.keys(INTERFACE_METHODS).sort()).toEqual(CHANNELS.map((row) => row.method).sort());
    // A method added to both sides passes the comparison above, so this count must be changed
    // along with them.
    expect(CHANNELS).toHaveLength(58);
  });
});
