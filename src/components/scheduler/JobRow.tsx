/*
 * Draws one crontab job as a table row: schedule, the schedule in words, command, last run, a
 * state button and the action buttons. The row keeps no state of its own; a press hands the job,
 * or just its id for the toggle, to a callback from the parent. Whether the command counts as a
 * script decides the icon and the pencil, while `blank` takes away pencil, run and delete
 * together.
 */
import { FileCode, Pencil, Play, Terminal, Trash2 } from 'lucide-react';
import { getHumanScheduleDescription } from '../../../common/schedule';
import type { CronJob } from '../../../common/types/vps';
import { isScriptJob } from './job-rules';

/**
 * The view passes the store's toggle in directly as onToggle, so that one must keep taking an id
 * alone; the other three receive the whole job.
 */
export interface JobRowActions {
  onToggle: (id: string) => void;
  onEdit: (job: CronJob) => void;
  onRun: (job: CronJob) => void;
  onDelete: (job: CronJob) => void;
}

/** One crontab job; a row listed without a command offers nothing to run or delete. */
export function JobRow({ job, blank, actions }: { job: CronJob; blank: boolean; actions: JobRowActions }) {
  // Judged from the command text at each draw: `/opt/a.sh` gets the pencil, a plain `echo` does
  // not.
  const script = isScriptJob(job.command);
  // The buttons below test `blank` and not job.command, because a row listed without a command
  // still carries a display text such as `echo "hello"`, which would look like something that can
  // be run.
  return (
    <tr className="border-t border-slate-800" data-testid="cron-row">
      <td className="px-3 py-2 font-mono text-xs text-cyan-300">{job.schedule}</td>
      <td className="px-3 py-2 text-xs text-slate-300" data-testid="cron-description">
        {getHumanScheduleDescription(job.schedule)}
      </td>
      <td className="max-w-md px-3 py-2">
        <div className="flex items-center gap-2">
          {script ? (
            <FileCode className="h-4 w-4 shrink-0 text-amber-400" aria-label="Script" />
          ) : (
            <Terminal className="h-4 w-4 shrink-0 text-slate-400" aria-label="Command" />
          )}
          <span
            className="truncate font-mono text-xs text-slate-200"
            title={job.command}
            data-testid="cron-command"
          >
            {job.command}
          </span>
        </div>
      </td>
      <td className="px-3 py-2 text-xs text-slate-400" data-testid="cron-last-run">
        {job.lastRun}
      </td>
      <td className="px-3 py-2">
        <button
          type="button"
          onClick={() => actions.onToggle(job.id)}
          className={`rounded px-2 py-0.5 text-xs font-semibold ${job.enabled ? 'bg-emerald-900/60 text-emerald-300' : 'bg-slate-800 text-slate-400'}`}
        >
          {job.enabled ? 'ACTIVE' : 'PAUSED'}
        </button>
      </td>
      <td className="px-3 py-2">
        <div className="flex items-center gap-1">
          {script && !blank && (
            <button
              type="button"
              title="Edit Script File Content"
              onClick={() => actions.onEdit(job)}
              className="p-1 text-slate-400 hover:text-cyan-300"
            >
              <Pencil className="h-4 w-4" aria-hidden />
            </button>
          )}
          {!blank && (
            <>
              <button
                type="button"
                title="Execute Now Manually"
                onClick={() => actions.onRun(job)}
                className="p-1 text-slate-400 hover:text-emerald-300"
              >
                <Play className="h-4 w-4" aria-hidden />
              </button>
              <button
                type="button"
                title="Delete Cron Task"
                onClick={() => actions.onDelete(job)}
                className="p-1 text-slate-400 hover:text-rose-400"
              >
                <Trash2 className="h-4 w-4" aria-hidden />
              </button>
            </>
          )}
        </div>
      </td>
    </tr>
  );
}
