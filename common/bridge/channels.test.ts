/*
 * Checks the channel table against a second, hand-written copy of it, then checks how call
 * arguments become one message. The copy maps each method to its channel, kind and field names, so
 * a change to a row in `CHANNELS` fails here until the same change is made in `TABLE`. The
 * `buildMessage` cases look up real rows by method name, so they cover both the table's field
 * lists and the function that reads them.
 */
import { describe, expect, it } from 'vitest';
import { buildMessage, CHANNEL_BY_NAME, CHANNELS } from './channels.js';

// Method → [channel, kind, record fields or null when the single argument travels unchanged].
const TABLE: Record<string, [string, 'request' | 'send' | 'event', string[] | null]> = {
  connectSsh: ['ssh:connect', 'request', null],
  fetchTelemetry: ['system:getRealTelemetry', 'request', null],
  startTerminalShell: ['ssh:startShell', 'request', null],
  sendTerminalInput: ['terminal:write', 'send', null],
  resizeTerminal: ['terminal:resize', 'send', ['cols', 'rows']],
  onTerminalData: ['terminal:data', 'event', null],
  getSystemInfo: ['system:getInfo', 'request', null],
  detectNginxWebsites: ['nginx:detectWebsites', 'request', null],
  getDockerContainers: ['docker:getContainers', 'request', null],
  dockerAction: ['docker:action', 'request', ['action', 'containerId']],
  dockerPrune: ['docker:prune', 'request', null],
  getPm2Apps: ['pm2:getApps', 'request', null],
  pm2Action: ['pm2:action', 'request', ['action', 'appId']],
  pm2ReloadAll: ['pm2:reloadAll', 'request', null],
  getServices: ['services:getServices', 'request', null],
  serviceAction: ['service:action', 'request', ['action', 'serviceName']],
  sslList: ['ssl:list', 'request', null],
  sslRenew: ['ssl:renew', 'request', null],
  sslIssue: ['ssl:issue', 'request', null],
  ufwList: ['ufw:list', 'request', null],
  ufwAction: ['ufw:action', 'request', ['action', 'rule']],
  logsFetch: ['logs:fetch', 'request', null],
  openExternal: ['system:openExternal', 'request', null],
  dbDetect: ['db:detect', 'request', null],
  dbList: ['db:list', 'request', null],
  dbTables: ['db:tables', 'request', null],
  dbQuery: ['db:query', 'request', null],
  diskAnalyze: ['disk:analyze', 'request', null],
  diskClean: ['disk:clean', 'request', null],
  gitCommitPush: ['git:commitPush', 'request', ['path', 'msg']],
  cronList: ['cron:list', 'request', null],
  cronAdd: ['cron:add', 'request', ['schedule', 'command']],
  cronDelete: ['cron:delete', 'request', null],
  getProcesses: ['system:getProcesses', 'request', null],
  killProcess: ['process:kill', 'request', ['pid', 'signal']],
  syncAllRealData: ['system:syncAllRealData', 'request', null],
  gitPull: ['git:pull', 'request', null],
  gitCloneRepo: ['git:clone', 'request', ['gitUrl', 'targetFolderName']],
  detectFolderTech: ['site:detectTech', 'request', null],
  createEcosystemConfig: ['site:createEcosystem', 'request', ['folderPath', 'appName', 'port', 'script']],
  deployWebsitePipeline: ['site:deploy', 'request', null],
  getUserHomeDir: ['ssh:getHomeDir', 'request', null],
  listSubdirectories: ['file:listSubdirs', 'request', null],
  listFiles: ['file:list', 'request', null],
  readFile: ['file:read', 'request', null],
  writeFile: ['file:write', 'request', ['path', 'content']],
  uploadFile: ['file:upload', 'request', ['targetDir', 'fileName', 'base64Data']],
  uploadChunk: ['file:uploadChunk', 'request', null],
  createDirectory: ['file:mkdir', 'request', ['targetDir', 'folderName']],
  deletePath: ['file:delete', 'request', null],
  executeCommand: ['terminal:exec', 'request', null],
  sendNotification: ['app:notify', 'send', ['title', 'body']],
  onMetricUpdate: ['metrics:update', 'event', null],
  onNavigateTab: ['navigation:changeTab', 'event', null],
  onOpenModal: ['navigation:openModal', 'event', null],
  onToggleAiDrawer: ['navigation:toggleAiDrawer', 'event', null],
  getAiKey: ['secret:getAiKey', 'request', null],
  setAiKey: ['secret:setAiKey', 'request', ['provider', 'key']],
};

describe('channel table', () => {
  it('has 50 requests, 3 one-way and 5 events, in the bridge order', () => {
    // The counter covers one kind at a time; the total is compared beside the three counts, so a
    // row of some fourth kind would show up as 58 no longer being 50 + 3 + 5.
    const count = (kind: string) => CHANNELS.filter((row) => row.kind === kind).length;
    expect([CHANNELS.length, count('request'), count('send'), count('event')]).toEqual([58, 50, 3, 5]);
    // Array equality is ordered, and `Object.keys` returns these names in the order they were
    // written, so moving a row fails as surely as removing one.
    expect(CHANNELS.map((row) => row.method)).toEqual(Object.keys(TABLE));
  });

  it('has unique method and channel names of the form area:verb', () => {
    expect(new Set(CHANNELS.map((row) => row.method)).size).toBe(58);
    expect(new Set(CHANNELS.map((row) => row.channel)).size).toBe(58);
    // A map keeps one entry per key, so two rows sharing a channel would leave it with 57 entries
    // and hide the earlier row from lookups.
    expect(CHANNEL_BY_NAME.size).toBe(58);
    for (const row of CHANNELS) {
      // Digits are allowed before the colon, as in `pm2:getApps`, but not after it.
      expect(row.channel).toMatch(/^[a-z0-9]+:[a-zA-Z]+$/);
      expect(row.method).toMatch(/^[a-z][a-zA-Z0-9]*$/);
    }
  });

  it.each(Object.entries(TABLE))('%s: channel, kind and record fields', (method, [channel, kind, fields]) => {
    // The assertion only quiets the compiler: a method found in `TABLE` but not in `CHANNELS`
    // gives undefined here, and the next line then throws, which still fails the case.
    const row = CHANNELS.find((candidate) => candidate.method === method)!;
    expect(row.channel).toBe(channel);
    expect(row.kind).toBe(kind);
    // Rows built without field names have no `fields` key, while `TABLE` writes null for them;
    // `toEqual` tells undefined from null, hence the conversion.
    expect(row.fields ?? null).toEqual(fields);
  });
});

describe('buildMessage', () => {
  const row = (method: string) => CHANNELS.find((candidate) => candidate.method === method)!;

  it('passes a single argument on unchanged, the same object', () => {
    const credentials = { host: 'h', port: 22 };
    // `toBe` compares identity, so a copy with equal contents would fail.
    expect(buildMessage(row('connectSsh'), [credentials])).toBe(credentials);
    expect(buildMessage(row('sslIssue'), ['example.org'])).toBe('example.org');
    // With no arguments, the first item of an empty list is undefined, and that becomes the
    // message.
    expect(buildMessage(row('fetchTelemetry'), [])).toBeUndefined();
  });

  it('builds a record from positional arguments under the field names', () => {
    expect(buildMessage(row('dockerAction'), ['restart', 'c1'])).toEqual({
      action: 'restart',
      containerId: 'c1',
    });
    expect(buildMessage(row('pm2Action'), ['stop', 3])).toEqual({ action: 'stop', appId: 3 });
  });

  it('leaves missing arguments absent, not undefined-valued', () => {
    // Three arguments meet four field names, so `script` at index 3 has nothing to take.
    const message = buildMessage(row('createEcosystemConfig'), ['/srv/app', 'app', 3000]) as object;
    expect(message).toEqual({ folderPath: '/srv/app', appName: 'app', port: 3000 });
    // `toEqual` ignores keys whose value is undefined, so the comparison above would pass with
    // `script: undefined`; the key list settles it.
    expect(Object.keys(message)).not.toContain('script');
    // `toStrictEqual` does count undefined-valued keys, so one assertion covers both the value and
    // the absent `signal`.
    expect(buildMessage(row('killProcess'), [42])).toStrictEqual({ pid: 42 });
  });

  it('adds nothing: extra arguments are dropped, values are not converted', () => {
    // The loop runs over the two field names, so the third argument is never read, and '80' stays
    // text beside the number 24.
    expect(buildMessage(row('resizeTerminal'), ['80', 24, 'extra'])).toStrictEqual({ cols: '80', rows: 24 });
  });
});
