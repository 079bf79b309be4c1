// Global set-up of the browser tests: plans the shared test build (see test-build.ts) and removes it after the run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort } from './harness.js';
import { AI_PROVIDER_HOSTS, type TestBuildPlan } from './test-build.js';

export default async function setup(project: TestProject) {
  const root = mkdtempSync(join(tmpdir(), 'marrowick-test-build-'));
  const aiPorts = {} as TestBuildPlan['aiPorts'];
  for (const provider of AI_PROVIDER_HOSTS) aiPorts[provider] = await freePort();
  project.provide('testBuild', { uiDir: join(root, 'ui'), feedbackPort: await freePort(), aiPorts });
  return () => rmSync(root, { recursive: true, force: true });
}
