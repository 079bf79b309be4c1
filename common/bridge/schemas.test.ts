/*
 * Checks what the argument rules let through and how they refuse the rest. Two lists drive most
 * cases: `SPECIFIED` holds messages that must come out of `checkRequest` equal to what went in,
 * and `REFUSED` pairs a bad message with the exact failure its channel must answer. Separate cases
 * cover the places where the value does change, a channel that throws instead of answering, and
 * the one-way channels, which go through `checkSend`. One case ties the schemas to the field lists
 * in `CHANNELS`, so the two tables can't name different fields.
 */
import { describe, expect, it } from 'vitest';
import * as z from 'zod';
import { CHANNELS } from './channels.js';
import { checkRequest, checkSend, REQUEST_ARGUMENTS, SEND_ARGUMENTS } from './schemas.js';

/**
 * Has no `chunkData` on purpose: each case that spreads it adds its own, as bytes, as a list of
 * numbers or as text, and only that field decides the outcome.
 */
const chunk = { fileId: 'u1', targetDir: '/srv', fileName: 'a.bin', chunkIndex: 0, totalChunks: 1 };
/**
 * A complete deploy record that other cases spread and override. One of them replaces the port
 * with '3000abc' and still expects it to be taken, so the rule for this channel accepts port text
 * without checking that it is a number.
 */
const wizardDeploy = {
  name: 'shop',
  domain: 'shop.example',
  framework: 'Next.js',
  buildDir: '',
  port: 3000,
  sourceType: 'git',
  folderPath: '',
  gitUrl: 'https://git.example/shop.git',
  gitFolderName: 'shop',
  enableSsl: false,
  generateEcosystem: true,
};

// What the interface and the other callers send on each channel: all of it reaches the handler as sent.
const SPECIFIED: [string, unknown][] = [
  ['ssh:connect', { host: '203.0.113.5', port: 22, username: 'root', password: 'pw', isDemo: false }],
  ['ssh:connect', { host: '203.0.113.5', port: '2222', username: '', privateKey: '-----BEGIN x' }],
  ['ssh:connect', { host: '', port: '', username: '' }],
  ['ssh:startShell', {}],
  ['ssh:startShell', { host: '203.0.113.5', username: 'deploy', forceNew: true }],
  ['docker:action', { action: 'start', containerId: 'web' }],
  ['docker:action', { action: 'restart', containerId: 'web' }],
  ['pm2:action', { action: 'save', appId: '' }],
  ['pm2:action', { action: 'restart', appId: 3 }],
  ['service:action', { action: 'reload', serviceName: 'Nginx Web Server' }],
  ['ssl:renew', undefined],
  ['ssl:renew', 'shop.example'],
  ['ssl:issue', 'shop.example'],
  ['ssl:issue', { domain: 'shop.example' }],
  ['ssl:issue', { domain: 'shop.example', email: 'ops@shop.example' }],
  ['ufw:action', { action: 'enable', rule: '' }],
  ['ufw:action', { action: 'delete', rule: 'allow 8080/tcp' }],
  ['logs:fetch', 'System'],
  ['system:openExternal', 'https://shop.example'],
  ['db:list', undefined],
  ['db:list', 'mysql'],
  ['db:list', { dbType: 'redis' }],
  ['db:tables', undefined],
  ['db:tables', { dbType: 'postgres', dbName: 'vps_production' }],
  ['db:query', 'SELECT 1'],
  ['db:query', { queryStr: 'SELECT 1', dbType: 'mysql', dbName: 'shop' }],
  ['db:query', { queryStr: 'KEYS *' }],
  ['git:commitPush', { path: '/var/www/shop', msg: 'Fix "quotes" and $HOME' }],
  ['cron:add', { schedule: '@reboot', command: '/usr/bin/node /opt/a.js >> /var/log/a.log 2>&1' }],
  ['cron:delete', '/usr/bin/node /opt/a.js'],
  ['process:kill', { pid: 4242 }],
  ['process:kill', { pid: 4242, signal: '-15' }],
  ['git:pull', '/var/www/shop'],
  ['git:clone', { gitUrl: 'https://git.example/shop.git', targetFolderName: '' }],
  ['site:detectTech', ''],
  ['site:createEcosystem', { folderPath: '/var/www/shop/', appName: 'shop', port: 3000 }],
  ['site:createEcosystem', { folderPath: '/srv/a', appName: 'a', port: '8080', script: 'server.js' }],
  ['site:deploy', wizardDeploy],
  ['site:deploy', { ...wizardDeploy, port: '3000abc', sourceType: 'existing' }],
  ['site:deploy', {}],
  ['file:listSubdirs', undefined],
  ['file:listSubdirs', '/srv'],
  ['file:list', ''],
  ['file:read', '/etc/hosts'],
  ['file:write', { path: '/etc/app.conf', content: '' }],
  ['file:upload', { targetDir: '', fileName: 'a.txt', base64Data: 'data:text/plain;base64,aGk=' }],
  ['file:uploadChunk', { ...chunk, chunkData: new Uint8Array([1, 2, 3]) }],
  ['file:mkdir', { targetDir: '', folderName: '' }],
  ['file:mkdir', { targetDir: '/srv/', folderName: 'new' }],
  ['file:delete', '/srv/old'],
  ['terminal:exec', 'df -h'],
  // Channels without an argument take whatever comes, as the handler ignores it.
  ['disk:clean', undefined],
  ['system:getRealTelemetry', { anything: 1 }],
];

/**
 * Builds the expected failure for channels that report under `error`. The field name and the
 * problem form one sentence: 'targetDir' and 'is missing' give 'Invalid request: targetDir is
 * missing.' When the whole message has the wrong shape, the field reads 'the argument'.
 */
const refusedError = (field: string, problem: string) => ({
  success: false,
  error: `Invalid request: ${field} ${problem}.`,
});
/**
 * Holds the same sentence under `output`, the key expected from the docker, pm2, service, process,
 * ufw and ssl channels and from pull and clone. Mixing up the two helpers fails a case even when
 * the wording is right, because the key is part of the answer.
 */
const refusedOutput = (field: string, problem: string) => ({
  success: false,
  output: `Invalid request: ${field} ${problem}.`,
});
/**
 * Its `toString` is not a function, so turning this object into text throws a TypeError. A check
 * that converted the value, or quoted it in its message, would crash on it; the cases that use it
 * expect an ordinary refusal.
 */
const unprintable = { toString: 'x' };

// Values of another shape, each answered in its channel's own failure form.
const REFUSED: [string, unknown, unknown][] = [
  ['file:mkdir', { folderName: 'x' }, refusedError('targetDir', 'is missing')],
  ['file:mkdir', { targetDir: 7, folderName: 'x' }, refusedError('targetDir', 'must be text')],
  ['file:write', { path: '/etc/app.conf', content: 5 }, refusedError('content', 'must be text')],
  ['file:write', { path: unprintable, content: '' }, refusedError('path', 'must be text')],
  ['file:write', ['/etc/app.conf', 'x'], refusedError('the argument', 'must be a record')],
  ['file:upload', { fileName: 'a', base64Data: '' }, refusedError('targetDir', 'is missing')],
  ['file:uploadChunk', { ...chunk, chunkData: 'AAEC' }, refusedError('chunkData', 'must be bytes')],
  [
    'file:uploadChunk',
    { ...chunk, chunkData: [1, 256] },
    refusedError('chunkData.1', 'must be a byte value, 0 to 255'),
  ],
  ['file:delete', undefined, refusedError('the argument', 'is missing')],
  ['file:list', 5, []],
  ['file:listSubdirs', { path: '/' }, []],
  ['file:read', {}, ''],
  ['terminal:exec', ['rm', '-rf'], 'Invalid request: the argument must be text.'],
  ['logs:fetch', null, 'Invalid request: the argument must be text.'],
  ['ssh:connect', 'root@203.0.113.5', refusedError('the argument', 'must be a record')],
  ['ssh:connect', { host: 'h', port: {} }, refusedError('port', 'must be a number or text')],
  ['ssh:startShell', { forceNew: 'yes' }, refusedError('forceNew', 'must be true or false')],
  ['system:openExternal', { url: 'https://x' }, refusedError('the argument', 'must be text')],
  ['docker:action', { action: 'stop' }, refusedOutput('containerId', 'is missing')],
  ['pm2:action', { action: 'stop', appId: null }, refusedOutput('appId', 'must be text or a number')],
  ['process:kill', { pid: -1 }, refusedOutput('pid', 'must be above 0')],
  ['process:kill', { pid: '4242' }, refusedOutput('pid', 'must be a number')],
  ['process:kill', { pid: 1.5 }, refusedOutput('pid', 'must be a whole number')],
  ['ufw:action', { action: 'allow', rule: ['80'] }, refusedOutput('rule', 'must be text')],
  // Action words reach the command line bare: only those the screens send.
  [
    'docker:action',
    { action: 'rm', containerId: 'web' },
    refusedOutput('action', 'must be one of start, stop, restart'),
  ],
  [
    'pm2:action',
    { action: 'start -f', appId: 'api' },
    refusedOutput('action', 'must be one of save, flush, restart, stop, start, delete'),
  ],
  [
    'service:action',
    { action: 'mask', serviceName: 'Nginx Web Server' },
    refusedOutput('action', 'must be one of start, stop, restart, reload'),
  ],
  [
    'ufw:action',
    { action: 'reset', rule: '' },
    refusedOutput('action', 'must be one of enable, disable, allow, deny, delete'),
  ],
  ['ufw:action', { rule: '80' }, refusedOutput('action', 'is missing')],
  ['ssl:renew', 443, refusedOutput('the argument', 'must be text')],
  ['ssl:issue', { domain: 5 }, refusedOutput('domain', 'must be text')],
  ['ssl:issue', 7, refusedOutput('the argument', 'must be a domain text or a record')],
  ['git:pull', undefined, refusedOutput('the argument', 'is missing')],
  ['git:clone', { targetFolderName: 'x' }, refusedOutput('gitUrl', 'is missing')],
  [
    'db:query',
    { queryStr: 'SELECT 1', dbType: 3 },
    { success: false, executionTimeMs: 0, raw: 'Invalid request: dbType must be text.' },
  ],
  ['db:list', 5, []],
  ['db:tables', 'vps_production', []],
  ['git:commitPush', { path: '/var/www/shop' }, 'Invalid request: msg is missing.'],
  ['cron:add', { schedule: '* * * * *' }, refusedError('command', 'is missing')],
  ['cron:delete', { command: 'x' }, refusedError('the argument', 'must be text')],
  [
    'site:detectTech',
    5,
    {
      framework: '',
      recommendedPort: 0,
      hasPackageJson: false,
      entryScript: '',
      buildCommand: '',
      buildDir: '',
    },
  ],
  [
    'site:deploy',
    { domain: 'shop.example', enableSsl: 'yes' },
    {
      success: false,
      logs: 'Invalid request: enableSsl must be true or false.',
      error: 'Invalid request: enableSsl must be true or false.',
    },
  ],
];

describe('channel arguments', () => {
  // A field the table sends but the schema does not declare would be dropped at the door.
  it.each(CHANNELS.filter((row) => row.fields))('declares exactly the fields $channel sends', (row) => {
    // The two tables differ in shape: each request entry wraps its schema in a rule under
    // `schema`, while the one-way entries are the schemas themselves. Unwrapping the first kind
    // lets one lookup by channel serve both. Events need no place here, since no event row has
    // field names.
    const rules: Record<string, z.ZodType> = {
      ...Object.fromEntries(
        Object.entries(REQUEST_ARGUMENTS).map(([channel, rule]) => [channel, rule.schema]),
      ),
      ...SEND_ARGUMENTS,
    };
    const schema = rules[row.channel];
    // Comes before the cast because `shape` exists only on an object schema. It also catches a
    // channel with field names but no rule, whose lookup gives undefined.
    expect(schema).toBeInstanceOf(z.ZodObject);
    // The comparison is ordered, so a schema must declare its fields in the same order as the row.
    // Optional fields count too: `signal` is in the shape for 'process:kill' although a message
    // may omit it.
    expect(Object.keys((schema as z.ZodObject).shape)).toEqual(row.fields);
  });

  it.each(SPECIFIED)('%s takes %j as sent', (channel, message) => {
    // Equality with the input shows that nothing is converted: the port '2222' must stay text and
    // 3000 a number. For the cases whose message is undefined, `toEqual` doesn't distinguish a
    // missing `value` from an undefined one.
    expect(checkRequest(channel, message)).toEqual({ ok: true, value: message });
  });

  it('keeps only the declared fields of a record', () => {
    // `mode` is not declared for this channel, so it is dropped without refusing the message. A
    // rule that let it through would fail here, since `toEqual` does report an extra key that has
    // a value.
    expect(checkRequest('file:write', { path: '/a', content: 'x', mode: 0o777 })).toEqual({
      ok: true,
      value: { path: '/a', content: 'x' },
    });
  });

  it('makes a list of byte values into bytes', () => {
    // 0 and 255 are the ends of the allowed range; the refused list has 256 as its counterpart,
    // reported as 'chunkData.1' after the item's index. `checked.ok &&` narrows the type, and a
    // refusal turns the whole expression into false, which doesn't equal the bytes.
    const checked = checkRequest('file:uploadChunk', { ...chunk, chunkData: [0, 255] });
    expect(checked.ok && (checked.value as { chunkData: unknown }).chunkData).toEqual(
      new Uint8Array([0, 255]),
    );
  });

  // The expected answer depends on the channel, not only on the fault: the number 5 gives an empty
  // list from 'file:list', but a blank folder record from 'site:detectTech'. A caller thus gets
  // the kind of value it already handles for that channel.
  it.each(REFUSED)('%s answers %j in its own failure form', (channel, message, answer) => {
    const checked = checkRequest(channel, message);
    // Must stay ahead of the `if`, which only narrows the type: if a bad message were accepted,
    // the branch would be skipped and the case would pass without checking anything.
    expect(checked.ok).toBe(false);
    if (!checked.ok) expect(checked.answer()).toEqual(answer);
  });

  it('fails the call where the channel fails instead of answering', () => {
    const checked = checkRequest('site:createEcosystem', { appName: 'shop', port: 3000 });
    expect(checked.ok).toBe(false);
    // The refusal itself is still returned, and only calling `answer` throws. The arrow function
    // matters, because a direct call would throw before `expect` could catch it. A string given to
    // `toThrow` has to occur in the error's message.
    if (!checked.ok) expect(() => checked.answer()).toThrow('Invalid request: folderPath is missing.');
  });

  // The third item says whether the message is taken. A resize with no fields passes, so both are
  // optional, but '120' is refused: `buildMessage` hands text on unconverted, and this check is
  // where it stops.
  it.each([
    ['terminal:write', 'ls -la\r', true],
    ['terminal:write', 5, false],
    ['terminal:resize', { cols: 120, rows: 40 }, true],
    ['terminal:resize', {}, true],
    ['terminal:resize', { cols: '120' }, false],
    ['app:notify', { title: 'Deploy', body: 'Done' }, true],
    ['app:notify', { title: unprintable, body: 'x' }, false],
  ])('one-way %s with %j: taken %s', (channel, message, taken) => {
    // Only the verdict is compared, since a one-way frame carries no id to which a failure could
    // be answered.
    expect(checkSend(channel, message).ok).toBe(taken);
  });
});
