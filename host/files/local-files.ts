// File operations on the user's own machine, for a local session or no session.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { FileItem, SubfolderItem, SuccessError } from '../../common/bridge/records.js';
import { isSkippedSegment, SCAN_DEPTH } from './subfolders.js';
import { utcMinute } from './virtual-files.js';
import { READ_LIMIT_BYTES } from './read-limit.js';

function slashes(path: string): string {
  return path.replace(/\\/g, '/');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Unlike extensionOf for remote rows, a leading dot counts here: ".bashrc" gives "bashrc".
 * "a.tar.gz" gives "gz", and a name without a dot gives an empty string.
 */
function localExtension(name: string): string {
  return name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
}

/** The folder's entries in the platform's order; empty when it is missing, unreadable or empty. */
export async function listLocalFolder(folder: string): Promise<FileItem[]> {
  const absolute = nodePath.resolve(folder);
  let names: string[];
  try {
    names = await fs.readdir(absolute);
  } catch {
    return [];
  }
  // Entries are examined concurrently, yet Promise.all keeps the order of names. Each callback
  // catches its own stat failure; otherwise one entry removed in the meantime would reject the
  // whole listing.
  return Promise.all(
    names.map(async (name): Promise<FileItem> => {
      const full = nodePath.join(absolute, name);
      try {
        // stat follows links, so a link to a folder is listed as a folder, and a dangling link
        // lands in the catch below.
        const stat = await fs.stat(full);
        const isDirectory = stat.isDirectory();
        return {
          name,
          path: slashes(full),
          isDirectory,
          size: stat.size,
          modified: utcMinute(stat.mtime),
          permissions: isDirectory ? 'drwxr-xr-x' : '-rw-r--r--',
          extension: localExtension(name),
        };
      } catch {
        return {
          name,
          path: slashes(full),
          isDirectory: false,
          size: 0,
          modified: 'Recently',
          permissions: '-rw-r--r--',
          extension: localExtension(name),
        };
      }
    }),
  );
}

/** Depth-first walk, levels 1 to 4, hidden and build folders left out; unreadable parts passed over. */
export async function scanLocalFolders(folder: string): Promise<SubfolderItem[]> {
  const root = nodePath.resolve(folder);
  const rows: SubfolderItem[] = [];
  // relative holds the names from the root down to dir, and level is the depth of the entries
  // inside dir: the row for "a/b" has level 2.
  async function walk(dir: string, relative: string[], level: number): Promise<void> {
    if (level > SCAN_DEPTH) return;
    let names: string[];
    try {
      names = await fs.readdir(dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (isSkippedSegment(name)) continue;
      const full = nodePath.join(dir, name);
      try {
        // A link to a folder is followed too; the level limit is what ends a link that leads back
        // to a parent.
        if (!(await fs.stat(full)).isDirectory()) continue;
      } catch {
        continue;
      }
      const segments = [...relative, name];
      // Pushed before the awaited descent, so a folder's row comes ahead of the rows of its
      // subfolders.
      rows.push({ name: segments.join('/'), path: slashes(full), level });
      await walk(full, segments, level + 1);
    }
  }
  await walk(root, [], 1);
  return rows;
}

/** The file's text, or null when the path is no readable file. Larger files are cut at the read limit. */
export async function readLocalFile(path: string): Promise<string | null> {
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(nodePath.resolve(path), 'r');
    // Asked of the open handle, so the check and the read concern the same file even if the path
    // is replaced in between.
    if (!(await handle.stat()).isFile()) return null;
    const buffer = Buffer.alloc(READ_LIMIT_BYTES);
    let filled = 0;
    // One read may return fewer bytes than asked, so reading repeats until the buffer is full or 0
    // bytes mark the end of the file. The null position continues where the last read stopped.
    while (filled < buffer.length) {
      const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, null);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    // Without the cut, the zero bytes of the unfilled rest would become part of the text.
    return buffer.subarray(0, filled).toString('utf8');
  } catch {
    return null;
  } finally {
    // Runs on the early return for a non-file as well. A failed close is swallowed so that it
    // cannot replace the result.
    await handle?.close().catch(() => undefined);
  }
}

/** Refuses empty and relative paths: they would land wherever the host process happens to run. */
function localPathError(path: unknown): string | null {
  if (typeof path !== 'string' || path.trim() === '') return 'A path is required.';
  if (!nodePath.isAbsolute(path)) return `The path "${path}" is not absolute.`;
  return null;
}

export async function writeLocalFile(path: string, content: string): Promise<SuccessError> {
  const refused = localPathError(path);
  if (refused) return { success: false, error: refused };
  try {
    await fs.writeFile(path, content, 'utf8');
    return { success: true };
  } catch (error) {
    return { success: false, error: messageOf(error) };
  }
}

/**
 * With recursive, missing parents are created and an existing folder counts as success; an
 * existing file at the path is reported as an error.
 */
export async function makeLocalFolder(path: string): Promise<SuccessError> {
  try {
    await fs.mkdir(nodePath.resolve(path), { recursive: true });
    return { success: true };
  } catch (error) {
    return { success: false, error: messageOf(error) };
  }
}

export async function deleteLocalPath(path: string): Promise<SuccessError> {
  const refused = localPathError(path);
  if (refused) return { success: false, error: refused };
  // Resolved before the comparison, so "/srv/.." is recognised as "/".
  if (nodePath.resolve(path) === nodePath.parse(nodePath.resolve(path)).root)
    return { success: false, error: 'The root folder cannot be deleted.' };
  try {
    // With force, a path that does not exist counts as deleted.
    await fs.rm(path, { recursive: true, force: true });
    return { success: true };
  } catch (error) {
    return { success: false, error: messageOf(error) };
  }
}
