// Each test file starts with a config folder of its own (recorded host keys, settings) unless it
// sets one itself: a key one file's server recorded would refuse another server that later gets
// the same port, and nothing is left in the machine's own folder after the run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'marrowick-config-'));
process.env.XDG_CONFIG_HOME = dir;
afterAll(() => rmSync(dir, { recursive: true, force: true }));
