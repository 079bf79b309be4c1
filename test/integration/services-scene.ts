// Inside a scene (see services-live.test.ts). systemd does not run here, so a recording fake
// stands in for systemctl where root's sudo finds it first: a tmpfs copy of /usr/local/sbin.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runtimeHandlers } from '../../host/runtime/handlers.js';
import { onHeldSession } from '../support/held-session.js';
import { connectAs, startTestServer } from '../server/index.js';
import { enterScene, sceneResult } from '../scene/index.js';

const h = onHeldSession(runtimeHandlers);

const scene = enterScene({ copies: ['/usr/local/sbin'] });
const calls = join(scene.dir, 'systemctl-calls');
const skipped = join(scene.dir, 'fake-bin-calls');
writeFileSync(calls, '');
writeFileSync(skipped, '');
const recorder = (log: string) =>
  `#!/bin/sh\n# Records its arguments, one call a line: there is no systemd to act on.\nfor a in "$@"; do printf '[%s]' "$a"; done >> ${log}\necho >> ${log}\n`;
writeFileSync('/usr/local/sbin/systemctl', recorder(calls), { mode: 0o755 });

const server = await startTestServer();
const out: Record<string, unknown> = {};
try {
  // First on the login user's PATH, but not on root's secure_path: the inner sudo never runs it.
  server.addFakeCommand('systemctl', recorder(skipped));
  await connectAs(server, server.users.sudo);
  const names = JSON.parse(process.argv[2]) as string[];
  out.answers = [];
  for (const [i, serviceName] of names.entries()) {
    const action = ['start', 'stop', 'restart', 'reload'][i % 4];
    (out.answers as unknown[]).push(await h['service:action']({ action, serviceName }));
  }
  out.calls = readFileSync(calls, 'utf8');
  out.skipped = readFileSync(skipped, 'utf8');

  rmSync('/usr/local/sbin/systemctl');
  out.real = await h['service:action']({ action: 'restart', serviceName: 'Nginx Web Server' });
} finally {
  await server.stop();
}
sceneResult(out);
