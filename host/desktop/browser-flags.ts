import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const WINDOW_WIDTH = 1440;
export const WINDOW_HEIGHT = 900;
export const MIN_WIDTH = 1024;
export const MIN_HEIGHT = 700;

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** MARROWICK_BROWSER, else the first Chromium on PATH; null when there is none. */
export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  isExecutable: (path: string) => boolean = executable,
): string | null {
  if (env.MARROWICK_BROWSER) return env.MARROWICK_BROWSER;
  for (const name of BROWSER_NAMES) {
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** The app window's command line. The sandbox stays on unless we run as root, where Chromium refuses it. */
export function browserArguments(url: string, profileDir: string, isRoot: boolean): string[] {
  const args = [
    `--app=${url}`,
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--remote-debugging-pipe',
  ];
  if (isRoot) args.push('--no-sandbox');
  return args;
}

export function runningAsRoot(): boolean {
  return process.getuid?.() === 0;
}
