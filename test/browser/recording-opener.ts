// A stand-in `xdg-open` for a PATH: it opens nothing and records each address it was given, one a
// line, so a test sees exactly what reached the system browser.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export interface RecordingOpener {
  /** The folder to put first on PATH. */
  dir: string;
  /** PATH with the folder first. */
  path: string;
  /** The addresses received so far, in order. */
  calls(): string[];
  remove(): void;
}

export function recordingOpener(): RecordingOpener {
  const dir = mkdtempSync(join(tmpdir(), 'marrowick-opener-'));
  const log = join(dir, 'calls.log');
  writeFileSync(join(dir, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$*" >> '${log}'\n`);
  chmodSync(join(dir, 'xdg-open'), 0o755);
  return {
    dir,
    path: `${dir}${delimiter}${process.env.PATH ?? ''}`,
    calls: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : []),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
