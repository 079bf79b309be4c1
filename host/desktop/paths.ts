import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** The project folder, found from this module whether it runs from source or from dist/host. */
export function projectRoot(): string {
  let dir = here;
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const parent = dirname(dir);
    if (parent === dir) return process.cwd();
    dir = parent;
  }
}

/** Folder of the packaged interface: MARROWICK_UI_DIR, or dist/ui of the project. */
export function uiDir(): string {
  return resolve(process.env.MARROWICK_UI_DIR || join(projectRoot(), 'dist', 'ui'));
}

/** The application icon: beside the bundle when built, in host/desktop/assets from source. */
export function iconPath(): string {
  const built = join(here, 'assets', 'icon.png');
  return existsSync(built) ? built : join(projectRoot(), 'host', 'desktop', 'assets', 'icon.png');
}

export function moduleDir(): string {
  return here;
}
