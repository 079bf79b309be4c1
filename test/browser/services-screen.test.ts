// The services screen on a live session: each card's buttons reach systemctl with the unit of its
// name (a recording stand-in, as systemd does not run here), and the real systemctl's refusal
// puts the card back with a notice.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { unitForService } from '../../host/runtime/services/unit-map.js';
import { runScene, skipScenes } from '../scene/index.js';
import { testBuild } from './test-build.js';

const SCRIPT = fileURLToPath(new URL('./services-scene.ts', import.meta.url));

describe('services screen', () => {
  it.skipIf(skipScenes())('sends the unit of each card, and undoes a refused start or stop', async () => {
    const { uiDir } = await testBuild();
    const r = await runScene<Record<string, any>>(SCRIPT, { env: { UI_DIR: uiDir } });

    const names: string[] = r.names;
    expect(names).toHaveLength(10);
    const actions = r.calls
      .split('\n')
      .filter((line: string) => /^\[(start|stop|restart|reload)\]/.test(line));
    const verb = r.firstVerb.toLowerCase();
    // Each click is its own command on its own connection, so arrival order is not the click order.
    expect([...actions].sort()).toEqual(
      [
        ...names.map((name) => `[restart][--][${unitForService(name)}]`),
        `[${verb}][--][${unitForService(names[0])}]`,
      ].sort(),
    );
    expect(r.firstStatus).toBe(verb === 'stop' ? 'INACTIVE' : 'ACTIVE');

    expect(r.real.flipped).not.toBe(r.real.before);
    expect(r.real.after).toBe(r.real.before);
    expect(r.notice).toMatch(
      new RegExp(`^(Start|Stop) failed: ${names[0]}\\n.*System has not been booted with systemd`, 's'),
    );
  });
});
