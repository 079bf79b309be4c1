// The page's clipboard. Reading may be refused (no permission, no secure context); callers decide
// what a refusal means. Writing never throws: a failed copy only means nothing was copied.

export async function readClipboard(): Promise<string> {
  if (!navigator.clipboard) throw new Error('Clipboard not available');
  return navigator.clipboard.readText();
}

export async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
