// What the interface's text editors refuse to open: saving a binary or cut-off file would corrupt it.

export const EDITOR_LIMIT_BYTES = 5 * 1024 * 1024;

/** Why a file cannot be edited here, or null. */
export function editRefusal(text: string, knownSize?: number): string | null {
  if ((knownSize ?? 0) > EDITOR_LIMIT_BYTES || new TextEncoder().encode(text).length > EDITOR_LIMIT_BYTES) {
    return 'This file is larger than 5 MiB and cannot be opened in the editor.';
  }
  if (text.includes('\0') || text.includes('\uFFFD'))
    return 'This file is not UTF-8 text (binary content) and cannot be opened in the editor.';
  return null;
}
