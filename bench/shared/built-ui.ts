import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The built page to measure: MARROWICK_UI_DIR or dist/ui when built, else a fresh build into `work`. */
export function builtUiDir(projectRoot: string, work: string): string {
  const given = process.env.MARROWICK_UI_DIR ?? join(projectRoot, 'dist', 'ui');
  if (existsSync(join(given, 'index.html'))) return given;
  const uiDir = join(work, 'ui');
  // The lock keeps parallel builds from writing over each other.
  const built = spawnSync('flock', ['/tmp/build.lock', 'npx', 'vite', 'build', '--outDir', uiDir], {
    cwd: projectRoot,
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error('The page could not be built');
  return uiDir;
}
