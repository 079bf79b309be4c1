/** Quotes one value as a single POSIX shell word. The only quoting routine: every value in a command line goes through it. */
export function quote(value: string | number): string {
  return `'${String(value).replace(/'/g, `'\\''`)}'`;
}
