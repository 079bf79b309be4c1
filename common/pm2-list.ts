// Finding a website's PM2 process in what `pm2 jlist` prints. The list carries every app's whole
// environment, secrets included: only the four fields below are kept, and the text goes no further.
import { isPm2AppName } from './runtime-checks.js';

export interface Pm2Entry {
  id: number;
  name: string;
  /** The app's PORT variable as text, when it has one. */
  port?: string;
  cwd?: string;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The apps of a `pm2 jlist` output; banner lines before the list are skipped, anything else gives none. */
export function parsePm2List(output: string): Pm2Entry[] {
  const line = output
    .split('\n')
    .map((each) => each.trim())
    .reverse()
    .find((each) => each.startsWith('['));
  if (!line) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const entries: Pm2Entry[] = [];
  for (const app of parsed as Record<string, unknown>[]) {
    if (!app || typeof app !== 'object') continue;
    const id = app.pm_id;
    const name = app.name;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0 || typeof name !== 'string') continue;
    const pm2Env = (app.pm2_env ?? {}) as Record<string, unknown>;
    const env = (pm2Env.env ?? {}) as Record<string, unknown>;
    const port = text(env.PORT) ?? text(pm2Env.PORT);
    const cwd = text(pm2Env.pm_cwd);
    entries.push({
      id,
      name,
      ...(port === undefined ? {} : { port }),
      ...(cwd === undefined ? {} : { cwd }),
    });
  }
  return entries;
}

export interface Pm2Target {
  /** The word to name the process by in a pm2 command, or null when no safe word exists. */
  word: string | null;
  /** True when a process of the list belongs to the site. */
  matched: boolean;
}

function trimSlash(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/**
 * The site's process: by exact name, else by its PORT, else by its folder. One process is named by
 * its id; a cluster (one name, several ids) by its name. Without a match the site's own name is
 * used, unless pm2 would read it as a selector of other apps ("all", "default", digits, "-x").
 */
export function pm2TargetFor(
  entries: readonly Pm2Entry[],
  site: { name: string; port: number; folderPath: string },
): Pm2Target {
  const folder = trimSlash(site.folderPath);
  const found =
    entries.find((entry) => entry.name === site.name) ??
    entries.find((entry) => entry.port !== undefined && entry.port === String(site.port)) ??
    (folder === ''
      ? undefined
      : entries.find((entry) => entry.cwd !== undefined && trimSlash(entry.cwd) === folder));
  if (!found) return { word: isPm2AppName(site.name) ? site.name : null, matched: false };
  const sameName = entries.filter((entry) => entry.name === found.name);
  if (sameName.length === 1) return { word: String(found.id), matched: true };
  return { word: isPm2AppName(found.name) ? found.name : null, matched: true };
}
