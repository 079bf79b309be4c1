// Pure rules of the scheduler: job records from crontab rows, the command of a script job, the
// checks on what the dialog places in a crontab line, and where a job's script file lies.
import type { CronRow } from '../../../common/bridge/records';
import { quote } from '../../../common/quote';
import { isCronSchedule } from '../../../common/schedule';
import type { CronJob } from '../../../common/types/vps';

export const DEFAULT_SCHEDULE = '0 2 * * *';
export const PLACEHOLDER_COMMAND = 'echo "hello"';

export const PRESET_FOLDERS: readonly [string, string][] = [
  ['/usr/local/bin', '/usr/local/bin (System Binaries)'],
  ['/opt/cron-scripts', '/opt/cron-scripts (Application Scripts)'],
  ['/var/scripts', '/var/scripts (Maintenance Scripts)'],
  ['/home/scripts', '/home/scripts (User Scripts)'],
  ['custom', 'Custom Path...'],
];

export const FILE_NAME_REFUSAL = 'Please enter a file name without "/", "\\", "%" or control characters.';
export const FOLDER_REFUSAL = 'Please enter an absolute folder path without ".." or "%".';
export const SCHEDULE_REFUSAL =
  'Please enter a cron expression of 5 fields or an @ schedule such as @reboot.';

/** A row as it may arrive: the host's shape is trusted no further than its fields' types. */
export type RowFromHost = Partial<Record<keyof CronRow, unknown>>;

/** A synchronised row as a job; `blank` marks a row listed without a command. */
export function jobFromRow(row: RowFromHost | null | undefined, index: number): CronJob & { blank: boolean } {
  const command = typeof row?.command === 'string' ? row.command : '';
  return {
    id: typeof row?.id === 'string' && row.id ? row.id : `cron-${index}`,
    schedule: typeof row?.schedule === 'string' && row.schedule ? row.schedule : '0 0 * * *',
    command: command || PLACEHOLDER_COMMAND,
    enabled: row?.enabled !== false,
    lastRun: 'Scheduled',
    nextRun: 'Active',
    blank: command === '',
  };
}

export function isScriptJob(command: string): boolean {
  return command.includes('/') || /\.(sh|py|js)$/.test(command);
}

export function filterJobs(jobs: readonly CronJob[], search: string): CronJob[] {
  const needle = search.toLowerCase();
  return jobs.filter(
    (job) => job.command.toLowerCase().includes(needle) || job.schedule.toLowerCase().includes(needle),
  );
}

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The clean file name, or null: one name in the folder, nothing cron would read as a line break. */
export function cleanFileName(typed: string): string | null {
  let name = typed.trim();
  if (name.startsWith('/')) name = name.slice(1);
  if (name === '' || name === '.' || name === '..' || /[/\\%]/.test(name) || CONTROL.test(name)) return null;
  return name;
}

/** The clean folder, or null: absolute, no ".." segment, no "%" and no control character. */
export function cleanFolder(folder: string): string | null {
  if (!folder.startsWith('/') || folder.includes('%') || CONTROL.test(folder)) return null;
  if (folder.split('/').includes('..')) return null;
  return folder.endsWith('/') ? folder.slice(0, -1) : folder;
}

export function interpreterFor(name: string): string {
  if (name.endsWith('.py')) return 'python3';
  if (name.endsWith('.js')) return 'node';
  if (name.endsWith('.php')) return 'php';
  return '/bin/bash';
}

/** The path as one double-quoted shell word. */
export function doubleQuoted(path: string): string {
  return `"${path.replace(/["\\$`]/g, (c) => `\\${c}`)}"`;
}

export function logPathFor(name: string): string {
  return `/var/log/cron_${name.replace(/[^A-Za-z0-9]/g, '_')}.log`;
}

export interface ScriptJobPlan {
  fullPath: string;
  folder: string;
  schedule: string;
  command: string;
}

/** The schedule the dialog writes: the trimmed text, the default when empty; null when cron would refuse it. */
export function scheduleToWrite(typed: string): string | null {
  const schedule = typed.trim() || DEFAULT_SCHEDULE;
  return isCronSchedule(schedule) ? schedule : null;
}

export function planScriptJob(
  folder: string,
  name: string,
  schedule: string,
  logging: boolean,
): ScriptJobPlan {
  const fullPath = `${folder}/${name}`;
  const base = `${interpreterFor(name)} ${doubleQuoted(fullPath)}`;
  return {
    fullPath,
    folder,
    schedule,
    command: logging ? `${base} >> ${logPathFor(name)} 2>&1` : base,
  };
}

/** Makes the script executable; its error output is dropped so a refusal is a silent failure the command channel retries elevated. */
export function chmodLine(path: string): string {
  return `chmod +x -- ${quote(path)} 2>/dev/null`;
}

// The leftmost double-quoted text or whole blank-free word that ends in a script suffix; at the
// same start the quoted text wins (it is the first alternative).
const SUFFIXED = /"([^"]*\.(?:sh|bash|py|js|php))"|(?<!\S)(\S+\.(?:sh|bash|py|js|php))(?!\S)/;

/** Where a job's script lies: its recorded path, else the path its command names. */
export function scriptPathOf(job: Pick<CronJob, 'command' | 'scriptPath'>): string {
  const named = SUFFIXED.exec(job.command);
  let path =
    job.scriptPath ??
    (named ? (named[1] ?? named[2]) : undefined) ??
    firstPathWord(job.command) ??
    job.command;
  if (path.startsWith('"')) path = path.slice(1);
  if (path.endsWith('"')) path = path.slice(0, -1);
  return path.trim();
}

function firstPathWord(command: string): string | undefined {
  return command
    .split(/\s+/)
    .find((word) => word.includes('/') || word.endsWith('.sh') || word.endsWith('.py'));
}

export function sampleScript(path: string): string {
  return [
    '#!/bin/bash',
    `# Script File: ${path}`,
    '',
    'for i in {1..6}; do',
    '  echo "Welcome!"',
    '  sleep 10',
    'done',
    '',
  ].join('\n');
}
