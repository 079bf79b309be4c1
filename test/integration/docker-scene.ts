// Inside a scene with its own network (see docker-live.test.ts): a real Docker engine on the
// default socket, with the test server beside it.
import { runtimeHandlers } from '../../host/runtime/handlers.js';
import { onHeldSession } from '../support/held-session.js';
import { connectAs, startTestServer } from '../server/index.js';
import { DOCKER_SCENE, startDockerEngine } from '../scene/docker-engine.js';
import { enterScene, sceneResult } from '../scene/index.js';

const h = onHeldSession(runtimeHandlers);

/**
 * The scene is entered before the server and the engine start, so that both run inside it.
 */
const scene = enterScene(DOCKER_SCENE);
// The login user runs the listing plainly: the engine's socket belongs to that user's group.
const server = await startTestServer();
const group = server.users.sudo.name;
const engine = await startDockerEngine(scene, { socketGroup: group });
const { docker } = engine;
/**
 * Maps each container name to its state, stopped ones included: the lines "web running" and "job
 * exited" become { web: 'running', job: 'exited' }.
 */
const state = () =>
  Object.fromEntries(
    docker('ps', '-a', '--format', '{{.Names}} {{.State}}')
      .split('\n')
      .map((line) => line.split(' ')),
  );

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
// Without -d this call waits until true has ended, which leaves an exited container for the prune
// to remove.
docker('run', '--name', 'job', 'local/busybox', 'true');
docker('create', '--name', 'idle', 'local/busybox', 'sleep', '600');

const out: Record<string, unknown> = {};
/**
 * Counts the successful logins in the server's log; match gives null when there are none, hence
 * the fallback to 0.
 */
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

  // Taken after the permitted actions, so the difference below covers the refused calls alone.
  const before = logins();
  out.refused = [];
  // Each call is awaited before the next, so the answers keep the order of this list, on which the
  // test relies.
  for (const containerId of ['-f', 'web;id', '$(touch x)', '../web', 'wéb', "web'", 'web\nid'])
    (out.refused as unknown[]).push(await h['docker:action']({ action: 'stop', containerId }));
  out.refusedAction = await h['docker:action']({ action: 'rm', containerId: 'web' });
  // Gives late log lines time to arrive; counting at once could miss a login.
  await new Promise((resolve) => setTimeout(resolve, 200));
  out.loginsDuringRefusals = logins() - before;
  out.afterRefusals = state();

  // Comes after the other steps because it removes job and idle for good.
  out.prune = await h['docker:prune'](undefined);
  out.afterPrune = state();
  out.imagesAfterPrune = docker('images', '--format', '{{.Repository}}');
} finally {
  // Runs after a failed step too. The scene closes last, since the server and the engine live in
  // it.
  await server.stop();
  await engine.stop();
  scene.close();
}
// Reached only when no step threw, so a partly filled record is never handed over.
sceneResult(out);
