// One remote command through the helper (new connection and login each time) against Debian's
// `ssh` client doing the same, and against a command on an already-open connection.
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { openConnection } from '../../host/ssh/connections.js';
import { heldSessionContext, plainText } from '../../host/ssh/exec.js';
import { getSession, liveOptions } from '../../host/ssh/session.js';
import { connectAs, startTestServer } from '../../test/server/index.js';
import { opensshArgs } from '../shared/openssh-args';
import { median, timed } from '../shared/timing.js';

/**
 * Times `echo ok` three ways against one test server and sets a failing exit code when the helper
 * takes more than TARGET times as long as `ssh`. Logging in through `connectAs` comes first,
 * because the helper and the open connection both rely on the session it leaves. `helper`,
 * `client` and `onOpen` are warmed up, then sampled in turn, and their medians give the ratios.
 */
const ROUNDS = 20;
const TARGET = 0.35;
const run = promisify(execFile);

const scratch = mkdtempSync(join(tmpdir(), 'mo-bench-ssh-'));
process.env.XDG_CONFIG_HOME = join(scratch, 'config');
const server = await startTestServer();
try {
  const user = server.users.keyOnly;
  const connected = await connectAs(server, user);
  if (!connected.success) throw new Error(`login failed: ${JSON.stringify(connected)}`);
  const keyFile = join(scratch, 'key');
  // OpenSSH refuses a private key file that other users can read, hence mode 0600.
  writeFileSync(keyFile, user.privateKey, { mode: 0o600 });
  const sshArgs = [
    ...opensshArgs(keyFile, join(scratch, 'known_hosts')),
    '-p',
    String(server.port),
    `${user.name}@${server.host}`,
    'echo ok',
  ];
  const open = await openConnection(liveOptions(getSession())!);
  const onOpen = () =>
    new Promise<void>((resolve, reject) =>
      open.exec('echo ok', (error, stream) => {
        if (error) return reject(error);
        // `resume` throws the output away; with it unread the stream would not reach `close` and
        // the sample would hang.
        stream.on('close', () => resolve()).resume();
        stream.stderr.resume();
      }),
    );
  const helper = async () => {
    if ((await plainText(heldSessionContext(), 'echo ok')) !== 'ok')
      throw new Error('helper answered wrongly');
  };
  const client = async () => {
    const { stdout } = await run('ssh', sshArgs);
    if (stdout.trim() !== 'ok') throw new Error('ssh answered wrongly');
  };

  // Three unmeasured turns absorb first-time costs; `ssh`, for one, writes the host key to the
  // scratch `known_hosts` on its first login and finds it there afterwards.
  for (let i = 0; i < 3; i++) {
    await helper();
    await client();
    await onOpen();
  }
  const samples = { helper: [] as number[], ssh: [] as number[], open: [] as number[] };
  // Interleaved, so drift in the machine's load hits all three alike.
  for (let i = 0; i < ROUNDS; i++) {
    samples.helper.push(await timed(helper));
    samples.ssh.push(await timed(client));
    samples.open.push(await timed(onOpen));
  }
  open.end();

  const m = { helper: median(samples.helper), ssh: median(samples.ssh), open: median(samples.open) };
  // Below 1 means the helper is faster: 30 ms against 100 ms gives 0.30, which meets the target of
  // 0.35.
  const ratio = m.helper / m.ssh;
  console.log(`medians of ${ROUNDS}, one "echo ok" on sshd at ${server.host}`);
  console.log(`  helper (new connection + login): ${m.helper.toFixed(1)} ms`);
  console.log(`  ssh -o BatchMode=yes host cmd:   ${m.ssh.toFixed(1)} ms`);
  console.log(`  exec on an open connection:      ${m.open.toFixed(1)} ms`);
  console.log(
    `  helper / ssh:  ${ratio.toFixed(2)}x (target <= ${TARGET}x) ${ratio <= TARGET ? 'met' : 'MISSED'}`,
  );
  console.log(`  helper / open: ${(m.helper / m.open).toFixed(2)}x`);
  // Setting `exitCode` rather than calling `process.exit` lets the `finally` block stop the
  // server.
  if (ratio > TARGET) process.exitCode = 1;
} finally {
  await server.stop();
}
