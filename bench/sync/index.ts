// The full synchronisation against the sum of its commands, each run alone through the same
// helpers, in one run against the test server. The synchronisation adds nothing of its own but
// parsing, so the ratio should stay close to 1.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { elevatedText, heldSessionContext, plainText } from '../../host/ssh/exec.js';
import { getSession, sessionUsername } from '../../host/ssh/session.js';
import { DOCKER_PS } from '../../host/runtime/docker/docker-list.js';
import { PM2_JLIST } from '../../host/runtime/pm2/pm2-list.js';
import { PS_TOP } from '../../host/runtime/processes/process-list.js';
import { SYSTEMCTL_IS_ACTIVE } from '../../host/runtime/services/services-list.js';
import { syncAllRealData } from '../../host/sync-all.js';
import { fetchRealTelemetryHelper } from '../../host/system/telemetry-info.js';
import {
  CONFIG_READ_ELEVATED,
  CONFIG_READ_PLAIN,
  homeFoldersCommand,
  SOCKETS_READ,
} from '../../host/system/website-scan.js';
import { connectAs, startTestServer } from '../../test/server/index.js';
import { median, timed } from '../shared/timing.js';

const ROUNDS = 5;
const TARGET = 1.25;

process.env.XDG_CONFIG_HOME = join(mkdtempSync(join(tmpdir(), 'mo-bench-sync-')), 'config');
const server = await startTestServer();
try {
  // Fakes where nothing real can run here (no container engine, no systemd); pm2 is the real one.
  server.addFakeCommand(
    'docker',
    `#!/bin/sh\n# Fake docker: no engine here.\necho '{"id":"3f2a9c1d7b6e","name":"web","image":"nginx:1.27","status":"Up 3 hours","ports":"80/tcp"}'\n`,
  );
  server.addFakeCommand(
    'systemctl',
    '#!/bin/sh\n# Fake systemctl: no systemd here.\nshift; for u in "$@"; do echo inactive; done; exit 3\n',
  );
  // Copied out of the checkout, which the test users may not be able to read.
  const pm2 = join(server.installPackage('pm2'), 'bin/pm2');
  server.addFakeCommand('pm2', `#!/bin/sh\nexec "${pm2}" "$@"\n`);
  const connected = await connectAs(server, server.users.sudo);
  if (!connected.success) throw new Error(`login failed: ${JSON.stringify(connected)}`);

  // The scan's commands as the scan would run them on this server.
  async function scanCommands(): Promise<void> {
    let config = await elevatedText(heldSessionContext(), CONFIG_READ_ELEVATED);
    if (!config.trim()) config = await plainText(heldSessionContext(), CONFIG_READ_PLAIN);
    await elevatedText(heldSessionContext(), SOCKETS_READ);
    if (!config.trim())
      await elevatedText(heldSessionContext(), homeFoldersCommand(sessionUsername(getSession())));
  }
  const alone: [string, () => Promise<unknown>][] = [
    ['server facts', () => fetchRealTelemetryHelper(heldSessionContext())],
    ['docker ps', () => plainText(heldSessionContext(), DOCKER_PS)],
    ['pm2 jlist', () => plainText(heldSessionContext(), PM2_JLIST)],
    ['systemctl', () => plainText(heldSessionContext(), SYSTEMCTL_IS_ACTIVE)],
    ['ps', () => plainText(heldSessionContext(), PS_TOP)],
    ['website scan', scanCommands],
  ];

  // Warm up: the pm2 daemon starts on its first call, and the first logins pay for the key exchange setup.
  await syncAllRealData(heldSessionContext());
  for (const [, action] of alone) await action();

  const syncTimes: number[] = [];
  const sumTimes: number[] = [];
  const parts = new Map<string, number[]>(alone.map(([name]) => [name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    syncTimes.push(await timed(() => syncAllRealData(heldSessionContext())));
    let sum = 0;
    for (const [name, action] of alone) {
      const ms = await timed(action);
      parts.get(name)!.push(ms);
      sum += ms;
    }
    sumTimes.push(sum);
  }
  await plainText(heldSessionContext(), `"${pm2}" kill`);

  const sync = median(syncTimes);
  const sum = median(sumTimes);
  for (const [name, times] of parts) console.log(`  ${name.padEnd(14)} ${median(times).toFixed(1)} ms alone`);
  console.log(
    `full synchronisation ${sync.toFixed(1)} ms, sum of its commands alone ${sum.toFixed(1)} ms, ratio ${(sync / sum).toFixed(2)} (target at most ${TARGET}; median of ${ROUNDS})`,
  );
  if (sync / sum > TARGET) process.exitCode = 1;
} finally {
  await server.stop();
}
