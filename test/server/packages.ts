// Copies an npm package and every package it loads out of the checkout. The test users cannot
// read a checkout in a private folder (a 0700 temporary folder, a clone under /root), so what
// they run must live in the test server's own folder.
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const CHECKOUT_MODULES = fileURLToPath(new URL('../../node_modules', import.meta.url));

/** Node's own lookup for a package name: the nearest node_modules folder upwards that holds it. */
function findPackage(name: string, from: string): string | null {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

/** The top-level folders under `modules` that hold `name` and what it loads (nested copies ride along). */
export function packageClosure(name: string, modules: string = CHECKOUT_MODULES): string[] {
  const root = findPackage(name, dirname(modules));
  if (!root) throw new Error(`${name} is not installed in ${modules}: run npm install`);
  const seen = new Set<string>();
  const tops = new Set<string>();
  const visit = (dir: string) => {
    if (seen.has(dir)) return;
    seen.add(dir);
    const parts = relative(modules, dir).split(sep);
    if (parts[0] === '..') throw new Error(`${dir} lies outside ${modules}`);
    tops.add(parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    for (const dependency of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies })) {
      // An optional dependency for another system (fsevents) is simply not there.
      const found = findPackage(dependency, dir);
      if (found) visit(found);
    }
  };
  visit(root);
  return [...tops].sort();
}

/** Copies `name` with what it loads into `<into>/node_modules`, readable by every user; returns its folder. */
export function copyPackage(name: string, into: string): string {
  const target = join(into, 'node_modules');
  for (const top of packageClosure(name))
    cpSync(join(CHECKOUT_MODULES, top), join(target, top), { recursive: true });
  // npm keeps the modes of the tarballs, but a checkout made under umask 077 may not.
  const chmod = spawnSync('chmod', ['-R', 'a+rX', into], { encoding: 'utf8' });
  if (chmod.status !== 0) throw new Error(`chmod ${into} failed: ${chmod.stderr}`);
  return join(target, name);
}
