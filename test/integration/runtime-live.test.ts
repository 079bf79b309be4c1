/*
 * Sends kill, pm2, docker, service, firewall and cron requests through the runtime handlers and
 * checks what really happened: how a child process ended, what pm2 lists, what sshd logged. The
 * groups share one server and the sudo user's held session, and a test that logs in as somebody
 * else restores that login afterwards. The last group stops the server for good, so any test that
 * needs a live one has to stand before it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runtimeHandlers } from '../../host/runtime/handlers.js';
import { onHeldSession } from '../support/held-session.js';
import { heldSessionContext, plainText } from '../../host/ssh/exec.js';
import { quote } from '../../common/quote.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

/**
 * Wrapped so that a call takes the message alone and runs on the held session.
 */
const h = onHeldSession(runtimeHandlers);

// Kill and pm2 actions against the real test server: real kill on processes of this test, real
// pm2 from npm as the test user.
process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'marrowick-runtime-'));

let server: TestServer;

/**
 * Counts sshd's lines for accepted logins by any method: one "Accepted password for" and one
 * "Accepted publickey for" give 2. match() returns null when there are none, hence the 0.
 */
const logins = () => server.log().match(/Accepted \w+ for/g)?.length ?? 0;

/**
 * Starts a process for the tests to signal. The child is not a process group leader, so setsid
 * turns into sleep without forking and child.pid is the sleep itself. It resolves only after the
 * spawn event, when the pid is known, and hands out ended inside an object so that awaiting
 * sleeper() does not wait for the exit as well.
 */
function sleeper(): Promise<{ child: ChildProcess; ended: Promise<NodeJS.Signals | null> }> {
  const child = spawn('setsid', ['sleep', '300'], { stdio: 'ignore' });
  const ended = new Promise<NodeJS.Signals | null>((resolve) =>
    child.once('exit', (_code, signal) => resolve(signal)),
  );
  return new Promise((resolve) => child.once('spawn', () => resolve({ child, ended })));
}

beforeAll(async () => {
  server = await startTestServer();
  // Not a fake: a launcher for the real pm2 from npm, copied where the users can run it.
  const pm2 = join(server.installPackage('pm2'), 'bin/pm2');
  // "$@" passes each argument on as one word, so an app name with spaces and quotes reaches pm2
  // intact.
  server.addFakeCommand('pm2', `#!/bin/sh\nexec "${pm2}" "$@"\n`);
  expect((await connectAs(server, server.users.sudo)).success).toBe(true);
});

afterAll(async () => {
  await server?.stop();
});

describe('process:kill on a real server', () => {
  it.each([
    ['-15', 'SIGTERM'],
    ['-9', 'SIGKILL'],
    ['-SIGTERM', 'SIGTERM'],
  ])('%s ends a setsid sleep', async (signal, expected) => {
    const { child, ended } = await sleeper();
    expect(await h['process:kill']({ pid: child.pid, signal })).toEqual({
      success: true,
      output: `Process ${child.pid} terminated with signal ${signal}.`,
    });
    // Taken from the child's own exit event, so the test does not rest on the handler's success
    // text.
    expect(await ended).toBe(expected);
  });

  it("a process that is gone is a failure with kill's own words", async () => {
    const { child, ended } = await sleeper();
    child.kill('SIGKILL');
    // Node reports the exit after reaping the child. Before that the pid would still exist as a
    // zombie, and kill would succeed on it.
    await ended;
    const answer = await h['process:kill']({ pid: child.pid, signal: '-15' });
    expect(answer.success).toBe(false);
    expect(answer.output).toMatch(/No such process/);
  });

  it.each([
    // The elevated run is refused by sudo itself, and its words are the answer.
    ['noSudo', /is not in the sudoers file/],
    // A key login has no password for sudo: the plain kill runs and is refused.
    ['keyOnly', /Operation not permitted/],
  ] as const)("%s cannot signal root's process, and is told", async (role, words) => {
    const { child, ended } = await sleeper();
    try {
      await connectAs(server, server.users[role]);
      const answer = await h['process:kill']({ pid: child.pid, signal: '-9' });
      expect(answer.success).toBe(false);
      expect(answer.output).toMatch(words);
      // Both fields stay null while a child runs: exitCode is set by a normal exit, signalCode by
      // a signal.
      expect(child.exitCode).toBeNull();
      expect(child.signalCode).toBeNull();
    } finally {
      child.kill('SIGKILL');
      await ended;
      await connectAs(server, server.users.sudo);
    }
  });

  // To kill, 0 means the caller's whole process group and -1 every process it may signal, while 1
  // is init. The last two values are not whole numbers, and '1;id' would add a second command to a
  // shell line.
  it.each([0, -1, 1, 1.5, '1;id'])('pid %j is refused before any login', async (pid) => {
    const before = logins();
    expect(await h['process:kill']({ pid, signal: '-9' })).toEqual({
      success: false,
      output: `Refused: pid ${pid} is not allowed.`,
    });
    // The pid is acceptable here, so the refusal can only come from the signal check.
    expect(await h['process:kill']({ pid: 4242, signal: '-9;id' })).toEqual({
      success: false,
      output: 'Refused: signal -9;id is not allowed.',
    });
    // sshd logs every login; a refused call opens none.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(logins()).toBe(before);
  });
});

describe('pm2 actions with real pm2', () => {
  // If a shell ever expanded this name, touch would create a file called x; the end of the test
  // looks for it.
  const name = "a'b $(touch x)";
  // pm2 may print a banner before its JSON, so only the last line is parsed. Empty output splits
  // into one empty string, which falls back to an empty list.
  const pm2Rows = async () =>
    JSON.parse(
      (await plainText(heldSessionContext(), 'pm2 jlist 2>/dev/null')).split('\n').at(-1) || '[]',
    ) as {
      name: string;
      pm2_env: { status: string; restart_time: number };
    }[];

  // Runs when this group ends, while the server is still up to take the command; the next group
  // stops it.
  afterAll(async () => {
    await plainText(heldSessionContext(), 'pm2 kill');
  });

  it('every action on an app whose name holds a quote and a substitution', async () => {
    const app = join(server.dir, 'probe.js');
    writeFileSync(app, 'setInterval(() => {}, 1000);\n', { mode: 0o644 });
    await plainText(heldSessionContext(), `pm2 start ${quote(app)} --name ${quote(name)}`);
    expect((await pm2Rows()).map((row) => [row.name, row.pm2_env.status])).toEqual([[name, 'online']]);

    const restart = await h['pm2:action']({ action: 'restart', appId: name });
    expect(restart.success).toBe(true);
    expect(restart.output).toContain('[PM2]');
    // restart_time is pm2's own count. The restart makes it 1, the stop and start below add
    // nothing, and the reload brings it to 2.
    expect((await pm2Rows())[0].pm2_env.restart_time).toBe(1);

    expect((await h['pm2:action']({ action: 'stop', appId: name })).success).toBe(true);
    expect((await pm2Rows())[0].pm2_env.status).toBe('stopped');
    expect((await h['pm2:action']({ action: 'start', appId: name })).success).toBe(true);
    expect((await pm2Rows())[0].pm2_env.status).toBe('online');

    // save and flush name no app, so an empty appId is accepted for them.
    const save = await h['pm2:action']({ action: 'save', appId: '' });
    expect(save).toMatchObject({
      success: true,
      output: expect.stringContaining('Saving current process list'),
    });
    expect((await h['pm2:action']({ action: 'flush', appId: '' })).success).toBe(true);
    const reload = await h['pm2:reloadAll'](undefined);
    expect(reload.success).toBe(true);
    expect((await pm2Rows())[0].pm2_env.restart_time).toBe(2);

    // pm2 would read these as every app, a namespace, or another app's id.
    for (const appId of ['all', 'default', '0'])
      expect(await h['pm2:action']({ action: 'delete', appId })).toEqual({
        success: false,
        output: `Refused: appId ${appId} is not allowed.`,
      });
    // The refused deletes must have left the one app in place, including the '0' that could have
    // matched its id.
    expect(await pm2Rows()).toHaveLength(1);

    expect((await h['pm2:action']({ action: 'delete', appId: name })).success).toBe(true);
    expect(await pm2Rows()).toEqual([]);
    // A well-formed but unknown name is not refused beforehand; it goes to pm2, whose own words
    // come back as the failure.
    const missing = await h['pm2:action']({ action: 'delete', appId: 'nosuch' });
    expect(missing.success).toBe(false);
    expect(missing.output).toContain('not found');

    for (const folder of [server.users.sudo.home, server.dir, '/root'])
      expect(existsSync(join(folder, 'x'))).toBe(false);
  });
});

describe('a server that stopped after the connection', () => {
  it('answers failures, never a completion text', async () => {
    // The held session stays set, so each handler below still tries to use it and meets a server
    // that no longer answers.
    await server.stop();
    // The arguments are valid ones, so a failure here comes from the lost server and not from an
    // input check.
    const calls: [string, unknown][] = [
      ['docker:action', { action: 'stop', containerId: 'web' }],
      ['docker:prune', undefined],
      ['pm2:action', { action: 'save', appId: '' }],
      ['pm2:reloadAll', undefined],
      ['service:action', { action: 'restart', serviceName: 'Nginx Web Server' }],
      ['process:kill', { pid: 4242, signal: '-15' }],
      ['ufw:action', { action: 'allow', rule: '80' }],
    ];
    for (const [channel, arg] of calls) {
      // The channel is a plain string here, so the handlers' exact types are cast away for the
      // loop.
      const answer = (await (h as unknown as Record<string, (arg: unknown) => Promise<any>>)[channel](
        arg,
      )) as {
        success: boolean;
        output: string;
      };
      expect(answer.success, channel).toBe(false);
      expect(answer.output, channel).toMatch(/^Command did not complete: the server could not be reached/);
    }
    expect(await h['ufw:list'](undefined)).toMatchObject({
      success: false,
      raw: expect.stringMatching(/^Command did not complete/),
    });
    // This channel answers with a bare list, so a failed read shows as an empty one; the add and
    // delete below carry the reason.
    expect(await h['cron:list'](undefined)).toEqual([]);
    // Both changes read the crontab first and stop when that fails, so neither goes on to write a
    // table built from a failed read.
    for (const answer of [
      await h['cron:add']({ schedule: '* * * * *', command: 'x' }),
      await h['cron:delete']('x'),
    ])
      expect(answer).toEqual({
        success: false,
        error: expect.stringMatching(
          /^The crontab could not be read: Command did not complete: the server could not be reached/,
        ),
      });
  });
});
