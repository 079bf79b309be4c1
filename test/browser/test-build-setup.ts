// Global set-up of the browser tests: plans the shared test build (see test-build.ts) and removes it after the run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort } from './harness.js';

export default async function setup(project: TestProject) {
  const root = mkdtempSync(join(tmpdir(), 'marrowick-test-build-'));
  project.provide('testBuild', { uiDir: join(root, 'ui'), feedbackPort: await freePort() });
  return () => rmSync(root, { recursive: true, force: true });
}
