// Inside a scene with its own network (see ufw-live.test.ts): real ufw on tmpfs copies of its
// configuration, so its rules load into this namespace's tables only.
import { execFileSync } from 'node:child_process';
import { runtimeHandlers } from '../../host/runtime/handlers.js';
import { onHeldSession } from '../support/held-session.js';
import { elevatedText, heldSessionContext } from '../../host/ssh/exec.js';
import { connectAs, startTestServer } from '../server/index.js';
import { sceneResult } from '../scene/index.js';
import { enterUfwScene } from '../scene/presets.js';

const h = onHeldSession(runtimeHandlers);

const scene = enterUfwScene();

/**
 * Runs a program without a shell, the first argument being its name. A non-zero exit throws, and
 * stderr is captured instead of mixing with this process's own output.
 */
const root = (...args: string[]) =>
  execFileSync(args[0], args.slice(1), { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
/**
 * Each "-N" line of iptables -S declares one user-defined chain, so the number is 0 until ufw has
 * loaded its own chains into this namespace.
 */
const chains = () =>
  root('iptables', '-S')
    .split('\n')
    .filter((line) => line.startsWith('-N ufw-')).length;

const server = await startTestServer();
const out: Record<string, unknown> = {};
// The steps share one firewall, so their order matters: each result depends on the rules and the
// state left by the calls before it.
try {
  await connectAs(server, server.users.sudo);
  out.listInactive = await h['ufw:list'](undefined);
  // Over SSH ufw asks before enabling; without a terminal it reads end of input and gives up.
  out.plainEnable = await elevatedText(heldSessionContext(), 'ufw enable');
  out.chainsAfterPlain = chains();
  out.enable = await h['ufw:action']({ action: 'enable', rule: '' });
  out.chainsAfterEnable = chains();
  out.allow = await h['ufw:action']({ action: 'allow', rule: '8080/tcp' });
  out.deny = await h['ufw:action']({ action: 'deny', rule: '9000' });
  out.addedBoth = root('ufw', 'show', 'added');
  out.remove = await h['ufw:action']({ action: 'delete', rule: 'allow 8080/tcp' });
  out.addedAfterDelete = root('ufw', 'show', 'added');
  // With 8080/tcp gone, number 1 is the IPv4 rule for 9000, which leaves its IPv6 twin in the
  // status below.
  out.deleteByNumber = await h['ufw:action']({ action: 'delete', rule: '1' });
  out.statusAfterNumber = root('ufw', 'status');
  out.refused = await h['ufw:action']({ action: 'allow', rule: '80 --dry-run' });
  out.bad = await h['ufw:action']({ action: 'allow', rule: '80,443' });
  out.listActive = await h['ufw:list'](undefined);
  out.disable = await h['ufw:action']({ action: 'disable', rule: '' });
  out.listDisabled = await h['ufw:list'](undefined);

  // Comes last because the earlier steps all need the real program.
  scene.mask('/usr/sbin/ufw');
  out.absentAction = await h['ufw:action']({ action: 'allow', rule: '80' });
  out.absentList = await h['ufw:list'](undefined);
} finally {
  await server.stop();
}
// Stands after the finally block, so a step that throws stops the server but hands over no result.
sceneResult(out);
