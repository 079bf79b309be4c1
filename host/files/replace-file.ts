// New content reaches a file through a private temporary file beside it, renamed over the target
// only once complete: a write cut off half-way leaves the earlier file as it was.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { quote } from '../../common/quote.js';
import { joinPath, parentFolder } from './file-paths.js';

/** What a refused plain run prints; only these send it on to the elevated helper. */
export const PERMISSION_MARKERS = ['Permission denied', 'Operation not permitted'] as const;

/** A private name in the target's folder, the same length whatever the target is called. */
export function temporaryPath(target: string): string {
  return joinPath(parentFolder(target), `.marrowick-part-${randomBytes(12).toString('hex')}`);
}

/**
 * Shell lines that put the complete file `$t` in place of `$f`. An existing regular file keeps its
 * owner and mode; when its owner cannot be given to the new file (another user's file, written as
 * the login user), or the target is a link or a device, the content is copied into it instead.
 * A new file gets the mode the umask gives, not the temporary file's private one.
 */
const REPLACE_LINES = [
  'if [ -f "$f" ] && [ ! -L "$f" ] && chmod --reference="$f" -- "$t" 2>/dev/null && chown --reference="$f" -- "$t" 2>/dev/null; then',
  '  mv -f -- "$t" "$f" && exit 0',
  'elif [ -e "$f" ] || [ -L "$f" ]; then',
  '  cat -- "$t" > "$f"; s=$?; rm -f -- "$t"; exit $s',
  'else',
  '  chmod -- "$(printf %o $((0666 & ~0$(umask))))" "$t" && mv -f -- "$t" "$f" && exit 0',
  'fi',
  // Whatever could not be put in place does not stay behind.
  'rm -f -- "$t"; exit 1',
];

/** Puts the finished temporary file `temp` (in the target's folder) in place of `target`. */
export function replaceCommand(temp: string, target: string): string {
  return [`t=${quote(temp)}; f=${quote(target)}`, ...REPLACE_LINES].join('\n');
}

/**
 * Copies `source` (a complete file elsewhere, left in place) into a new private file in the target's
 * folder, making that folder first, then puts it in place of `target`.
 */
export function copyIntoPlaceCommand(source: string, target: string): string {
  return [
    `src=${quote(source)}; f=${quote(target)}; d=${quote(parentFolder(target))}`,
    'mkdir -p -- "$d" || exit',
    't=$(mktemp -p "$d" .marrowick-part-XXXXXXXXXXXX) || exit',
    'if ! cat -- "$src" > "$t"; then rm -f -- "$t"; exit 1; fi',
    ...REPLACE_LINES,
  ].join('\n');
}

/** The local counterpart of replaceCommand, for the user's own machine. */
export async function replaceLocalFile(temp: string, target: string): Promise<void> {
  const existing = await fs.lstat(target).catch(() => null);
  if (existing?.isFile()) {
    try {
      await fs.chmod(temp, existing.mode & 0o7777);
      if (existing.uid !== process.getuid?.() || existing.gid !== process.getgid?.())
        await fs.chown(temp, existing.uid, existing.gid);
      await fs.rename(temp, target);
      return;
    } catch {
      // Its owner cannot be kept: the content goes into the existing file below.
    }
  }
  if (existing) {
    try {
      await fs.copyFile(temp, target);
    } finally {
      await fs.rm(temp, { force: true });
    }
    return;
  }
  await fs.chmod(temp, 0o666 & ~process.umask());
  await fs.rename(temp, target);
}

/** A private temporary path beside a local target. */
export function localTemporaryPath(target: string): string {
  return nodePath.join(nodePath.dirname(target), `.marrowick-part-${randomBytes(12).toString('hex')}`);
}
