// A real Docker engine inside a scene: Debian's dockerd on the default socket (/run is the
// scene's tmpfs), a tiny busybox image made on the spot (no registry can be reached), stopped by
// its pid. Needs a scene with its own network and empty /run and /etc/docker.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, openSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Scene } from './index.js';

/** Debian's client; any other docker in /usr/local/bin must be left out of the scene's copy. */
export const DOCKER = '/usr/bin/docker';
export const BUSYBOX_IMAGE = 'local/busybox';

/** What a scene that runs the engine sets up first. */
export const DOCKER_SCENE = {
  copies: [{ path: '/usr/local/bin', exclude: ['docker'] }],
  empty: ['/run', '/etc/docker'],
};

export interface DockerEngine {
  docker(...args: string[]): string;
  stop(): Promise<void>;
}

export async function startDockerEngine(scene: Scene, options: { socketGroup?: string } = {}) {
  const docker = (...args: string[]) =>
    execFileSync(DOCKER, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
  const data = join(scene.dir, 'docker');
  mkdirSync(data);
  const logFile = join(scene.dir, 'dockerd.log');
  const log = openSync(logFile, 'a');
  const daemon = spawn(
    'dockerd',
    [
      ...(options.socketGroup ? ['--group', options.socketGroup] : []),
      ...['--data-root', data, '--exec-root', '/run/docker-exec', '--pidfile', '/run/docker.pid'],
      ...['--shutdown-timeout', '2'],
    ],
    { stdio: ['ignore', log, log] },
  );
  const exited = new Promise((resolve) => daemon.once('exit', resolve));

  const engine: DockerEngine = {
    docker,
    async stop() {
      try {
        const all = docker('ps', '-aq');
        if (all) docker('rm', '-f', ...all.split('\n'));
      } finally {
        daemon.kill('SIGTERM');
        await exited;
      }
    },
  };

  const started = Date.now();
  for (;;) {
    try {
      docker('version');
      break;
    } catch (error) {
      if (daemon.exitCode !== null || Date.now() - started > 30_000) {
        await engine.stop().catch(() => undefined);
        throw new Error(`dockerd did not start: ${readFileSync(logFile, 'utf8')}`, { cause: error });
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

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
    `tar -C ${rootfs} -c . | ${DOCKER} import -c 'CMD ["/bin/sh"]' - ${BUSYBOX_IMAGE}:latest`,
  ]);
  return engine;
}
