// The real host, reached the way the page reaches it (launch code, cookie, Origin, Host), fed
// frames and arguments the interface never sends, before and during a live session with the
// test server. The host answers each one, changes nothing and is the same process at the end.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ANSWER, DESKTOP, REQUEST, SEND } from '../../common/bridge/protocol.js';
import { checkRequest } from '../../common/bridge/schemas.js';
import { decodeFrame, encodeFrame } from '../../host/bridge/transport.js';
import { startApp, type App } from '../browser/harness.js';
import { startTestServer, type TestServer } from '../server/index.js';

const FIXTURE_UI = new URL('../browser/fixtures/ui', import.meta.url).pathname;
/**
 * The process id keeps this run's marker apart from one left by another run, so finding it in a
 * folder or crontab points to this test.
 */
const PROBE = `marrowick-probe-${process.pid}`;

/** A socket that authenticated as the page: the cookie of a redeemed launch code, our Origin and Host. */
class PageClient {
  private nextId = 1;
  /**
   * Open requests by id. An answer settles its entry and removes it, so replies may arrive in any
   * order.
   */
  private readonly waiting = new Map<number, (answer: [boolean, unknown]) => void>();
  /**
   * Resolves with the close code, and stays resolved for a test that awaits it after the socket
   * has gone.
   */
  readonly closed: Promise<number>;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      // An answer is laid out as [ANSWER, id, ok, value]. Other frames are ignored, and so is an
      // answer whose id nobody waits for, such as one to a hand-built frame sent through `raw`.
      const frame = decodeFrame(data) as unknown[];
      if (frame[0] !== ANSWER) return;
      this.waiting.get(frame[1] as number)?.([frame[2] as boolean, frame[3]]);
      this.waiting.delete(frame[1] as number);
    });
    this.closed = new Promise((resolve) =>
      socket.on('close', (code) => {
        // A host that went away answers nothing more: every open request fails at once.
        for (const settle of this.waiting.values()) settle([false, 'socket closed']);
        // Cleared so that nothing settles twice.
        this.waiting.clear();
        resolve(code);
      }),
    );
  }

  static async open(app: App, cookie: string): Promise<PageClient> {
    // The browser would set Origin and Cookie by itself, so they are given by hand here.
    // Compression is off.
    const socket = new WebSocket(`ws://127.0.0.1:${app.port}/bridge`, {
      headers: { Origin: app.origin, Cookie: cookie },
      perMessageDeflate: false,
    });
    // A refused handshake raises 'error' and rejects, so no client is built on a socket that never
    // opened.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new PageClient(socket);
  }

  get open(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  /**
   * A Buffer goes out byte for byte, which lets a test send what the encoder would not produce.
   * Anything else is encoded first.
   */
  raw(frame: readonly unknown[] | Buffer): void {
    this.socket.send(Buffer.isBuffer(frame) ? frame : encodeFrame(frame));
  }

  /**
   * Resolves to [ok, value]; a refusal by the host is a normal result with `ok` false, not a
   * rejection. The id is registered before the frame is sent, so the answer always finds its
   * entry.
   */
  request(channel: unknown, message?: unknown): Promise<[boolean, unknown]> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.raw([REQUEST, id, channel, message]);
    });
  }

  close(): void {
    this.socket.close();
  }
}

function redeem(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // `get` does not follow redirects, so the 303 and its cookie can be read here. The body is
    // drained to free the connection, and only the name=value part before the first ';' is kept
    // for the Cookie header.
    get(url, (res) => {
      res.resume();
      const cookie = res.headers['set-cookie']?.[0];
      if (res.statusCode === 303 && cookie) resolve(cookie.split(';')[0]);
      else reject(new Error(`The launch code was answered ${res.statusCode}`));
    }).on('error', reject);
  });
}

/** A frame whose third item is nested `depth` lists deep, as raw MessagePack. */
function nested(tag: number, depth: number): Buffer {
  // Built from bytes so that no encoder has to recurse. 0x94 opens a list of four and 0x93 one of
  // three, each 0x91 opens a list of one, then come the text 'e' and an empty map. With REQUEST
  // the id is 127 and the nesting stands where the channel goes; with another tag the nesting
  // follows the tag directly. nested(REQUEST, 2) reads as [REQUEST, 127, [['e']], {}].
  const head = tag === REQUEST ? [0x94, REQUEST, 0x7f] : [0x93, tag];
  return Buffer.concat([Buffer.from(head), Buffer.alloc(depth, 0x91), Buffer.from([0xa1, 0x65, 0x80])]);
}

/**
 * Wraps from the inside out in a loop: deepList(2) is [['end']].
 */
function deepList(depth: number): unknown {
  let value: unknown = 'end';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/**
 * The innermost record is a valid request to make a folder in '/'. A host that unwrapped the
 * `path` layers and acted on it would leave PROBE there, where `leftAlone` looks.
 */
function deepRecord(depth: number): unknown {
  let value: unknown = { targetDir: '/', folderName: PROBE };
  for (let i = 0; i < depth; i++) value = { path: value };
  return value;
}

/**
 * Its `toString` is a string, not a function, so putting the object in a template or passing it to
 * String() throws a TypeError. It finds code that builds a message from a value before checking
 * its type.
 */
const unprintable = { toString: 'x' };

// Whole arguments of the wrong kind, for every channel.
const WRONG_WHOLE: unknown[] = [
  unprintable,
  { toString: 'x', valueOf: 'y' },
  42,
  -1,
  0,
  1.5,
  Infinity,
  true,
  false,
  null,
  undefined,
  [],
  ['rm', '-rf', '/'],
  deepList(300),
  deepRecord(300),
  Buffer.from('/etc/passwd'),
  new Date(0),
  { 0: '/', length: 1 },
  { command: 'id', path: '/' },
  NaN,
  '',
  '/',
];

// Each field of a well-formed call replaced by a value of another kind, or left out.
const WRONG_FIELD: unknown[] = [
  unprintable,
  ['/'],
  7,
  '7',
  true,
  null,
  undefined,
  { path: '/' },
  deepList(50),
];

describe('the host and frames of the wrong shape', () => {
  let server: TestServer;
  let app: App;
  let cookie: string;
  let client: PageClient;
  // Noted at the start, so that a host that died and was replaced cannot pass for the same one.
  let pid: number;
  let work: string;
  let sleeper: ChildProcess;

  // A well-formed call per channel, aimed at things this test can see were left alone.
  let base: Record<string, unknown>;

  beforeAll(async () => {
    [server, app] = await Promise.all([startTestServer(), startApp({ uiDir: FIXTURE_UI })]);
    pid = app.process.pid!;
    // The cookie is kept because `alive` opens further sockets with it after the host has closed
    // one.
    cookie = await redeem(app.url);
    client = await PageClient.open(app, cookie);
    work = mkdtempSync(join(tmpdir(), 'marrowick-hostile-'));
    writeFileSync(join(work, 'keep.txt'), 'keep');
    // A real process for 'process:kill' to aim at: its death would show that a refused call ran.
    sleeper = spawn('sleep', ['600'], { stdio: 'ignore' });
    const { sudo } = server.users;
    // Each key is a channel under test. `wrongValues` spoils one field at a time, so the remaining
    // fields still point at the work folder, the sleeper or PROBE, and a call that got through
    // would leave a trace for `leftAlone`.
    base = {
      'ssh:connect': { host: server.host, port: server.port, username: sudo.name, password: sudo.password },
      'ssh:startShell': { host: server.host, username: sudo.name, forceNew: true },
      'docker:action': { action: 'inspect', containerId: PROBE },
      'pm2:action': { action: 'describe', appId: PROBE },
      'service:action': { action: 'status', serviceName: PROBE },
      'ssl:issue': { domain: `${PROBE}.invalid`, email: 'ops@example.invalid' },
      'ufw:action': { action: 'status', rule: '' },
      'logs:fetch': 'system',
      'system:openExternal': 'https://example.invalid',
      'db:query': { queryStr: 'SELECT 1', dbType: 'sqlite', dbName: ':memory:' },
      'git:commitPush': { path: work, msg: PROBE },
      'cron:add': { schedule: '@reboot', command: `true ${PROBE}` },
      'cron:delete': PROBE,
      'process:kill': { pid: sleeper.pid, signal: '-9' },
      'git:pull': work,
      'git:clone': { gitUrl: `file://${work}/none`, targetFolderName: PROBE },
      'site:createEcosystem': { folderPath: work, appName: PROBE, port: 3000 },
      'site:deploy': { domain: `${PROBE}.invalid`, sourceType: 'existing', folderPath: work, port: 3000 },
      'file:write': { path: join(work, 'keep.txt'), content: 'changed' },
      'file:upload': { targetDir: work, fileName: 'up.txt', base64Data: 'aGk=' },
      'file:uploadChunk': {
        fileId: PROBE,
        targetDir: work,
        fileName: 'chunk.bin',
        chunkIndex: 0,
        totalChunks: 1,
        chunkData: Buffer.from('hi'),
      },
      'file:mkdir': { targetDir: work, folderName: PROBE },
      'file:delete': join(work, 'keep.txt'),
      'file:read': join(work, 'keep.txt'),
      'terminal:exec': `touch ${join(work, 'exec-ran')}`,
    };
  });

  afterAll(async () => {
    // Each step tolerates a setup that stopped halfway, when some of these were never assigned.
    client?.close();
    sleeper?.kill('SIGKILL');
    await app?.stop();
    await server?.stop();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  /** Twenty values per channel that its schema refuses: wrong fields of a good call first, then wrong wholes. */
  function wrongValues(channel: string): unknown[] {
    const good = base[channel];
    const candidates: unknown[] = [];
    // Only record arguments have fields to spoil. Two fields give 2 × 9 = 18 candidates ahead of
    // the 22 wholes; a channel that takes plain text draws on the wholes alone.
    if (good && typeof good === 'object' && !Buffer.isBuffer(good)) {
      for (const field of Object.keys(good))
        for (const value of WRONG_FIELD) candidates.push({ ...good, [field]: value });
    }
    candidates.push(...WRONG_WHOLE);
    // Only values the host refuses are ever sent: one it took would run for real on this machine.
    const refused = candidates.filter((value) => !checkRequest(channel, seenByHost(value)).ok);
    // May be shorter than twenty when the schema accepts too many candidates; `feedWrongValues`
    // checks the length.
    return refused.slice(0, 20);
  }

  // Encodes and decodes the value as the wire would, because a value such as undefined or a Date
  // need not arrive as it was sent. The schema must judge what arrives.
  function seenByHost(value: unknown): unknown {
    return (decodeFrame(encodeFrame([value])) as unknown[])[0];
  }

  // Works out the reply from the shared schema: the refusal's `answer()` either returns the
  // channel's own failure value, sent with ok true, or throws, which reaches the page as ok false
  // with the message.
  function expectedAnswer(channel: string, value: unknown): [boolean, unknown] {
    const checked = checkRequest(channel, seenByHost(value));
    if (checked.ok) throw new Error(`${channel} would take this value`);
    try {
      return [true, checked.answer()];
    } catch (error) {
      return [false, (error as Error).message];
    }
  }

  // Signal 0 delivers nothing and only tests that the process exists. A closed socket is reopened
  // with the old cookie, then one ordinary request must be answered, which shows the host still
  // serves and not merely runs.
  async function alive(): Promise<void> {
    expect(app.process.exitCode).toBeNull();
    expect(() => process.kill(pid, 0)).not.toThrow();
    if (!client.open) client = await PageClient.open(app, cookie);
    const [ok, home] = await client.request('ssh:getHomeDir');
    expect([ok, typeof home]).toEqual([true, 'string']);
  }

  it('answers or drops frames the page never sends, and goes on', async () => {
    // None of these channels is a string, and each must be named unknown without the host trying
    // to print it.
    const answers = await Promise.all([
      client.request(unprintable, {}),
      client.request(['file:delete'], '/'),
      client.request(12, '/'),
      client.request(null, '/'),
      client.request(deepList(500), '/'),
    ]);
    expect(answers).toEqual(new Array(5).fill([false, 'Unknown channel']));
    // Sent outside `request`, so no promise waits for its answer.
    client.raw(nested(REQUEST, 1000));
    // SEND frames are not awaited: that the host survived them shows only in the `alive` call
    // further down.
    for (const channel of [unprintable, ['terminal:write'], 5, null, deepList(500)])
      client.raw([SEND, channel, 'rm -rf /\n']);
    client.raw([SEND, 'terminal:write', unprintable]);
    client.raw([SEND, 'terminal:resize', { cols: unprintable, rows: deepList(200) }]);
    client.raw([SEND, 'app:notify', { title: unprintable, body: ['x'] }]);
    for (const argument of [
      unprintable,
      { toString: 'x', valueOf: 'y' },
      ['file.quit'],
      5,
      null,
      deepList(500),
    ])
      client.raw([DESKTOP, 'menu', argument]);
    client.raw([DESKTOP, unprintable, 'help.about']);
    client.raw([DESKTOP, 'resized', unprintable]);
    client.raw(nested(DESKTOP, 1000));
    await alive();
    // Past what can be read at all, the socket is closed; the page may come back with its cookie.
    client.raw(nested(REQUEST, 100_000));
    // 1007 is the WebSocket close code for a message whose data is invalid.
    expect(await client.closed).toBe(1007);
    // The old client is closed, so this opens a new one and replaces `client` for the tests that
    // follow.
    await alive();
  });

  async function feedWrongValues(): Promise<number> {
    let sent = 0;
    for (const channel of Object.keys(base)) {
      const values = wrongValues(channel);
      expect(values.length, channel).toBe(20);
      // The values of one channel go out together. Answers are matched by id, so index i still
      // belongs to value i whatever order the host finishes in.
      const answers = await Promise.all(values.map((value) => client.request(channel, value)));
      answers.forEach((answer, index) =>
        expect(answer, `${channel} #${index}`).toEqual(expectedAnswer(channel, values[index])),
      );
      sent += values.length;
    }
    return sent;
  }

  // Looks for the trace each call in `base` would leave: changed or deleted text in keep.txt, an
  // extra file in the work folder, a probe in '/', a dead sleeper, or a crontab line.
  function leftAlone(): void {
    expect(readFileSync(join(work, 'keep.txt'), 'utf8')).toBe('keep');
    expect(readdirSync(work).sort()).toEqual(['keep.txt']);
    expect(
      readdirSync('/').filter((name) => name.includes(PROBE) || name === 'up.txt' || name === 'chunk.bin'),
    ).toEqual([]);
    expect(existsSync(`/proc/${sleeper.pid}`)).toBe(true);
    // This is the crontab of the machine running the test. Where the command is not installed
    // stdout is null, which counts as empty.
    const crontab = spawnSync('crontab', ['-l'], { encoding: 'utf8' });
    expect(crontab.stdout ?? '').not.toContain(PROBE);
  }

  it('refuses 25 channels × 20 wrong values without a session, in each channel’s own failure form', async () => {
    // 25 channels × 20 values. Adding a channel to `base` changes this total here and in the next
    // test.
    expect(await feedWrongValues()).toBe(500);
    leftAlone();
    await alive();
  });

  it('does the same with a live session on the test server, and keeps that session', async () => {
    // Uses the unspoiled call from `base`; from here on, a value that slipped through could act on
    // the connected server too.
    const [ok, connected] = await client.request('ssh:connect', base['ssh:connect']);
    expect([ok, (connected as { success: boolean }).success]).toEqual([true, true]);
    expect(await feedWrongValues()).toBe(500);
    leftAlone();
    await alive();
    // The session is the test server's still: a command runs there as the login user.
    const [, who] = await client.request('terminal:exec', 'whoami');
    expect(who).toBe(server.users.sudo.name);
    // Nothing the page sent was written to the host's output.
    expect(app.output()).not.toContain(server.users.sudo.password);
    expect(app.output()).not.toContain('rm -rf');
    expect(app.process.pid).toBe(pid);
  });
});
