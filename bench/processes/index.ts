// The processes screen with 2,000 extra `sleep` processes on the test server: a click on Refresh
// until the table is drawn again, against the same `ps` line on an ssh2 connection already open.
// Medians of 20. Target: at most twice the bare command.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'ssh2';
import { PS_TOP } from '../../host/runtime/processes/process-list.js';
import { openPage, PROJECT_ROOT, startApp } from '../../test/browser/harness.js';
import { connectPage, openTab } from '../../test/browser/screen-session.js';
import { startTestServer, type TestServer } from '../../test/server/index.js';
import { builtUiDir } from '../shared/built-ui.js';

/**
 * Fills the process table with sleepers, then brings up a test server, the application, a browser
 * page and a separate ssh2 client. A round times one refresh in the page and then one run of the
 * command on the client, so both see much the same machine load. The page measures itself with its
 * own clock, and the bare command is timed here in Node; both give milliseconds. Clean-up runs
 * whether or not the measurement succeeds.
 */
const ROUNDS = 20;
const SLEEPERS = 2000;
const TARGET = 2;

/**
 * An even count averages the middle two: with 20 samples, indexes 9 and 10 of the sorted copy.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Resolves once authentication is done, so the login is never part of a timed run.
 */
function openSsh(server: TestServer): Promise<Client> {
  const user = server.users.sudo;
  return new Promise((resolve, reject) => {
    const client = new Client();
    client
      .once('ready', () => resolve(client))
      .once('error', reject)
      // The test server on loopback, made by this run.
      .connect({
        host: server.host,
        port: server.port,
        username: user.name,
        password: user.password,
        hostVerifier: () => true,
      });
  });
}

/**
 * Opens a new channel on the existing connection for each command. It waits for `close`, by which
 * time the whole output has arrived. Standard error is drained although nobody reads it, since an
 * unread stream can keep the channel from closing. The exit status is not looked at.
 */
function runOn(client: Client, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    client.exec(command, (error, stream) => {
      if (error) return reject(error);
      let out = '';
      stream.on('data', (chunk: Buffer) => (out += chunk));
      stream.stderr.resume();
      stream.once('close', () => resolve(out));
    });
  });
}

/**
 * The clock gives nanoseconds as a bigint. The difference is taken before the conversion to a
 * number, and 12,500,000 becomes 12.5 ms.
 */
async function timed(action: () => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  await action();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

// Must be set before the application starts, so that it is in the environment by then and
// configuration goes to a scratch folder.
process.env.XDG_CONFIG_HOME = join(mkdtempSync(join(tmpdir(), 'mo-bench-processes-')), 'config');
const uiDir = builtUiDir(PROJECT_ROOT, mkdtempSync(join(tmpdir(), 'mo-bench-processes-ui-')));
/**
 * Each sleeper ends by itself after 600 seconds, so set-up and measurement have to fit in that
 * time for the count to hold. Ignoring stdio avoids opening pipes for 2,000 children.
 */
const sleepers = Array.from({ length: SLEEPERS }, () => spawn('sleep', ['600'], { stdio: 'ignore' }));
const server = await startTestServer();
const app = await startApp({ uiDir });
const opened = await openPage(app);
const ssh = await openSsh(server);
try {
  const { page } = opened;
  // The page needs its connection to the test server before the Processes tab has anything to
  // list.
  await connectPage(page, server);
  await openTab(page, 'Processes');

  // As text: the page must not see the helpers tsx adds to compiled functions.
  const clickToDrawn = () =>
    page.evaluate<number>(`(async () => {
      const button = document.querySelector('[title="Fetch Fresh Process List"]');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      while (button.disabled) await frame();
      // The button stays disabled while the request runs: wait for it to go off and on again.
      let wasDisabled = false;
      const done = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          if (button.disabled) wasDisabled = true;
          else if (wasDisabled) {
            watch.disconnect();
            resolve();
          }
        });
        watch.observe(button, { attributes: true, attributeFilter: ['disabled'] });
      });
      const started = performance.now();
      button.click();
      await done;
      // The frame that shows the new rows.
      await frame();
      return performance.now() - started;
    })()`);

  // Warm up both paths.
  for (let i = 0; i < 3; i++) {
    await clickToDrawn();
    await runOn(ssh, PS_TOP);
  }
  const screen: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    screen.push(await clickToDrawn());
    bare.push(await timed(() => runOn(ssh, PS_TOP)));
  }
  const s = median(screen);
  const b = median(bare);
  const ratio = s / b;
  console.log(
    `processes refresh with ${SLEEPERS} extra processes: click to drawn table ${s.toFixed(1)} ms, the same ps on an open ssh2 connection ${b.toFixed(1)} ms (medians of ${ROUNDS}), ratio ${ratio.toFixed(2)}x (target ≤ ${TARGET}x) ${ratio <= TARGET ? 'ok' : 'OVER'}`,
  );
  // Only the exit code is set here, so the clean-up below still runs.
  if (ratio > TARGET) process.exitCode = 1;
} finally {
  // Clients are closed before the servers they talk to: first the ssh connection and the page,
  // then the application, then the test server.
  ssh.end();
  await opened.close();
  await app.stop();
  await server.stop();
  // A child that could not be spawned has no pid and is skipped, because `process.kill` throws
  // without one.
  for (const child of sleepers) if (child.pid) process.kill(child.pid, 'SIGKILL');
}
