// The scheduler's bridge calls, their answers without a bridge, and their failure texts.
import { bridgeMethod } from '../../bridge/bridge';
import type { SubfolderItem } from '../../../common/bridge/records';
import type { CronJob } from '../../../common/types/vps';
import { editRefusal } from '../common/edit-refusal';
import { chmodLine, jobFromRow, sampleScript, type RowFromHost, type ScriptJobPlan } from './job-rules';
import { TEMPLATES_KEY, type IndustryTemplate } from './templates';

export const RAW_CRONTAB_LINE = 'crontab -l 2>/dev/null || echo "# No crontab active for current user"';
export const NO_CRONTAB_TEXT = '# No crontab entries found';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface SyncedJobs {
  jobs: CronJob[];
  /** Ids of rows the crontab listed without a command: they show a placeholder and offer no action. */
  blank: Set<string>;
}

/** The crontab's jobs; null when the answer is no list (the screen keeps its own). */
export async function fetchCronJobs(): Promise<SyncedJobs | null> {
  const cronList = bridgeMethod('cronList');
  if (!cronList) return { jobs: [], blank: new Set() };
  try {
    const rows: unknown = await cronList();
    if (!Array.isArray(rows)) return null;
    const mapped = rows.map((row, index) => jobFromRow(row as RowFromHost, index));
    return {
      jobs: mapped.map(({ blank: _blank, ...job }) => job),
      blank: new Set(mapped.filter((job) => job.blank).map((job) => job.id)),
    };
  } catch (error) {
    console.error('Failed to sync crontab:', error);
    return { jobs: [], blank: new Set() };
  }
}

/** Removes the job's lines; the caller learns the effect from the next listing. */
export async function removeCronJob(command: string): Promise<boolean> {
  const cronDelete = bridgeMethod('cronDelete');
  if (!cronDelete) return false;
  try {
    await cronDelete(command);
  } catch (error) {
    console.error('Failed to delete cron job:', error);
  }
  return true;
}

export interface RunAnswer {
  ok: boolean;
  text: string;
}

export async function runJobNow(command: string): Promise<RunAnswer> {
  const executeCommand = bridgeMethod('executeCommand');
  if (!executeCommand)
    return { ok: true, text: `[Execution Output]\nExecuting command: ${command}\n\n✓ Process finished.` };
  try {
    const answer = await executeCommand(command);
    return { ok: true, text: answer || 'Cron job command executed successfully.' };
  } catch (error) {
    return { ok: false, text: `[Execution Error] ${message(error)}` };
  }
}

export async function fetchRawCrontab(): Promise<string> {
  const executeCommand = bridgeMethod('executeCommand');
  if (!executeCommand) return NO_CRONTAB_TEXT;
  try {
    return (await executeCommand(RAW_CRONTAB_LINE)) || NO_CRONTAB_TEXT;
  } catch (error) {
    return `# Error fetching crontab: ${message(error)}`;
  }
}

export interface ScriptRead {
  content: string;
  /** Why the file cannot be edited here; then nothing may be saved over it. */
  refusal: string | null;
}

export async function readScriptFile(path: string): Promise<ScriptRead> {
  const readFile = bridgeMethod('readFile');
  if (!readFile) return { content: `#!/bin/bash\n# File: ${path}\n\necho "Welcome!"`, refusal: null };
  try {
    const text = await readFile(path);
    const content = typeof text === 'string' ? text : '';
    const refusal = editRefusal(content);
    if (refusal) return { content: '', refusal };
    return { content: content.trim() ? content : sampleScript(path), refusal: null };
  } catch (error) {
    return {
      content: `#!/bin/bash\n# File: ${path}\n# Error reading file: ${message(error)}\n\necho "Welcome!"`,
      refusal: null,
    };
  }
}

/** Null on success, else the failure's message. */
export async function saveScriptFile(path: string, content: string): Promise<string | null> {
  const writeFile = bridgeMethod('writeFile');
  if (!writeFile) return null;
  try {
    const answer = await writeFile(path, content);
    return answer?.success === false ? answer.error || 'Failed to write script file changes to VPS.' : null;
  } catch (error) {
    return message(error);
  }
}

export type ScriptJobOutcome = { ok: true } | { ok: false; message: string } | { ok: 'declined' };

/**
 * Writes the script and adds its crontab line, each step after the one before. An existing file
 * is replaced only when `confirmReplace` says so; a failed write stops before the crontab line.
 */
export async function createScriptJob(
  plan: ScriptJobPlan,
  content: string,
  makeExecutable: boolean,
  confirmReplace: (path: string) => boolean,
): Promise<ScriptJobOutcome> {
  const readFile = bridgeMethod('readFile');
  const createDirectory = bridgeMethod('createDirectory');
  const writeFile = bridgeMethod('writeFile');
  const executeCommand = bridgeMethod('executeCommand');
  const cronAdd = bridgeMethod('cronAdd');
  try {
    if (readFile) {
      const existing = await readFile(plan.fullPath);
      if (existing && !confirmReplace(plan.fullPath)) return { ok: 'declined' };
    }
    if (createDirectory) await createDirectory(plan.folder, '').catch(() => undefined);
    if (writeFile) {
      const written = await writeFile(plan.fullPath, content);
      if (written?.success === false)
        return { ok: false, message: written.error || 'Failed to write file content to VPS.' };
    }
    if (makeExecutable && executeCommand)
      await executeCommand(chmodLine(plan.fullPath)).catch(() => undefined);
    if (cronAdd) {
      const added = await cronAdd(plan.schedule, plan.command);
      if (added?.success === false)
        return { ok: false, message: added.error || 'The crontab line was not added.' };
    }
    return { ok: true };
  } catch (error) {
    return { ok: false, message: message(error) };
  }
}

/** 'none' without the bridge method; null once added; else the failure's message. */
export async function addCronLine(schedule: string, command: string): Promise<'none' | string | null> {
  const cronAdd = bridgeMethod('cronAdd');
  if (!cronAdd) return 'none';
  try {
    const answer = await cronAdd(schedule, command);
    return answer?.success === false ? answer.error || 'The crontab line was not added.' : null;
  } catch (error) {
    return message(error);
  }
}

export async function listFolders(basePath: string): Promise<SubfolderItem[]> {
  const listSubdirectories = bridgeMethod('listSubdirectories');
  if (!listSubdirectories) return [];
  try {
    const answer: unknown = await listSubdirectories(basePath || '/usr/local/bin');
    return Array.isArray(answer) ? (answer as SubfolderItem[]) : [];
  } catch {
    return [];
  }
}

export function readStoredTemplates(): string | null {
  try {
    return window.localStorage.getItem(TEMPLATES_KEY);
  } catch {
    return null;
  }
}

/** A failed write is ignored: the screen keeps the list while it is mounted. */
export function writeStoredTemplates(list: readonly IndustryTemplate[]): void {
  try {
    window.localStorage.setItem(TEMPLATES_KEY, JSON.stringify(list));
  } catch {
    // Storage full or refused: the list lives on for this run only.
  }
}

export function copyText(text: string): void {
  navigator.clipboard?.writeText(text).catch(() => undefined);
}
