import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { moduleDir, projectRoot } from './paths.js';

export const PAGE_SCRIPT_PATH = '/desktop/page.js';
export { SOCKET_WORKER_PATH } from './page/bridge-socket.js';

const cached = new Map<string, Promise<string>>();

/**
 * The page script. The built host ships it as page.js beside main.js; running from source, it is
 * bundled once with esbuild (a development dependency) on first use.
 */
export function pageScript(): Promise<string> {
  return pageBundle('page.js', 'index.ts');
}

/** The worker that runs the page's bridge socket, shipped and bundled as the page script is. */
export function socketWorkerScript(): Promise<string> {
  return pageBundle('socket-worker.js', 'socket-worker.ts');
}

function pageBundle(builtName: string, entry: string): Promise<string> {
  let script = cached.get(builtName);
  if (!script) cached.set(builtName, (script = loadPageBundle(builtName, entry)));
  return script;
}

async function loadPageBundle(builtName: string, entry: string): Promise<string> {
  const built = join(moduleDir(), builtName);
  if (existsSync(built)) return readFile(built, 'utf8');
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [join(projectRoot(), 'host', 'desktop', 'page', entry)],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** Places the page script first in <head>, so `vpsApi` exists before any of the interface's scripts. */
export function injectPageScript(html: string): string {
  const tags = `<script src="${PAGE_SCRIPT_PATH}"></script><link rel="icon" type="image/png" href="/desktop/icon.png">`;
  const head = /<head[^>]*>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + tags + html.slice(head.index + head[0].length);
  return tags + html;
}
