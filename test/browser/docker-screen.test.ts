// The Docker screen against a real engine in a scene with its own network: the engine's own
// containers and lists, stop and start reaching it, logs, prune asked first, and a pull that no
// registry can answer.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runScene, skipScenes } from '../scene/index.js';
import { testBuild } from './test-build.js';

const SCRIPT = fileURLToPath(new URL('./docker-scene.ts', import.meta.url));

describe('Docker screen with a real engine', () => {
  it.skipIf(skipScenes())('lists, stops, starts, shows logs, prunes only when agreed and pulls', async () => {
    const { uiDir } = await testBuild();
    const r = await runScene<Record<string, any>>(SCRIPT, {
      network: true,
      env: { UI_DIR: uiDir },
      timeoutMs: 240_000,
    });

    expect([...r.cards].sort()).toEqual(['idle', 'job', 'talker']);
    expect(r.talkerCard).toContain('RUNNING');
    expect(r.images).toEqual([expect.stringMatching(/^local\/busybox\tlatest\t/)]);
    expect(r.volumes).toEqual([expect.stringMatching(/^pgdata\s+local\tlocal\t/)]);
    expect(r.networks.map((row: string) => row.split(/\s+/)[0]).sort()).toEqual([
      'appnet',
      'bridge',
      'host',
      'none',
    ]);

    expect(r.afterStop.talker).toBe('exited');
    expect(r.afterStart.talker).toBe('running');
    expect(r.logs).toContain('hello from talker');

    expect(r.pruneAsked).toBe(
      'Remove all stopped containers, unused networks, unused images and unused volumes with their data from the server? This cannot be undone.',
    );
    expect(r.afterDeclinedPrune).toEqual({ talker: 'running', job: 'exited', idle: 'created' });
    expect(r.afterPrune).toEqual({ talker: 'running' });
    expect(r.pruneText).toMatch(/Deleted Containers:/);

    // No registry can be reached: the engine says so, and the row is added all the same.
    expect(r.pullText).toMatch(/Error response from daemon|error/i);
    expect(r.pulledRows).toBe(1);
    expect(r.firstImage).toMatch(/^redis\tlatest\t140 MB\tJust now/);
  });
});
