// What the log channel answers without a live session.
export function sampleLogs(source: string): string {
  return [
    '[INFO] Server telemetry active',
    `[LOGS] Sample output for ${source}`,
    '[OK] Upstream status 200',
  ].join('\n');
}
