/**
 * One build of the interface per test run whose build-time settings point at loopback stand-ins:
 * `API_BASE_URL` is `http://localhost:<feedbackPort>`, where a test starts the mock feedback API, and
 * each assistant provider's host is `http://localhost:<aiPorts[provider]>`, where a test starts a stand-in.
 * The port is chosen before the build (in the browser project's global set-up, test-build-setup.ts);
 * the first test file that asks builds, the others wait for that build and share it.
 *
 *   const build = await testBuild();   // { uiDir, feedbackPort, feedbackBase, aiPorts }
 *   await startApp({ uiDir: build.uiDir });
 *
 * Further build-time settings for other stand-ins belong in BUILD_ENV below, so one build serves all.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';
import { PROJECT_ROOT } from './harness.js';

export const AI_PROVIDER_HOSTS = ['gemini', 'openrouter', 'openai', 'grok', 'anthropic'] as const;
export type AiHostProvider = (typeof AI_PROVIDER_HOSTS)[number];

export interface TestBuildPlan {
  uiDir: string;
  feedbackPort: number;
  aiPorts: Record<AiHostProvider, number>;
}

declare module 'vitest' {
  export interface ProvidedContext {
    testBuild: TestBuildPlan;
  }
}

export interface TestBuild extends TestBuildPlan {
  feedbackBase: string;
}

function buildEnv(plan: TestBuildPlan): Record<string, string> {
  const env: Record<string, string> = { API_BASE_URL: `http://localhost:${plan.feedbackPort}` };
  // The page's content-security policy admits http only to localhost, not to 127.0.0.1.
  for (const provider of AI_PROVIDER_HOSTS)
    env[`AI_HOST_${provider.toUpperCase()}`] = `http://localhost:${plan.aiPorts[provider]}`;
  return env;
}

function runBuild(plan: TestBuildPlan): Promise<void> {
  return new Promise((resolve, reject) => {
    const vite = join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
    const child = spawn(process.execPath, [vite, 'build', '--outDir', plan.uiDir, '--emptyOutDir'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...buildEnv(plan) },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The test build failed:\n${errors}`)),
    );
  });
}

export async function testBuild(): Promise<TestBuild> {
  const plan = inject('testBuild');
  const done = `${plan.uiDir}.built`;
  const build = { ...plan, feedbackBase: buildEnv(plan).API_BASE_URL };
  if (existsSync(done)) return build;
  try {
    // Whoever makes the lock builds; the others wait for its mark.
    mkdirSync(`${plan.uiDir}.lock`);
  } catch {
    for (let waited = 0; !existsSync(done); waited += 200) {
      if (waited > 180_000) throw new Error('The shared test build did not finish');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return build;
  }
  await runBuild(plan);
  writeFileSync(done, '');
  return build;
}
