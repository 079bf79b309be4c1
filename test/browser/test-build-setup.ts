// Global set-up of the browser tests: plans the shared test build (see test-build.ts) and removes it after the run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort } from './harness.js';
import { AI_PROVIDER_HOSTS, type TestBuildPlan } from './test-build.js';

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A port free now that stays free for the whole run: below the kernel's ephemeral range, so no
 * listen(0) of a test and no outgoing connection is handed it before its stand-in listens there.
 */
async function heldPort(taken: Set<number>): Promise<number> {
  const range = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/);
  const low = Number(range[0]) > 20_000 ? Number(range[0]) : 0;
  for (let attempt = 0; low && attempt < 200; attempt++) {
    const port = 20_000 + Math.floor(Math.random() * (low - 20_000));
    if (!taken.has(port) && (await canListen(port))) {
      taken.add(port);
      return port;
    }
  }
  return freePort();
}

export default async function setup(project: TestProject) {
  const root = mkdtempSync(join(tmpdir(), 'marrowick-test-build-'));
  const taken = new Set<number>();
  const aiPorts = {} as TestBuildPlan['aiPorts'];
  for (const provider of AI_PROVIDER_HOSTS) aiPorts[provider] = await heldPort(taken);
  project.provide('testBuild', { uiDir: join(root, 'ui'), feedbackPort: await heldPort(taken), aiPorts });
  return () => rmSync(root, { recursive: true, force: true });
}
