// What each channel accepts from the page, checked before its handler runs. A schema declares the
// shapes the interface sends and nothing stricter: optional where callers may leave a value out,
// a port as a number or as text, text or a record where a channel takes either. A value of another
// shape is answered in the channel's own failure form and never reaches the handler.
import * as z from 'zod';
import { AI_KEY_PROVIDERS } from '../ai-keys.js';
import { DOCKER_ACTIONS, PM2_ACTIONS, SERVICE_ACTIONS, UFW_ACTIONS } from '../runtime-checks.js';
import type { RequestChannel, SendChannel } from './channels.js';

/** The message of a refused argument. */
function expectation(what: string) {
  return {
    error: (issue: { input?: unknown }) => (issue.input === undefined ? 'is missing' : `must be ${what}`),
  };
}

const text = () => z.string(expectation('text'));
const number = () => z.number(expectation('a number'));
const flag = () => z.boolean(expectation('true or false'));
/** A port as typed: a number, or text that the handler reads by its leading integer. */
const port = () => z.union([z.number(), z.string()], expectation('a number or text'));
/** One word of a fixed list: the action words that go into a command line bare. */
const word = (words: readonly [string, ...string[]]) =>
  z.enum(words, expectation(`one of ${words.join(', ')}`));
const record = <S extends z.ZodRawShape>(shape: S) => z.object(shape, expectation('a record'));
/** A channel that takes no argument ignores whatever comes with it. */
const none = z.unknown();

const BYTE_ERROR = { error: 'must be a byte value, 0 to 255' };
const byte = z.number(BYTE_ERROR).int(BYTE_ERROR).min(0, BYTE_ERROR).max(255, BYTE_ERROR);
/** Upload bytes travel as bytes; a list of byte values is taken too and made bytes. */
const bytes = z.union(
  [
    z.custom<Uint8Array>((value) => value instanceof Uint8Array),
    z.array(byte).transform((list) => Uint8Array.from(list)),
  ],
  expectation('bytes'),
);

const credentialFields = {
  host: text().optional(),
  port: port().optional(),
  username: text().optional(),
  password: text().optional(),
  privateKey: text().optional(),
  isDemo: flag().optional(),
};

const deployConfig = record({
  name: text().optional(),
  domain: text().optional(),
  framework: text().optional(),
  buildDir: text().optional(),
  port: port().optional(),
  sourceType: text().optional(),
  folderPath: text().optional(),
  gitUrl: text().optional(),
  gitFolderName: text().optional(),
  enableSsl: flag().optional(),
  generateEcosystem: flag().optional(),
});

/** Text, or a record of the given fields; a record is checked field by field. */
function textOr<S extends z.ZodRawShape>(shape: S, what: string) {
  return z.union([z.string(), z.object(shape)], expectation(what));
}

// The answers of a refused call, one per failure form the channels use.
const failedError = (reason: string) => ({ success: false, error: reason });
const failedOutput = (reason: string) => ({ success: false, output: reason });
const emptyList = () => [];
const reasonText = (reason: string) => reason;
const failCall = (reason: string): never => {
  throw new Error(reason);
};

export interface ArgumentRule {
  readonly schema: z.ZodType;
  /** The channel's own answer to a refused argument (or a thrown failure where the call fails). */
  readonly refuse: (reason: string) => unknown;
}

// Generic so that each entry keeps its schema's type: the host checks those against the page's calls.
const rule = <S extends z.ZodType>(schema: S, refuse: (reason: string) => unknown) => ({ schema, refuse });
/** Channels without an argument never refuse one. */
const noArgument = rule(none, failCall);

export const REQUEST_ARGUMENTS = {
  'ssh:connect': rule(record(credentialFields), failedError),
  'system:getRealTelemetry': noArgument,
  'ssh:startShell': rule(record({ ...credentialFields, forceNew: flag().optional() }), failedError),
  'system:getInfo': noArgument,
  'nginx:detectWebsites': noArgument,
  'docker:getContainers': noArgument,
  'docker:action': rule(record({ action: word(DOCKER_ACTIONS), containerId: text() }), failedOutput),
  'docker:prune': noArgument,
  'pm2:getApps': noArgument,
  'pm2:action': rule(
    record({
      action: word(PM2_ACTIONS),
      appId: z.union([z.string(), z.number()], expectation('text or a number')),
    }),
    failedOutput,
  ),
  'pm2:reloadAll': noArgument,
  'services:getServices': noArgument,
  'service:action': rule(record({ action: word(SERVICE_ACTIONS), serviceName: text() }), failedOutput),
  'ssl:list': noArgument,
  'ssl:renew': rule(text().optional(), failedOutput),
  'ssl:issue': rule(
    textOr({ domain: text().optional(), email: text().optional() }, 'a domain text or a record'),
    failedOutput,
  ),
  'ufw:list': noArgument,
  'ufw:action': rule(record({ action: word(UFW_ACTIONS), rule: text() }), failedOutput),
  'logs:fetch': rule(text(), reasonText),
  'system:openExternal': rule(text(), failedError),
  'db:detect': noArgument,
  'db:list': rule(textOr({ dbType: text().optional() }, 'an engine text or a record').optional(), emptyList),
  'db:tables': rule(record({ dbType: text().optional(), dbName: text().optional() }).optional(), emptyList),
  'db:query': rule(
    textOr(
      { queryStr: text().optional(), dbType: text().optional(), dbName: text().optional() },
      'a query text or a record',
    ),
    (reason) => ({ success: false, executionTimeMs: 0, raw: reason }),
  ),
  'disk:analyze': noArgument,
  'disk:clean': noArgument,
  'git:commitPush': rule(record({ path: text(), msg: text() }), reasonText),
  'cron:list': noArgument,
  'cron:add': rule(record({ schedule: text(), command: text() }), failedError),
  'cron:delete': rule(text(), failedError),
  'system:getProcesses': noArgument,
  // Zero and negative numbers name process groups or every process, never one row of the list.
  'process:kill': rule(
    record({
      pid: number().int({ error: 'must be a whole number' }).positive({ error: 'must be above 0' }),
      signal: text().optional(),
    }),
    failedOutput,
  ),
  'system:syncAllRealData': noArgument,
  'git:pull': rule(text(), failedOutput),
  'git:clone': rule(record({ gitUrl: text(), targetFolderName: text().optional() }), failedOutput),
  // The wizard keeps its own values for empty fields, so an empty answer changes nothing there.
  'site:detectTech': rule(text(), () => ({
    framework: '',
    recommendedPort: 0,
    hasPackageJson: false,
    entryScript: '',
    buildCommand: '',
    buildDir: '',
  })),
  'site:createEcosystem': rule(
    record({ folderPath: text(), appName: text(), port: port(), script: text().optional() }),
    failCall,
  ),
  'site:deploy': rule(deployConfig, (reason) => ({ success: false, logs: reason, error: reason })),
  'ssh:getHomeDir': noArgument,
  'file:listSubdirs': rule(text().optional(), emptyList),
  'file:list': rule(text(), emptyList),
  // A read answers the file's text; a refusal is the empty text, never words taken for content.
  'file:read': rule(text(), () => ''),
  'file:write': rule(record({ path: text(), content: text() }), failedError),
  'file:upload': rule(record({ targetDir: text(), fileName: text(), base64Data: text() }), failedError),
  'file:uploadChunk': rule(
    record({
      fileId: text(),
      targetDir: text(),
      fileName: text(),
      chunkIndex: number(),
      totalChunks: number(),
      chunkData: bytes,
    }),
    failedError,
  ),
  'file:mkdir': rule(record({ targetDir: text(), folderName: text() }), failedError),
  'file:delete': rule(text(), failedError),
  'terminal:exec': rule(text(), reasonText),
  'secret:getAiKey': rule(word(AI_KEY_PROVIDERS), () => ({ key: '', persistent: false })),
  'secret:setAiKey': rule(record({ provider: word(AI_KEY_PROVIDERS), key: text() }), () => ({
    success: false,
    persistent: false,
  })),
} as const satisfies Record<RequestChannel, ArgumentRule>;

export const SEND_ARGUMENTS = {
  'terminal:write': text(),
  'terminal:resize': record({ cols: number().optional(), rows: number().optional() }),
  'app:notify': record({ title: text(), body: text() }),
} as const satisfies Record<SendChannel, z.ZodType>;

const requestRules: ReadonlyMap<string, ArgumentRule> = new Map(Object.entries(REQUEST_ARGUMENTS));
const sendSchemas: ReadonlyMap<string, z.ZodType> = new Map(Object.entries(SEND_ARGUMENTS));

export type Checked = { ok: true; value: unknown } | { ok: false; reason: string };
export type CheckedRequest =
  { ok: true; value: unknown } | { ok: false; reason: string; answer: () => unknown };

/** Where an issue sits and what was expected there, for a union the branch the value came closest to. */
function describe(issues: readonly z.core.$ZodIssue[]): string {
  let issue = issues[0];
  while (issue?.code === 'invalid_union') {
    // A branch that got past the top level holds the issue inside the record.
    const inner = issue.errors.flat().find((candidate) => candidate.path.length > 0);
    if (!inner) break;
    issue = { ...inner, path: [...issue.path, ...inner.path] } as z.core.$ZodIssue;
  }
  if (!issue) return 'Invalid request.';
  const where = issue.path.length ? issue.path.map(String).join('.') : 'the argument';
  return `Invalid request: ${where} ${issue.message}.`;
}

function check(schema: z.ZodType, message: unknown): Checked {
  const parsed = schema.safeParse(message);
  return parsed.success
    ? { ok: true, value: parsed.data }
    : { ok: false, reason: describe(parsed.error.issues) };
}

/** The argument a request handler receives, or the channel's answer to a refused one. */
export function checkRequest(channel: string, message: unknown): CheckedRequest {
  const found = requestRules.get(channel);
  if (!found) {
    const reason = 'Unknown channel';
    return { ok: false, reason, answer: () => failCall(reason) };
  }
  const checked = check(found.schema, message);
  return checked.ok ? checked : { ...checked, answer: () => found.refuse(checked.reason) };
}

/** The message a one-way listener receives, or why it is dropped. */
export function checkSend(channel: string, message: unknown): Checked {
  const schema = sendSchemas.get(channel);
  return schema ? check(schema, message) : { ok: false, reason: 'Unknown channel' };
}
