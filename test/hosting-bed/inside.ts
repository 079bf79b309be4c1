// The hosting bed's inner half, started by index.ts under `unshare -m -n`: nginx, certbot's
// configuration and (when asked) pebble on tmpfs copies and a network of their own, the test sshd
// in the same namespaces, and a relay from a unix socket (reachable from outside the network
// namespace) to that sshd. It answers requests on standard input, one JSON line each.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { startTestServer, TEST_HOST, type TestServer } from '../server/index.js';

const work = process.argv[2];
const wantPebble = process.argv[3] === 'pebble';
/**
 * The percentage arrives as text, so '0' still counts as given and becomes PEBBLE_AUTHZREUSE=0,
 * while an omitted option arrives as '' and adds nothing to pebble's environment.
 */
const authzReuse = process.argv[4] ? { PEBBLE_AUTHZREUSE: process.argv[4] } : {};

/**
 * Blocks until the command ends and throws on anything but exit status 0. A command that could not
 * be started has status null and no stderr, so the message then comes from result.error.
 */
function must(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr || result.error?.message}`);
  return result.stdout;
}

/**
 * Standard output is the channel to the outer half, one JSON object per line, so children started
 * here get ignored or piped output and never inherit it.
 */
function reply(message: object): void {
  process.stdout.write(`${JSON.stringify(message)}\n`);
}

/**
 * A failing script is a result, not an error: the promise resolves with its exit code, or null
 * when a signal ended it. It waits for 'close' rather than 'exit' so both outputs are complete,
 * which also means a background process holding those pipes delays the answer.
 */
function sh(script: string, user?: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const [command, args] = user
    ? ['runuser', ['-u', user, '--', 'bash', '-c', script]]
    : ['bash', ['-c', script]];
  return new Promise((resolve) => {
    // The bed's folder, not '/': a relative or empty path in a root script stays inside the bed.
    const child = spawn(command, args as string[], { stdio: ['ignore', 'pipe', 'pipe'], cwd: work });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

// Private copies of everything the pipeline and certbot write as root.
must('ip', ['link', 'set', 'lo', 'up']);
/**
 * The copy must be taken before the tmpfs below hides /etc/nginx. Verbatim symlinks keep relative
 * links as written; otherwise they would be rewritten as absolute paths into the folder copied
 * from.
 */
const nginxCopy = join(work, 'nginx-copy');
cpSync('/etc/nginx', nginxCopy, { recursive: true, verbatimSymlinks: true });
for (const dir of ['/etc/nginx', '/etc/letsencrypt', '/run', '/var/log/nginx']) {
  mkdirSync(dir, { recursive: true });
  must('mount', ['-t', 'tmpfs', 'tmpfs', dir]);
}
cpSync(nginxCopy, '/etc/nginx', { recursive: true, verbatimSymlinks: true });
rmSync('/etc/nginx/sites-enabled/default', { force: true });
// The application's certbot lines name no server, so this default sends them to the local pebble;
// the port has to match listenAddress in pebble.json.
writeFileSync(
  '/etc/letsencrypt/cli.ini',
  'server = https://127.0.0.1:14000/dir\nwork-dir = /etc/letsencrypt/.work\nlogs-dir = /etc/letsencrypt/.logs\n',
);

const acme = join(work, 'acme');
let pebble: ChildProcess | null = null;
let challenges: ChildProcess | null = null;

/**
 * Runs at every start, even without the pebble option, so that a later startPebble request finds
 * its configuration and certificates ready.
 */
function makePebbleFiles(): void {
  mkdirSync(acme, { recursive: true });
  const ssl = (args: string[]) => must('openssl', args);
  ssl([
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    `${acme}/ca.key`,
    '-out',
    `${acme}/ca.pem`,
    '-days',
    '30',
    '-subj',
    '/CN=bed CA',
  ]);
  ssl([
    'req',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    `${acme}/pebble.key`,
    '-out',
    `${acme}/pebble.csr`,
    '-subj',
    '/CN=localhost',
  ]);
  writeFileSync(
    `${acme}/ext.cnf`,
    'subjectAltName=DNS:localhost,IP:127.0.0.1\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n',
  );
  ssl([
    'x509',
    '-req',
    '-in',
    `${acme}/pebble.csr`,
    '-CA',
    `${acme}/ca.pem`,
    '-CAkey',
    `${acme}/ca.key`,
    '-CAcreateserial',
    '-out',
    `${acme}/pebble.pem`,
    '-days',
    '30',
    '-extfile',
    `${acme}/ext.cnf`,
  ]);
  // pebble connects to port 80 for the challenge: the certbot line of the application passes no other.
  writeFileSync(
    `${acme}/pebble.json`,
    JSON.stringify({
      pebble: {
        listenAddress: '127.0.0.1:14000',
        managementListenAddress: '127.0.0.1:15000',
        certificate: `${acme}/pebble.pem`,
        privateKey: `${acme}/pebble.key`,
        httpPort: 80,
        tlsPort: 5001,
        ocspResponderURL: '',
        externalAccountBindingRequired: false,
      },
    }),
  );
  // sudo drops REQUESTS_CA_BUNDLE: certbot run as root must find pebble's CA in the system bundle.
  writeFileSync(
    `${work}/bundle.crt`,
    readFileSync('/etc/ssl/certs/ca-certificates.crt', 'utf8') + readFileSync(`${acme}/ca.pem`, 'utf8'),
  );
  // The bundle holds the system's CAs followed by the bed's, and the bind mount shows it only
  // inside this mount namespace.
  must('mount', ['--bind', `${work}/bundle.crt`, '/etc/ssl/certs/ca-certificates.crt']);
}

/**
 * Does nothing while pebble is set. The DNS helper is started once and survives stopPebble, so a
 * restart replaces pebble alone.
 */
async function startPebble(): Promise<void> {
  if (pebble) return;
  if (!challenges) {
    challenges = spawn(
      'pebble-challtestsrv',
      [
        '-defaultIPv4',
        '127.0.0.1',
        '-defaultIPv6',
        '',
        '-dns01',
        '127.0.0.1:8053',
        '-http01',
        '',
        '-https01',
        '',
        '-tlsalpn01',
        '',
        '-management',
        '127.0.0.1:8055',
      ],
      { stdio: 'ignore' },
    );
  }
  pebble = spawn('pebble', ['-config', `${acme}/pebble.json`, '-dnsserver', '127.0.0.1:8053'], {
    stdio: 'ignore',
    env: { ...process.env, PEBBLE_VA_NOSLEEP: '1', PEBBLE_WFE_NONCEREJECT: '0', ...authzReuse },
  });
  // Returns once an HTTPS request verified against the bed's CA completes. The pauses alone allow
  // 200 × 50 ms = 10 s.
  for (let i = 0; i < 200; i++) {
    const probe = await sh(`curl -s --cacert ${acme}/ca.pem https://127.0.0.1:14000/dir`);
    if (probe.code === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('pebble did not start');
}

/**
 * Clearing the variable lets the next startPebble spawn a new process. One that has already exited
 * must not be awaited, since its 'exit' event will not come again.
 */
async function stopPebble(): Promise<void> {
  const running = pebble;
  pebble = null;
  if (!running || running.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    running.once('exit', () => resolve());
    running.kill('SIGTERM');
  });
}

let server: TestServer | null = null;
let relay: ReturnType<typeof createServer> | null = null;

/**
 * Also serves a start that failed halfway, hence the optional calls. nginx runs as a daemon, not
 * as a child, so it is stopped through its pid file; if there is none, the script merely returns a
 * non-zero code.
 */
async function shutDown(code: number): Promise<never> {
  relay?.close();
  await sh('[ -f /run/nginx.pid ] && kill "$(cat /run/nginx.pid)"');
  await stopPebble();
  challenges?.kill('SIGTERM');
  await server?.stop();
  process.exit(code);
}

try {
  makePebbleFiles();
  if (wantPebble) await startPebble();
  must('nginx', []);
  server = await startTestServer();
  const live = server;
  const pm2 = join(live.installPackage('pm2'), 'bin/pm2');
  const pm2Log = join(work, 'pm2-runs.log');
  writeFileSync(pm2Log, '');
  // The launcher appends as whichever user runs pm2, so that user needs write access to a file
  // root created.
  chmodSync(pm2Log, 0o666);
  // Not a fake: a launcher of the real pm2 that notes who ran it.
  live.addFakeCommand('pm2', `#!/bin/sh\necho "$(id -un) $*" >> ${pm2Log}\nexec "${pm2}" "$@"\n`);
  for (const user of [live.users.sudo, live.users.nopasswd, live.users.noSudo]) {
    // No registry is reached from the bed: npm would only wait for audit and update checks.
    writeFileSync(
      join(user.home, '.npmrc'),
      'audit=false\nfund=false\nupdate-notifier=false\noffline=true\n',
    );
    must('chown', [user.name, join(user.home, '.npmrc')]);
    // nginx's workers run as another user and must be able to pass through the home to reach sites
    // below it.
    chmodSync(user.home, 0o755);
  }

  const socketPath = join(work, 'ssh.sock');
  relay = createServer((incoming) => {
    const outgoing = connect(live.port, TEST_HOST);
    outgoing.setNoDelay(true);
    incoming.pipe(outgoing).pipe(incoming);
    outgoing.on('error', () => incoming.destroy());
    incoming.on('error', () => outgoing.destroy());
  });
  // The socket must be listening before the ready message, because the outer half connects to this
  // path as soon as its own relay gets a client.
  await new Promise<void>((resolve) => relay!.listen(socketPath, resolve));
  chmodSync(socketPath, 0o600);
  reply({
    ready: true,
    socketPath,
    pm2,
    pm2Log,
    users: live.users,
    fakeBin: live.fakeBin,
    serverDir: live.dir,
  });
} catch (error) {
  reply({ ready: false, error: error instanceof Error ? error.stack : String(error) });
  // Ends the process, so the request loop below is reached only after a successful start.
  await shutDown(1);
}

const lines = createInterface({ input: process.stdin });
// Requests are not queued: a long 'sh' with id 3 may be answered after a 'stopPebble' with id 4,
// and the outer half matches replies by id.
lines.on('line', async (line) => {
  const request = JSON.parse(line) as { id: number; op: string; script?: string; user?: string };
  try {
    switch (request.op) {
      case 'sh':
        reply({ id: request.id, ...(await sh(request.script!, request.user)) });
        return;
      case 'stopSshd':
        await server!.pause();
        break;
      case 'startSshd':
        await server!.resume();
        break;
      case 'startPebble':
        await startPebble();
        break;
      case 'stopPebble':
        await stopPebble();
        break;
      case 'stop':
        // Replies first, because shutDown exits the process and nothing after it would run.
        reply({ id: request.id });
        await shutDown(0);
        return;
      default:
        throw new Error(`unknown request ${request.op}`);
    }
    reply({ id: request.id });
  } catch (error) {
    reply({ id: request.id, error: error instanceof Error ? error.message : String(error) });
  }
});
// The outer half went away: leave nothing running.
lines.on('close', () => void shutDown(0));
