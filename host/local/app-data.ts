/*
 * Supplies the per-user data folder, under `~/.config` when XDG_CONFIG_HOME is unset or empty.
 */
import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** `$XDG_CONFIG_HOME/marrowick-ostrevane`, created with mode 0700 on first use. */
export function appDataDir(): string {
  const base = process.env.XDG_CONFIG_HOME || join(homedir(), '.config');
  const dir = join(base, 'marrowick-ostrevane');
  // With `recursive` an existing folder is no error, but it keeps the mode it already has.
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}
