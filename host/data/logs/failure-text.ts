// What the log viewer shows when a log could not be read or held nothing.
export function noLogsText(source: string): string {
  return `[No logs returned for ${source}]`;
}
