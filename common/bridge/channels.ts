// The one channel table. The host registry and the page's `vpsApi` are both built from it,
// so a channel name is written here and nowhere else.

export type ChannelKind = 'request' | 'send' | 'event';

/**
 * The wide shape of a row, with plain strings for its names. `CHANNELS` is checked against it but
 * keeps its own literal types; code that takes any row, such as `buildMessage`, uses this one and
 * so can't tell channels apart by type.
 */
export interface ChannelRow {
  readonly method: string;
  readonly channel: string;
  readonly kind: ChannelKind;
  /** Field names for methods whose positional arguments become one record; absent: the single argument travels unchanged. */
  readonly fields?: readonly string[];
}

// Generic so that each row keeps its literal method, channel, kind and field names: the channel-name
// types below, and the host's handler types, are derived from the rows.
type Row<M, C, K, F> = F extends readonly string[]
  ? { readonly method: M; readonly channel: C; readonly kind: K; readonly fields: F }
  : { readonly method: M; readonly channel: C; readonly kind: K; readonly fields?: undefined };

/**
 * The `const` on `F` makes the compiler infer the list as a tuple of literals: `['action',
 * 'containerId']` stays exactly that instead of widening to `string[]`. Without a third argument
 * `F` falls back to undefined, which selects the branch of `Row` without field names.
 */
function request<
  M extends string,
  C extends string,
  const F extends readonly string[] | undefined = undefined,
>(method: M, channel: C, fields?: F) {
  // The key is left out, not set to undefined, when there are no field names. The cast is needed
  // because the compiler can't resolve the conditional type `Row` while `F` is still generic, so
  // it doesn't check that this object matches; keep the two in step by hand.
  return (
    fields ? { method, channel, kind: 'request', fields } : { method, channel, kind: 'request' }
  ) as Row<M, C, 'request', F>;
}
function send<M extends string, C extends string, const F extends readonly string[] | undefined = undefined>(
  method: M,
  channel: C,
  fields?: F,
) {
  // The literal 'send' appears both in the object and in the cast. The first is what runs, the
  // second is what `SendChannel` is derived from, so they must agree.
  return (fields ? { method, channel, kind: 'send', fields } : { method, channel, kind: 'send' }) as Row<
    M,
    C,
    'send',
    F
  >;
}
/**
 * Takes no field names, so an event row can't describe a record.
 */
function event<M extends string, C extends string>(method: M, channel: C) {
  return { method, channel, kind: 'event' } as {
    readonly method: M;
    readonly channel: C;
    readonly kind: 'event';
    /**
     * Declared though never set, so that `fields` can be read on any member of the union of rows
     * without narrowing it first.
     */
    readonly fields?: undefined;
  };
}

/**
 * `as const` keeps the rows as a tuple of literal types, and `satisfies` checks them against
 * `ChannelRow` without widening them; a plain annotation would turn the derived name types into
 * `string`. A new row also needs its entry at the same position in the test's table, and new
 * counts there.
 */
export const CHANNELS = [
  request('connectSsh', 'ssh:connect'),
  request('fetchTelemetry', 'system:getRealTelemetry'),
  request('startTerminalShell', 'ssh:startShell'),
  send('sendTerminalInput', 'terminal:write'),
  send('resizeTerminal', 'terminal:resize', ['cols', 'rows']),
  event('onTerminalData', 'terminal:data'),
  request('getSystemInfo', 'system:getInfo'),
  request('detectNginxWebsites', 'nginx:detectWebsites'),
  request('getDockerContainers', 'docker:getContainers'),
  request('dockerAction', 'docker:action', ['action', 'containerId']),
  request('dockerPrune', 'docker:prune'),
  request('getPm2Apps', 'pm2:getApps'),
  request('pm2Action', 'pm2:action', ['action', 'appId']),
  request('pm2ReloadAll', 'pm2:reloadAll'),
  request('getServices', 'services:getServices'),
  request('serviceAction', 'service:action', ['action', 'serviceName']),
  request('sslList', 'ssl:list'),
  request('sslRenew', 'ssl:renew'),
  request('sslIssue', 'ssl:issue'),
  request('ufwList', 'ufw:list'),
  request('ufwAction', 'ufw:action', ['action', 'rule']),
  request('logsFetch', 'logs:fetch'),
  request('openExternal', 'system:openExternal'),
  request('dbDetect', 'db:detect'),
  request('dbList', 'db:list'),
  request('dbTables', 'db:tables'),
  request('dbQuery', 'db:query'),
  request('diskAnalyze', 'disk:analyze'),
  request('diskClean', 'disk:clean'),
  request('gitCommitPush', 'git:commitPush', ['path', 'msg']),
  request('cronList', 'cron:list'),
  request('cronAdd', 'cron:add', ['schedule', 'command']),
  request('cronDelete', 'cron:delete'),
  request('getProcesses', 'system:getProcesses'),
  request('killProcess', 'process:kill', ['pid', 'signal']),
  request('syncAllRealData', 'system:syncAllRealData'),
  request('gitPull', 'git:pull'),
  request('gitCloneRepo', 'git:clone', ['gitUrl', 'targetFolderName']),
  request('detectFolderTech', 'site:detectTech'),
  request('createEcosystemConfig', 'site:createEcosystem', ['folderPath', 'appName', 'port', 'script']),
  request('deployWebsitePipeline', 'site:deploy'),
  request('getUserHomeDir', 'ssh:getHomeDir'),
  request('listSubdirectories', 'file:listSubdirs'),
  request('listFiles', 'file:list'),
  request('readFile', 'file:read'),
  request('writeFile', 'file:write', ['path', 'content']),
  request('uploadFile', 'file:upload', ['targetDir', 'fileName', 'base64Data']),
  request('uploadChunk', 'file:uploadChunk'),
  request('createDirectory', 'file:mkdir', ['targetDir', 'folderName']),
  request('deletePath', 'file:delete'),
  request('executeCommand', 'terminal:exec'),
  send('sendNotification', 'app:notify', ['title', 'body']),
  event('onMetricUpdate', 'metrics:update'),
  event('onNavigateTab', 'navigation:changeTab'),
  event('onOpenModal', 'navigation:openModal'),
  event('onToggleAiDrawer', 'navigation:toggleAiDrawer'),
  // The assistant's API keys live in the OS keyring, which only the host can reach.
  request('getAiKey', 'secret:getAiKey'),
  request('setAiKey', 'secret:setAiKey', ['provider', 'key']),
] as const satisfies readonly ChannelRow[];

export type ChannelName = (typeof CHANNELS)[number]['channel'];
/**
 * `Extract` keeps the union members whose kind matches: 'ssh:connect' is in this type,
 * 'terminal:write' is not, and a row that changes kind moves between these types by itself.
 */
export type RequestChannel = Extract<(typeof CHANNELS)[number], { kind: 'request' }>['channel'];
export type SendChannel = Extract<(typeof CHANNELS)[number], { kind: 'send' }>['channel'];
export type EventChannel = Extract<(typeof CHANNELS)[number], { kind: 'event' }>['channel'];
export type MethodName = (typeof CHANNELS)[number]['method'];

/**
 * Keyed by plain `string`, so a name that isn't known to be a channel can be looked up; the result
 * is then undefined. If two rows shared a channel, the later one would win.
 */
export const CHANNEL_BY_NAME: ReadonlyMap<string, ChannelRow> = new Map(
  CHANNELS.map((row) => [row.channel, row]),
);

/** Builds the message a method sends from the arguments it was called with. */
export function buildMessage(row: ChannelRow, args: readonly unknown[]): unknown {
  if (!row.fields) return args[0];
  const record: Record<string, unknown> = {};
  row.fields.forEach((field, index) => {
    // Fields pair with arguments by position, so the order of `fields` is part of the contract. An
    // undefined argument leaves its key out without shifting the rest: `[undefined, '-15']` for
    // `killProcess` gives `{ signal: '-15' }`. Null, 0 and false are kept.
    if (index < args.length && args[index] !== undefined) record[field] = args[index];
  });
  // A row with field names gives a record even when called without arguments: it is then `{}`, not
  // undefined.
  return record;
}
