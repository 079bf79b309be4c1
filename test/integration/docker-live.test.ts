/*
 * Runs docker-scene.ts in a scene and checks the record it hands back; no Docker call is made from
 * here. The script performs its steps in a fixed order and stores each answer beside the container
 * states seen afterwards, so every key read here must be one that the script sets. Where scenes
 * are skipped, the whole test is skipped.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { DockerContainer } from '../../common/types/vps.js';
import { runScene, skipScenes } from '../scene/index.js';

// A real Docker engine with Debian's client, in a scene with its own network and mounts.
const SCRIPT = fileURLToPath(new URL('./docker-scene.ts', import.meta.url));

describe('docker channels against a real engine', () => {
  it.skipIf(skipScenes())('lists, starts, stops, restarts and prunes real containers', async () => {
    const r = await runScene<Record<string, any>>(SCRIPT, { network: true, timeoutMs: 150_000 });

    const listed: DockerContainer[] = r.listed;
    // The reverse of the order in which the script makes the containers. idle was created but
    // never started, and is still reported as exited.
    expect(listed.map((c) => [c.id, c.name, c.image, c.status, c.ports, c.created, c.memUsage])).toEqual([
      [r.ids.idle, 'idle', 'local/busybox', 'exited', 'N/A', 'Active', '120 MB'],
      [r.ids.job, 'job', 'local/busybox', 'exited', 'N/A', 'Active', '120 MB'],
      [r.ids.web, 'web', 'local/busybox', 'running', '127.0.0.1:18080->80/tcp', 'Active', '120 MB'],
    ]);

    expect(r.stop).toEqual({ success: true, output: 'web' });
    expect(r.afterStop.web).toBe('exited');
    expect(r.start).toEqual({ success: true, output: 'web' });
    expect(r.afterStart.web).toBe('running');
    // Docker echoes the argument it was given, and the script restarts web by id, so the output is
    // the id and not the name.
    expect(r.restart).toEqual({ success: true, output: r.ids.web });
    expect(r.afterRestart.web).toBe('running');
    expect(r.missing).toEqual({
      success: false,
      output: 'Error response from daemon: No such container: nosuch',
    });

    expect(r.refused).toEqual([
      { success: false, output: 'Refused: containerId -f is not allowed.' },
      { success: false, output: 'Refused: containerId web;id is not allowed.' },
      { success: false, output: 'Refused: containerId $(touch x) is not allowed.' },
      { success: false, output: 'Refused: containerId ../web is not allowed.' },
      { success: false, output: 'Refused: containerId wéb is not allowed.' },
      { success: false, output: "Refused: containerId web' is not allowed." },
      { success: false, output: 'Refused: containerId web\\u000aid is not allowed.' },
    ]);
    expect(r.refusedAction).toEqual({ success: false, output: 'Refused: action rm is not allowed.' });
    // No login was added while the refusals were answered, so they were decided before anything
    // reached the server.
    expect(r.loginsDuringRefusals).toBe(0);
    expect(r.afterRefusals.web).toBe('running');

    expect(r.prune.success).toBe(true);
    expect(r.prune.output).toContain('Deleted Containers:');
    expect(r.prune.output).toContain('Total reclaimed space:');
    // The stopped containers job and idle are gone, while the running web and its image stay.
    expect(r.afterPrune).toEqual({ web: 'running' });
    expect(r.imagesAfterPrune).toBe('local/busybox');
  });
});
