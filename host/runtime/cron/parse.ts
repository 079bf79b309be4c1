// Job lines of a crontab. Only lines crontab itself runs are jobs: environment settings,
// comments and anything else are left out rather than listed with an empty command.
import type { CronRow } from '../../../common/bridge/records.js';

export type { CronRow };
import { CRON_SCHEDULE_NAMES, isCronField } from '../../../common/schedule.js';

export interface JobLine {
  schedule: string;
  command: string;
}

const NAMED = new RegExp(`^(${CRON_SCHEDULE_NAMES.join('|')})[ \\t]+(.+)$`);
const FIVE_FIELDS = /^([^ \t]+)[ \t]+([^ \t]+)[ \t]+([^ \t]+)[ \t]+([^ \t]+)[ \t]+([^ \t]+)[ \t]+(.+)$/;

export function parseJobLine(line: string): JobLine | null {
  const text = line.trim();
  if (text === '' || text.startsWith('#')) return null;
  const named = NAMED.exec(text);
  if (named) return { schedule: named[1], command: named[2] };
  const fields = FIVE_FIELDS.exec(text);
  if (!fields) return null;
  const time = fields.slice(1, 6);
  if (!time.every(isCronField)) return null;
  return { schedule: time.join(' '), command: fields[6] };
}

/** Rows in crontab order; ids count the listed rows from 0. */
export function parseCrontab(table: string): CronRow[] {
  const rows: CronRow[] = [];
  for (const line of table.split('\n')) {
    const job = parseJobLine(line);
    if (job)
      rows.push({ id: `cron-${rows.length}`, schedule: job.schedule, command: job.command, enabled: true });
  }
  return rows;
}

/** The table with one line added at the end; everything before it stays byte for byte. */
export function withLineAdded(table: string, line: string): string {
  const joint = table === '' || table.endsWith('\n') ? '' : '\n';
  return `${table}${joint}${line}\n`;
}

/** The table without the job lines whose command is exactly `command`. */
export function withJobsRemoved(table: string, command: string): { table: string; removed: number } {
  const lines = table.split('\n');
  const kept = lines.filter((line) => parseJobLine(line)?.command !== command);
  return { table: kept.join('\n'), removed: lines.length - kept.length };
}
