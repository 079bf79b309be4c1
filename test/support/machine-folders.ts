// Every integration and browser file checks that the machine's own top folders kept their owner
// and mode while it ran. Private namespaces keep mounts apart, not ownership: a chown or chmod of
// '/' or /tmp from inside one changes this machine. Files run side by side, so the file that
// reports a change ran at the same time as the one that made it.
import { statSync } from 'node:fs';
import { afterAll, beforeAll, expect } from 'vitest';

const FOLDERS = ['/', '/tmp', '/home', '/etc', '/usr', '/var'];

function state(): Record<string, string> {
  return Object.fromEntries(
    FOLDERS.map((folder) => {
      const { uid, gid, mode } = statSync(folder);
      return [folder, `${uid}:${gid} ${(mode & 0o7777).toString(8)}`];
    }),
  );
}

let before: Record<string, string>;
beforeAll(() => {
  before = state();
});
afterAll(() => {
  expect(state(), "owner and mode of this machine's top folders").toEqual(before);
});
