import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { heldSessionContext } from '../../host/ssh/exec.js';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchRealTelemetryHelper } from '../../host/system/telemetry-info.js';
import { systemHandlers } from '../../host/system/handlers.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

const exec = (command: string) => systemHandlers['terminal:exec'](command, heldSessionContext());

describe('terminal:exec against the test server', () => {
  let server: TestServer;
  let counter: string;
  beforeAll(async () => {
    process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'mo-appdata-'));
    process.env.HOME = mkdtempSync(join(tmpdir(), 'mo-home-'));
    server = await startTestServer();
    // Written by the login user and by root alike: counts how often a command ran.
    const dir = mkdtempSync(join(tmpdir(), 'mo-count-'));
    chmodSync(dir, 0o777);
    counter = join(dir, 'runs');
    expect(await connectAs(server, server.users.sudo, { privateKey: undefined })).toMatchObject({
      success: true,
    });
  });
  afterAll(async () => {
    await server?.stop();
  });

  const runs = () => readFileSync(counter, 'utf8').split('\n').filter(Boolean).length;

  it.each([
    ['silent success runs once', `echo run >> COUNTER`, 'Command completed cleanly.', 1],
    ['output runs once', `echo run >> COUNTER; echo hello`, 'hello', 1],
    [
      '"Permission denied" runs again elevated',
      `echo run >> COUNTER; id -un; echo 'cat: /etc/shadow: Permission denied' >&2`,
      'root\ncat: /etc/shadow: Permission denied',
      2,
    ],
    [
      'a silent failure runs again elevated',
      `echo run >> COUNTER; test "$(id -u)" = 0 && echo as-root; false`,
      'as-root',
      2,
    ],
    [
      '`false` answers its status, also after the elevated run',
      `echo run >> COUNTER; false`,
      'Command exited with status 1.',
      2,
    ],
    ['`exit 3` answers its status', `echo run >> COUNTER; exit 3`, 'Command exited with status 3.', 2],
    [
      'a command ended by a signal is not run again',
      `echo run >> COUNTER; kill -KILL $$`,
      'Command did not complete: it was ended by signal SIGKILL',
      1,
    ],
  ])('%s', async (_name, command, expected, count) => {
    writeFileSync(counter, '');
    chmodSync(counter, 0o666);
    expect(await exec(command.replace('COUNTER', counter))).toBe(expected);
    expect(runs()).toBe(count);
  });

  it('does not run a command again when its connection is cut while it runs', async () => {
    writeFileSync(counter, '');
    chmodSync(counter, 0o666);
    const answer = exec(`echo run >> ${counter}; sleep 31`);
    const until = Date.now() + 10_000;
    while (runs() === 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.killSessions()).toBeGreaterThan(0);
    expect(await answer).toMatch(/^Command did not complete: the server could not be reached \(/);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(runs()).toBe(1);
  });

  it('answers 30 parallel commands correctly on a default-configured sshd', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => exec(`echo answer-${i}`)));
    expect(answers).toEqual(Array.from({ length: 30 }, (_, i) => `answer-${i}`));
  });

  it('describes the server from the login snapshot', async () => {
    expect(await fetchRealTelemetryHelper(heldSessionContext())).toMatchObject({
      ip: '127.0.0.2',
      username: server.users.sudo.name,
      uptime: expect.stringMatching(/^up /),
    });
    expect(await systemHandlers['system:getInfo'](undefined, heldSessionContext())).toMatchObject({
      ip: '127.0.0.2',
      nodeVersion: 'v20.14.0',
      dockerVersion: '26.1.3',
    });
  });

  it('names the reason instead of claiming success when the server refuses the connection', async () => {
    await server.restartWithNewHostKey();
    expect(await exec('echo never')).toMatch(
      /^Command did not complete: the server's host key differs from the recorded one \(/,
    );
    rmSync(counter, { force: true });
  });
});
