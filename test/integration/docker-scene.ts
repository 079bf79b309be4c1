// Inside a scene with its own network (see docker-live.test.ts): a real Docker engine on the
// default socket, with the test server beside it.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, openSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runtimeHandlers } from '../../host/runtime/handlers.js';
import { onHeldSession } from '../held-session.js';
import { connectAs, startTestServer } from '../server/index.js';
import { enterScene, sceneResult } from '../scene/index.js';

const h = onHeldSession(runtimeHandlers);

// Any other docker in /usr/local/bin would shadow Debian's client on PATH and in sudo's secure_path.
const scene = enterScene({
  copies: [{ path: '/usr/local/bin', exclude: ['docker'] }],
  empty: ['/run', '/etc/docker'],
});
const DOCKER = '/usr/bin/docker';
const docker = (...args: string[]) =>
  execFileSync(DOCKER, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();

const state = () =>
  Object.fromEntries(
    docker('ps', '-a', '--format', '{{.Names}} {{.State}}')
      .split('\n')
      .map((line) => line.split(' ')),
  );

// The login user runs the listing plainly: the engine's socket belongs to that user's group.
const server = await startTestServer();
const group = server.users.sudo.name;
const data = join(scene.dir, 'docker');
mkdirSync(data);
const log = openSync(join(scene.dir, 'dockerd.log'), 'a');
const daemon = spawn(
  'dockerd',
  [
    '--group',
    group,
    '--data-root',
    data,
    '--exec-root',
    '/run/docker-exec',
    '--pidfile',
    '/run/docker.pid',
    '--shutdown-timeout',
    '2',
  ],
  { stdio: ['ignore', log, log] },
);
const started = Date.now();
for (;;) {
  try {
    docker('version');
    break;
  } catch (error) {
    if (Date.now() - started > 30_000)
      throw new Error(`dockerd did not start: ${readFileSync(join(scene.dir, 'dockerd.log'), 'utf8')}`, {
        cause: error,
      });
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// A tiny image made here, since no registry can be reached.
const rootfs = join(scene.dir, 'rootfs');
for (const dir of ['bin', 'tmp', 'etc', 'proc', 'sys', 'dev', 'root'])
  mkdirSync(join(rootfs, dir), { recursive: true });
execFileSync('cp', ['/bin/busybox', join(rootfs, 'bin')]);
for (const applet of execFileSync('/bin/busybox', ['--list'], { encoding: 'utf8' }).split('\n'))
  if (applet && applet !== 'busybox') symlinkSync('busybox', join(rootfs, 'bin', applet));
writeFileSync(join(rootfs, 'etc/passwd'), 'root:x:0:0:root:/root:/bin/sh\n');
writeFileSync(join(rootfs, 'etc/group'), 'root:x:0:\n');
execFileSync('bash', [
  '-c',
  `tar -C ${rootfs} -c . | ${DOCKER} import -c 'CMD ["/bin/sh"]' - local/busybox:latest`,
]);
// --init: busybox as PID 1 ignores SIGTERM, and stop would wait its full 10 s.
docker(
  'run',
  '-d',
  '--init',
  '--name',
  'web',
  '-p',
  '127.0.0.1:18080:80',
  'local/busybox',
  'httpd',
  '-f',
  '-p',
  '80',
  '-h',
  '/etc',
);
docker('run', '--name', 'job', 'local/busybox', 'true');
docker('create', '--name', 'idle', 'local/busybox', 'sleep', '600');

const out: Record<string, unknown> = {};
const logins = () => server.log().match(/Accepted \w+ for/g)?.length ?? 0;
try {
  await connectAs(server, server.users.sudo);
  out.ids = Object.fromEntries(
    docker('ps', '-a', '--format', '{{.Names}} {{.ID}}')
      .split('\n')
      .map((line) => line.split(' ')),
  );
  out.listed = await h['docker:getContainers']();

  out.stop = await h['docker:action']({ action: 'stop', containerId: 'web' });
  out.afterStop = state();
  out.start = await h['docker:action']({ action: 'start', containerId: 'web' });
  out.afterStart = state();
  out.restart = await h['docker:action']({
    action: 'restart',
    containerId: (out.ids as Record<string, string>).web,
  });
  out.afterRestart = state();
  out.missing = await h['docker:action']({ action: 'stop', containerId: 'nosuch' });

  const before = logins();
  out.refused = [];
  for (const containerId of ['-f', 'web;id', '$(touch x)', '../web', 'wéb', "web'", 'web\nid'])
    (out.refused as unknown[]).push(await h['docker:action']({ action: 'stop', containerId }));
  out.refusedAction = await h['docker:action']({ action: 'rm', containerId: 'web' });
  await new Promise((resolve) => setTimeout(resolve, 200));
  out.loginsDuringRefusals = logins() - before;
  out.afterRefusals = state();

  out.prune = await h['docker:prune'](undefined);
  out.afterPrune = state();
  out.imagesAfterPrune = docker('images', '--format', '{{.Repository}}');
} finally {
  await server.stop();
  try {
    execFileSync('bash', ['-c', `${DOCKER} rm -f $(${DOCKER} ps -aq) >/dev/null 2>&1 || true`]);
  } finally {
    const ended = new Promise((resolve) => daemon.once('exit', resolve));
    daemon.kill('SIGTERM');
    await ended;
    scene.close();
  }
}
sceneResult(out);
