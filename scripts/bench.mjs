// Runs every benchmark in turn: bench/*.ts and bench/*/index.ts, each in its own process.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
const only = process.argv.slice(2);
const files = [];
for (const name of existsSync(benchDir) ? readdirSync(benchDir).sort() : []) {
  const path = join(benchDir, name);
  if (statSync(path).isDirectory()) {
    if (existsSync(join(path, 'index.ts'))) files.push(join(path, 'index.ts'));
  } else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) {
    files.push(path);
  }
}

let failed = 0;
for (const file of files) {
  const name = relative(root, file);
  if (only.length && !only.some((wanted) => name.includes(wanted))) continue;
  console.log(`\n=== ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', file], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    failed++;
    console.log(`--- ${name} failed (${result.status ?? result.signal})`);
  }
}
process.exit(failed ? 1 : 0);
