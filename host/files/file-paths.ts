// Path and name rules shared by the file channels.

/** The listing's folder: one trailing "/" removed, "/" when that leaves nothing. */
export function trimOneSlash(folder: string): string {
  const trimmed = folder.endsWith('/') ? folder.slice(0, -1) : folder;
  return trimmed === '' ? '/' : trimmed;
}

/** The target folder of uploads and new folders: every trailing "/" removed, "/" for empty or root. */
export function targetFolder(targetDir: string): string {
  const trimmed = (targetDir ?? '').replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

export function joinPath(folder: string, name: string): string {
  return folder === '/' ? `/${name}` : `${folder}/${name}`;
}

/** The folder part of a path: up to its last "/", "/" when that is empty. */
export function parentFolder(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/**
 * A name that is meant to stay inside its folder. A slash, backslash, NUL, "." or ".." would let the
 * name reach another folder, so those are refused. Returns the refusal text or null.
 */
export function singleNameError(name: string): string | null {
  if (typeof name !== 'string' || name === '') return 'A name is required.';
  if (name === '.' || name === '..') return `"${name}" is not a valid name.`;
  if (/[/\\\0]/.test(name))
    return `The name "${name.replace(/\0/g, '\\0')}" must not contain "/", "\\" or NUL.`;
  return null;
}

/** Remote command lines only take absolute paths, so no value can be read as an option. */
export function isAbsolutePath(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith('/') && !path.includes('\0');
}
