// Cron schedules: the rule for what the scheduler may write (five cron fields or one @name) and
// the short English description shown beside a schedule.

/** The @names crontab itself accepts. */
export const CRON_SCHEDULE_NAMES = [
  '@reboot',
  '@yearly',
  '@annually',
  '@monthly',
  '@weekly',
  '@daily',
  '@midnight',
  '@hourly',
] as const;

const NAMES: readonly string[] = CRON_SCHEDULE_NAMES;
const FIELD = /^(?:[0-9*,/-]|jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec|sun|mon|tue|wed|thu|fri|sat)+$/i;

/** One time field: digits, "*", ",", "-", "/" and three-letter month or day names. */
export function isCronField(field: string): boolean {
  return FIELD.test(field);
}

/**
 * Five cron fields or one @name, blanks or tabs between fields, blanks around the whole. A line
 * break anywhere fails: it would start a second crontab line.
 */
export function isCronSchedule(text: string): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.replace(/^[ \t]+|[ \t]+$/g, '');
  if (NAMES.includes(trimmed)) return true;
  const fields = trimmed.split(/[ \t]+/);
  return fields.length === 5 && fields.every(isCronField);
}

const DESCRIPTIONS: readonly [readonly string[], string][] = [
  [['@reboot'], 'Runs once on system reboot / startup'],
  [['0 0 * * *', '0 0 * * 0/7'], 'Runs every day at Midnight (00:00 AM)'],
  [['0 2 * * *'], 'Runs every day at 02:00 AM'],
  [['*/15 * * * *'], 'Runs every 15 minutes'],
  [['*/5 * * * *'], 'Runs every 5 minutes'],
  [['*/1 * * * *', '* * * * *'], 'Runs every 1 minute'],
  [['*/30 * * * *'], 'Runs every 30 minutes'],
  [['0 * * * *'], 'Runs every hour on the hour'],
  [['0 0 * * 0'], 'Runs weekly on Sunday at Midnight'],
  [['0 0 1 * *'], 'Runs monthly on the 1st at Midnight'],
];

export const CUSTOM_SCHEDULE_TEXT = 'Custom cron schedule execution';

const pad2 = (field: string) => field.padStart(2, '0');

export function getHumanScheduleDescription(expr: string): string {
  const text = typeof expr === 'string' ? expr.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '') : '';
  for (const [expressions, description] of DESCRIPTIONS) if (expressions.includes(text)) return description;
  const fields = text === '' ? [] : text.split(/\s+/);
  if (fields.length !== 5) return CUSTOM_SCHEDULE_TEXT;
  const [minute, hour, day, month, weekday] = fields;
  if (minute === '*' && hour === '*') return 'Runs every minute';
  if (minute.startsWith('*/')) return `Runs every ${minute.slice(2)} minutes`;
  // "Daily at" only where it is true: whole-number minute and hour, every day of every month.
  if (/^\d+$/.test(minute) && /^\d+$/.test(hour) && day === '*' && month === '*' && weekday === '*')
    return `Runs daily at ${pad2(hour)}:${pad2(minute)}`;
  return CUSTOM_SCHEDULE_TEXT;
}
