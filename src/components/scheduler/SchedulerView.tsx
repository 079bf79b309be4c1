/*
 * Draws the scheduler screen: header buttons, count tiles, search field, job table, output console
 * and dialogs. The jobs and the toggle come straight from the VPS store, while syncing, search
 * text, console output and dialog states come from a single useScheduler call. Its `templates` and
 * `dialog` parts are handed to both the job form and the template manager, so the two work on the
 * same state. The search narrows just the table; the tiles keep counting the whole list.
 */
import { Clock, FileText, Plus, RefreshCw, Search } from 'lucide-react';
import { useVpsStore } from '../../store/useVpsStore';
import { OutputConsole } from '../common/OutputConsole';
import { JobDialog } from './JobDialog';
import { JobRow } from './JobRow';
import { filterJobs } from './job-rules';
import { BUTTON, PRIMARY } from './Modal';
import { RawCrontabDialog } from './RawCrontabDialog';
import { ScriptEditorDialog } from './ScriptEditorDialog';
import { TemplateManager } from './TemplateManager';
import { TipBanner } from './TipBanner';
import { useScheduler } from './useScheduler';

/**
 * The tests read the tiles by position through `tile-value`, with index 2 as the template count,
 * so changing their order breaks those checks.
 */
function Tile({ value, text }: { value: string | number; text: string }) {
  return (
    <div className="rounded-lg border border-slate-800 bg-slate-900 p-4">
      <div className="text-2xl font-semibold text-slate-100" data-testid="tile-value">
        {value}
      </div>
      <div className="text-xs text-slate-400">{text}</div>
    </div>
  );
}

/**
 * The texts serve as React keys and their number sets the colSpan of the empty row. Their order
 * must follow the cells of JobRow.
 */
const COLUMNS = [
  'Cron Schedule',
  'Human Schedule Description',
  'Target Script / Shell Command',
  'Last Run',
  'State',
  'Actions',
];

export function SchedulerView() {
  // Each value is selected separately, so a change elsewhere in the store does not by itself
  // redraw the view.
  const cronJobs = useVpsStore((s) => s.cronJobs);
  const toggleCronJob = useVpsStore((s) => s.toggleCronJob);
  const scheduler = useScheduler();
  // `templates` is the template state with its manager switch; the list itself is
  // `templates.templates`.
  const { templates, dialog } = scheduler;
  // Worked out again at each draw, so a paused or deleted job shows at once under the current
  // search. An empty search lets all jobs through.
  const shown = filterJobs(cronJobs, scheduler.search);
  const actions = {
    onToggle: toggleCronJob,
    // `void` drops what the handler returns, so nothing here waits for it or catches a rejection;
    // a failure has to be dealt with inside the handler. The same holds for the other `void` calls
    // below.
    onEdit: (job: (typeof cronJobs)[number]) => void scheduler.handleOpenScriptEditor(job),
    onRun: (job: (typeof cronJobs)[number]) => void scheduler.handleRunNow(job),
    onDelete: (job: (typeof cronJobs)[number]) => void scheduler.handleDeleteJob(job),
  };

  // The table looks at `shown`, so the empty text also appears when jobs exist but the search
  // matches none. Rows are marked blank by id through `blankIds`, because the command text alone
  // does not reveal it. The manager opens from the header and from the job dialog through the same
  // switch, and its use, create and delete actions go through `dialog` so that the job form's
  // selection follows: deleting the selected first template, for example, loads the next one's
  // content into the form.
  return (
    <div className="space-y-5 p-6" data-testid="scheduler-view">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h2 className="text-xl font-semibold text-slate-100">Cron Job & Script Scheduler</h2>
          <p className="text-sm text-slate-400">
            Industry-grade automated task manager. Create script files, manage custom industry templates, pick
            save locations, and schedule recurring execution.
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            className={BUTTON}
            title="Manage and create industry script templates"
            onClick={() => templates.setManagerOpen(true)}
          >
            Manage Templates
          </button>
          <button
            type="button"
            className={BUTTON}
            title="Inspect raw crontab file over SSH"
            onClick={() => void scheduler.handleOpenRawCrontab()}
          >
            <FileText className="mr-1 inline h-4 w-4" aria-hidden />
            View Crontab
          </button>
          <button
            type="button"
            className={BUTTON}
            disabled={scheduler.syncing}
            onClick={() => void scheduler.syncServerCronJobs()}
          >
            <RefreshCw
              className={`mr-1 inline h-4 w-4 ${scheduler.syncing ? 'animate-spin' : ''}`}
              aria-hidden
            />
            {scheduler.syncing ? 'Syncing...' : 'Sync Crontab'}
          </button>
          <button type="button" className={PRIMARY} onClick={() => dialog.openDialog('script')}>
            <Plus className="mr-1 inline h-4 w-4" aria-hidden />
            Create & Schedule Script
          </button>
        </div>
      </div>

      {scheduler.tipShown && <TipBanner onClose={scheduler.closeTip} />}

      <div className="grid grid-cols-4 gap-4">
        <Tile value={cronJobs.length} text="Total Server Cron Jobs" />
        <Tile value={cronJobs.filter((job) => job.enabled).length} text="Active Schedules" />
        <Tile value={templates.templates.length} text="Industry Templates" />
        <Tile value="Real SSH Validation" text="Crontab Security" />
      </div>

      <div className="relative">
        <Search className="absolute left-3 top-2.5 h-4 w-4 text-slate-500" aria-hidden />
        <input
          className="w-full rounded-md border border-slate-700 bg-slate-950 py-2 pl-9 pr-3 text-sm text-slate-100 placeholder:text-slate-500"
          placeholder="Search server cron schedules or scripts..."
          value={scheduler.search}
          onChange={(e) => scheduler.setSearch(e.target.value)}
        />
      </div>

      <div className="overflow-x-auto rounded-lg border border-slate-800">
        <table className="w-full text-left text-sm" data-testid="cron-table">
          <thead className="bg-slate-900 text-xs uppercase text-slate-400">
            <tr>
              {COLUMNS.map((column) => (
                <th key={column} className="px-3 py-2 font-medium">
                  {column}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {shown.length === 0 ? (
              <tr>
                <td
                  colSpan={COLUMNS.length}
                  className="px-3 py-10 text-center text-slate-400"
                  data-testid="cron-empty"
                >
                  <Clock className="mx-auto mb-2 h-6 w-6" aria-hidden />
                  <p>No active cron jobs found on server crontab.</p>
                  <p className="text-xs">
                    Click &quot;Create &amp; Schedule Script&quot; above to save a script file and schedule a
                    real cron job.
                  </p>
                </td>
              </tr>
            ) : (
              shown.map((job) => (
                <JobRow key={job.id} job={job} blank={scheduler.blankIds.has(job.id)} actions={actions} />
              ))
            )}
          </tbody>
        </table>
      </div>

      <OutputConsole state={scheduler.output} onClose={scheduler.closeOutput} />
      <RawCrontabDialog state={scheduler.raw} onCopy={scheduler.copyRaw} onClose={scheduler.closeRaw} />
      <ScriptEditorDialog
        state={scheduler.editor}
        onChange={scheduler.setEditorContent}
        onSave={() => void scheduler.handleSaveScriptFileChanges()}
        onClose={scheduler.closeEditor}
      />
      <JobDialog
        dialog={dialog}
        templates={templates.templates}
        onManageTemplates={() => templates.setManagerOpen(true)}
      />
      <TemplateManager
        templates={templates}
        onUse={dialog.applyTemplate}
        onCreate={dialog.handleCreateIndustryTemplate}
        onDelete={dialog.handleDeleteIndustryTemplate}
      />
    </div>
  );
}
