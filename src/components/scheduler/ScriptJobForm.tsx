/*
 * Draws the form for a cron job that runs a script file: where to save it, its name and source,
 * two switches and the schedule. Values are read from `dialog` and edits go straight to its
 * setters, so the form keeps no state and checks nothing. The template list arrives separately and
 * is tied to the dialog through `selectedTemplateId`. There is no submit control here, so whoever
 * renders the form must supply one.
 */
import { Folder } from 'lucide-react';
import { PRESET_FOLDERS } from './job-rules';
import { INPUT } from './Modal';
import { ScheduleDescription, SchedulePresets } from './SchedulePresets';
import type { IndustryTemplate } from './templates';
import type { JobDialog } from './useJobDialog';

const PRESETS: readonly [string, string][] = [
  ['Every 1 Minute', '*/1 * * * *'],
  ['Every 5 min', '*/5 * * * *'],
  ['Daily @ 2 AM', '0 2 * * *'],
  ['Daily Midnight', '0 0 * * *'],
  ['@reboot (Startup)', '@reboot'],
];

/**
 * The inputs hand over text exactly as typed. The rules for what may enter a crontab line are in
 * `cleanFileName`, `cleanFolder` and `scheduleToWrite`, so a value shown here may still be refused
 * by them. The placeholder in the cron field is only a hint: for an empty field `scheduleToWrite`
 * gives `0 2 * * *`, not the every-minute expression displayed.
 */
export function ScriptJobForm({
  dialog,
  templates,
  onManageTemplates,
}: {
  /**
   * `targetDir` holds either a real folder or the word `custom`, the last entry of
   * `PRESET_FOLDERS`. With `custom` the path is in `customDirInput`, so code that needs the folder
   * must resolve this first and never use `targetDir` as a path unchecked. `togglePicker` and
   * `setScriptScheduleVal` are passed on as bare functions, so they must work without `this`.
   */
  dialog: JobDialog;
  /**
   * Ids must be unique, because they serve both as React keys and as the option values that
   * `handleTemplateSelect` receives.
   */
  templates: readonly IndustryTemplate[];
  onManageTemplates: () => void;
}) {
  // Undefined when no template has the selected id, for instance if that template is no longer in
  // the list. The description is then left blank through `selected?.description` instead of the
  // render failing.
  const selected = templates.find((t) => t.id === dialog.selectedTemplateId);
  // As an example of how the fields combine, folder `/opt/cron-scripts`, name `welcome_cron.sh`
  // and logging on make `planScriptJob` return the command `/bin/bash
  // "/opt/cron-scripts/welcome_cron.sh" >> /var/log/cron_welcome_cron_sh.log 2>&1`. The suffix of
  // the name picks the interpreter, so renaming the file to end in `.py` changes the command to
  // `python3` even if the source stays the same.
  return (
    <div className="space-y-4">
      <section>
        <div className="mb-1 flex items-center justify-between text-xs text-slate-400">
          <span>1. Choose Save Location / Directory on VPS</span>
          <button type="button" className="text-cyan-400 hover:underline" onClick={dialog.togglePicker}>
            Browse Remote Folders
          </button>
        </div>
        <div className="flex items-center gap-3">
          <select
            aria-label="Save location"
            className={`${INPUT} max-w-xs`}
            value={dialog.targetDir}
            onChange={(e) => dialog.setTargetDir(e.target.value)}
          >
            {PRESET_FOLDERS.map(([value, text]) => (
              <option key={value} value={value}>
                {text}
              </option>
            ))}
          </select>
          {dialog.targetDir === 'custom' ? (
            <input
              aria-label="Custom folder"
              className={`${INPUT} font-mono`}
              placeholder="/var/www/my-app/scripts"
              value={dialog.customDirInput}
              onChange={(e) => dialog.setCustomDirInput(e.target.value)}
            />
          ) : (
            <span className="font-mono text-xs text-slate-300">Save Path: {dialog.targetDir}</span>
          )}
        </div>
        {dialog.pickerOpen && (
          <div
            className="mt-2 max-h-48 overflow-auto rounded-md border border-slate-800 p-2"
            data-testid="folder-picker"
          >
            <div className="mb-1 flex justify-between text-xs text-slate-400">
              <span>VPS Subdirectories:</span>
              {dialog.foldersLoading && <span>Loading VPS folders...</span>}
            </div>
            {dialog.folders.length === 0 ? (
              <p className="text-xs text-slate-500">No subdirectories found. Type custom path above.</p>
            ) : (
              dialog.folders.map((folder) => (
                <button
                  key={folder.path}
                  type="button"
                  onClick={() => dialog.pickFolder(folder.path)}
                  className="flex w-full items-center gap-2 rounded px-2 py-1 text-left font-mono text-xs text-slate-200 hover:bg-slate-800"
                >
                  <Folder className="h-3.5 w-3.5 text-amber-400" aria-hidden />
                  {folder.path}
                </button>
              ))
            )}
          </div>
        )}
      </section>
      <section className="grid grid-cols-2 gap-3">
        <label className="text-xs text-slate-400">
          Script File Name
          <input
            className={`${INPUT} font-mono`}
            placeholder="welcome_cron.sh"
            value={dialog.fileName}
            onChange={(e) => dialog.setFileName(e.target.value)}
          />
        </label>
        <label className="text-xs text-slate-400">
          <span className="flex justify-between">
            Industry Template
            <button type="button" className="text-cyan-400 hover:underline" onClick={onManageTemplates}>
              Manage Templates
            </button>
          </span>
          <select
            className={INPUT}
            value={dialog.selectedTemplateId}
            onChange={(e) => dialog.handleTemplateSelect(e.target.value)}
          >
            {templates.map((template) => (
              <option key={template.id} value={template.id}>
                {template.label}
              </option>
            ))}
          </select>
        </label>
      </section>
      <section>
        <div className="mb-1 flex justify-between gap-4 text-xs text-slate-400">
          <span>Script Source Code Editor</span>
          <span className="truncate" data-testid="template-description">
            {selected?.description}
          </span>
        </div>
        <textarea
          aria-label="Script source"
          rows={9}
          spellCheck={false}
          placeholder="# Write your shell script commands..."
          className={`${INPUT} font-mono text-xs`}
          value={dialog.scriptCode}
          onChange={(e) => dialog.setScriptCode(e.target.value)}
        />
      </section>
      <section className="space-y-1 text-xs text-slate-300">
        <label className="flex items-center gap-2">
          <input
            type="checkbox"
            role="switch"
            checked={dialog.makeExecutable}
            onChange={(e) => dialog.setMakeExecutable(e.target.checked)}
          />
          Make file executable (chmod +x) automatically
        </label>
        <label className="flex items-center gap-2">
          <input
            type="checkbox"
            role="switch"
            checked={dialog.enableOutputLogging}
            onChange={(e) => dialog.setEnableOutputLogging(e.target.checked)}
          />
          Log execution output to /var/log/cron_*.log file
        </label>
      </section>
      <section>
        <label className="block text-xs text-slate-400">
          Cron Expression (5 fields)
          <span className="flex items-center gap-3">
            <input
              className={`${INPUT} max-w-xs font-mono`}
              placeholder="*/1 * * * *"
              value={dialog.scriptScheduleVal}
              onChange={(e) => dialog.setScriptScheduleVal(e.target.value)}
            />
            <ScheduleDescription value={dialog.scriptScheduleVal} />
          </span>
        </label>
        <SchedulePresets presets={PRESETS} onPick={dialog.setScriptScheduleVal} />
      </section>
    </div>
  );
}
