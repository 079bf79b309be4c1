import type { LogEntry } from '../../../common/types/vps';

export const LOG_SOURCES = ['all', 'nginx', 'docker', 'pm2', 'system'] as const;
export type LogSource = (typeof LOG_SOURCES)[number];

type EntrySource = LogEntry['source'];

const RECORD_SOURCE: Record<LogSource, EntrySource> = {
  // "all" reads the system journal, yet its lines are labelled Nginx, as the viewer always has.
  all: 'Nginx',
  nginx: 'Nginx',
  docker: 'Docker',
  pm2: 'PM2',
  system: 'System',
};

export const SIMULATED_SOURCES: EntrySource[] = ['Nginx', 'PM2', 'Docker', 'System'];

export const SAMPLE_MESSAGES = [
  'GET /api/v1/telemetry 200 OK 18ms',
  'Postgres connection pool heartbeat ok',
  'Redis memory usage checked (128.5 MB)',
  'Worker #1 garbage collection cleared 14MB',
  'Nginx SSL handshake completed for shop.kestrelvale.example',
  'Cron task backup-database.sh finished cleanly',
];

/** The name `logs:fetch` is asked for: the system journal for "all". */
export function fetchSourceName(source: LogSource): string {
  return source === 'all' ? 'System' : source;
}

export function entrySourceFor(source: LogSource): EntrySource {
  return RECORD_SOURCE[source];
}

/** The live stream labels what it really reads: the system journal for "all". */
export function liveEntrySourceFor(source: LogSource): EntrySource {
  return source === 'all' ? 'System' : RECORD_SOURCE[source];
}

export function levelOf(line: string): LogEntry['level'] {
  const lower = line.toLowerCase();
  if (lower.includes('error')) return 'error';
  if (lower.includes('warn')) return 'warn';
  return 'info';
}

/** The last 40 non-empty lines of a fetched log, in order; blank text gives none. */
export function keptLines(text: unknown, limit = 40): string[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  return text
    .split('\n')
    .filter((line) => line !== '')
    .slice(-limit);
}

/** Entries for fetched lines, in line order; each is added first, so the last line ends on top. */
export function fetchedEntries(
  lines: string[],
  source: LogSource,
  timestamp: string,
  ms: number,
  entrySource: EntrySource = entrySourceFor(source),
): LogEntry[] {
  return lines.map((message, i) => ({
    id: `remote-log-${ms}-${i}`,
    timestamp,
    source: entrySource,
    level: levelOf(message),
    message,
  }));
}

export function simulatedEntry(timestamp: string, ms: number, random: () => number = Math.random): LogEntry {
  const source = SIMULATED_SOURCES[Math.floor(random() * SIMULATED_SOURCES.length)];
  const message = SAMPLE_MESSAGES[Math.floor(random() * SAMPLE_MESSAGES.length)];
  return { id: `l-${ms}`, timestamp, source, level: random() > 0.85 ? 'warn' : 'info', message };
}

/**
 * The lines of a new read of a log that were not in the previous read. Both reads are windows on
 * the log's end, so the new part starts after the place where the previous read's last lines
 * appear again; with no such place every line is new.
 */
export function newTailLines(previous: string[], current: string[]): string[] {
  if (previous.length === 0) return current;
  const overlap = Math.min(previous.length, 5);
  const anchor = previous.slice(-overlap);
  for (let end = current.length; end >= overlap; end--) {
    const window = current.slice(end - overlap, end);
    if (window.every((line, i) => line === anchor[i])) return current.slice(end);
  }
  // A shorter anchor, for a log that grew by more than the window minus a few lines.
  for (let size = overlap - 1; size >= 1; size--) {
    const tail = previous.slice(-size);
    if (current.slice(0, size).every((line, i) => line === tail[i])) return current.slice(size);
  }
  return current;
}

export function matchesFilter(entry: LogEntry, source: LogSource, filter: string): boolean {
  if (source !== 'all' && entry.source.toLowerCase() !== source) return false;
  const needle = filter.toLowerCase();
  return entry.message.toLowerCase().includes(needle) || entry.source.toLowerCase().includes(needle);
}

export function filterEntries(entries: LogEntry[], source: LogSource, filter: string): LogEntry[] {
  return entries.filter((entry) => matchesFilter(entry, source, filter));
}

export function exportText(entries: LogEntry[]): string {
  return entries
    .map((entry) => `[${entry.timestamp}] [${entry.source}] [${entry.level.toUpperCase()}] ${entry.message}`)
    .join('\n');
}

export function exportFileName(source: LogSource, ms: number): string {
  return `vps_logs_${source}_${ms}.log`;
}
