/*
 * Vitest cases for the pure helpers behind the log viewer: level guessing, trimming of fetched
 * text, entry building, tail comparison, filtering, export and simulation. Times and random draws
 * are passed in as arguments, so each expected value is exact and no clock or mock is needed. The
 * captured nginx lines feed the level cases, while the small entry factory further down feeds the
 * filter and export cases.
 */
import { describe, expect, it } from 'vitest';
import type { LogEntry } from '../../../common/types/vps';
import {
  exportFileName,
  exportText,
  fetchedEntries,
  filterEntries,
  keptLines,
  levelOf,
  newTailLines,
  simulatedEntry,
} from './log-lines';

// Captured nginx access and error log lines.
const NGINX = [
  '203.0.113.7 - - [21/Dec/2026:10:00:01 +0000] "GET / HTTP/1.1" 200 612 "-" "curl/8.5.0"',
  '2026/12/21 10:00:02 [error] 812#812: *1 open() "/var/www/html/favicon.ico" failed (2: No such file or directory)',
  '2026/12/21 10:00:03 [warn] 812#812: *2 an upstream response is buffered to a temporary file',
  '2026/12/21 10:00:04 [warn] 812#812: upstream timed out, error while reading response header',
  '203.0.113.8 - - [21/Dec/2026:10:00:05 +0000] "GET /Warning HTTP/1.1" 404 153 "-" "curl/8.5.0"',
];

describe('levelOf', () => {
  // The fourth line carries both a [warn] tag and the word error, and error wins because it is
  // tested first. The fifth is a plain access line that becomes warn through its path /Warning,
  // since matching is a case-blind substring search.
  it.each([
    [NGINX[0], 'info'],
    [NGINX[1], 'error'],
    [NGINX[2], 'warn'],
    [NGINX[3], 'error'],
    [NGINX[4], 'warn'],
    ['FATAL ERROR in worker', 'error'],
  ])('%s → %s', (line, level) => {
    expect(levelOf(line)).toBe(level);
  });
});

describe('fetched lines', () => {
  it('keeps the last 40 non-empty lines; blanks are not counted', () => {
    // The double line feed puts a blank between neighbours. Blanks are dropped before the cut, so
    // 40 real lines remain, 60 to 99.
    const text = Array.from({ length: 100 }, (_, i) => `line ${i}`).join('\n\n');
    const kept = keptLines(text);
    expect(kept).toHaveLength(40);
    expect(kept[0]).toBe('line 60');
    expect(kept[39]).toBe('line 99');
  });

  it.each([[''], ['   \n '], [undefined], [42]])('nothing for %j', (answer) => {
    expect(keptLines(answer)).toEqual([]);
  });

  it('labels pm2 lines PM2 and "all" lines Nginx, with ids by position', () => {
    expect(fetchedEntries(['a warn', 'b'], 'pm2', '10:00:00', 5)).toEqual([
      { id: 'remote-log-5-0', timestamp: '10:00:00', source: 'PM2', level: 'warn', message: 'a warn' },
      { id: 'remote-log-5-1', timestamp: '10:00:00', source: 'PM2', level: 'info', message: 'b' },
    ]);
    expect(fetchedEntries(['x'], 'all', 't', 1)[0].source).toBe('Nginx');
  });
});

describe('newTailLines', () => {
  it.each([
    ['first read', [], ['a', 'b'], ['a', 'b']],
    ['nothing new', ['a', 'b', 'c'], ['a', 'b', 'c'], []],
    ['window moved on', ['a', 'b', 'c', 'd'], ['c', 'd', 'e', 'f'], ['e', 'f']],
    ['log replaced', ['a', 'b'], ['x', 'y'], ['x', 'y']],
  ])('%s', (_name, previous, current, fresh) => {
    expect(newTailLines(previous, current)).toEqual(fresh);
  });
});

const entry = (source: LogEntry['source'], message: string, level: LogEntry['level'] = 'info'): LogEntry => ({
  id: message,
  timestamp: '12:00:00',
  source,
  level,
  message,
});

describe('filter and export', () => {
  const entries = [
    entry('Nginx', 'GET /'),
    entry('PM2', 'nginx upstream ok', 'warn'),
    entry('Docker', 'started'),
  ];

  it.each([
    ['all', 'nginx', ['GET /', 'nginx upstream ok']],
    ['pm2', '', ['nginx upstream ok']],
    ['docker', 'GET', []],
    ['all', 'DOCKER', ['started']],
  ] as const)('source %s, filter %j', (source, filter, messages) => {
    // The source and the text must both match, and the text may match either the message or the
    // source name.
    expect(filterEntries(entries, source, filter).map((e) => e.message)).toEqual(messages);
  });

  it('writes one line per entry, level in capitals, no final line feed', () => {
    expect(exportText(entries.slice(0, 2))).toBe(
      '[12:00:00] [Nginx] [INFO] GET /\n[12:00:00] [PM2] [WARN] nginx upstream ok',
    );
    expect(exportText([])).toBe('');
    expect(exportFileName('nginx', 1700000000000)).toBe('vps_logs_nginx_1700000000000.log');
  });

  it('simulates warn above 0.85 only', () => {
    // Draws are consumed in the order source, message, level, so the third value decides the
    // level: 0.86 gives warn, while exactly 0.85 stays info.
    const draws = (values: number[]) => () => values.shift() ?? 0;
    expect(simulatedEntry('t', 7, draws([0, 0, 0.86]))).toEqual({
      id: 'l-7',
      timestamp: 't',
      source: 'Nginx',
      level: 'warn',
      message: 'GET /api/v1/telemetry 200 OK 18ms',
    });
    expect(simulatedEntry('t', 7, draws([0.99, 0.99, 0.85])).level).toBe('info');
  });
});
