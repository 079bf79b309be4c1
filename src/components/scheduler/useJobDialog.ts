/*
 * Holds the creation dialog's inputs and turns them into cron jobs, either by saving a script and
 * scheduling it or by scheduling a typed command. Choosing, applying, creating or deleting a
 * template feeds the script text, and in most of those cases the file name, through one shared
 * `select`. Both save paths check their input first and stop at the first refusal. The script path
 * adds the job to the store only after the server has answered, while the command path adds it at
 * once and takes it back on failure.
 */
import { useRef, useState } from 'react';
import type { SubfolderItem } from '../../../common/bridge/records';
import type { CronJob } from '../../../common/types/vps';
import { makeId } from '../../store/ids';
import { useVpsStore } from '../../store/useVpsStore';
import {
  cleanFileName,
  cleanFolder,
  FILE_NAME_REFUSAL,
  FOLDER_REFUSAL,
  planScriptJob,
  SCHEDULE_REFUSAL,
  scheduleToWrite,
} from './job-rules';
import { addCronLine, createScriptJob, listFolders } from './scheduler-calls';
import { dropdownFileName, idFileName, type IndustryTemplate } from './templates';
import type { Templates } from './useTemplates';

export type DialogTab = 'script' | 'command';

/**
 * Builds the store's record of a job. The `scriptPath` key is left out altogether for a direct
 * command instead of being present as undefined.
 */
function newJob(schedule: string, command: string, scriptPath?: string): CronJob {
  return {
    id: makeId('cron-'),
    schedule,
    command,
    enabled: true,
    lastRun: 'Never',
    nextRun: 'Active',
    ...(scriptPath === undefined ? {} : { scriptPath }),
  };
}

/** The creation dialog's inputs and its two save sequences; `sync` is the screen's synchronisation. */
export function useJobDialog(templates: Templates, sync: () => Promise<void>) {
  // Only the first render uses this for the initial id and code below; later changes to the list
  // reach the inputs through `select`. The fallbacks cover an empty list.
  const first = templates.templates[0];
  const [open, setOpen] = useState(false);
  const [modalTab, setModalTab] = useState<DialogTab>('script');
  // Either a folder path or the word "custom", in which case the folder is taken from
  // `customDirInput`.
  const [targetDir, setTargetDir] = useState('/usr/local/bin');
  const [customDirInput, setCustomDirInput] = useState('');
  const [fileName, setFileName] = useState('welcome_cron.sh');
  const [selectedTemplateId, setSelectedTemplateId] = useState(first?.id ?? 'mysql_backup');
  const [scriptCode, setScriptCode] = useState(first?.content ?? '');
  const [makeExecutable, setMakeExecutable] = useState(true);
  const [enableOutputLogging, setEnableOutputLogging] = useState(true);
  const [scriptScheduleVal, setScriptScheduleVal] = useState('*/1 * * * *');
  const [cmdScheduleVal, setCmdScheduleVal] = useState('0 2 * * *');
  const [commandVal, setCommandVal] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [folders, setFolders] = useState<SubfolderItem[]>([]);
  const [foldersLoading, setFoldersLoading] = useState(false);
  // A press while a sequence runs is ignored: it would add a second crontab line.
  const busy = useRef(false);
  const addCronJob = useVpsStore((s) => s.addCronJob);
  const deleteCronJob = useVpsStore((s) => s.deleteCronJob);

  // Moves the selected id and the script text together, replacing any edits made to the code.
  // Without `name` the file name in the dialog stays as it is.
  function select(template: IndustryTemplate, name?: string) {
    setSelectedTemplateId(template.id);
    setScriptCode(template.content);
    if (name !== undefined) setFileName(name);
  }

  function handleTemplateSelect(templateId: string) {
    setSelectedTemplateId(templateId);
    const template = templates.templates.find((t) => t.id === templateId);
    if (template) select(template, dropdownFileName(template));
  }

  // Takes a template from the manager into the dialog: the manager closes and the dialog opens
  // with the name built from the id, whereas the dropdown builds it from the label.
  function applyTemplate(template: IndustryTemplate) {
    select(template, idFileName(template));
    templates.setManagerOpen(false);
    setOpen(true);
  }

  function handleCreateIndustryTemplate() {
    const template = templates.createTemplate();
    // `createTemplate` has already shown its alert when it answers null, so nothing more is said
    // here.
    if (!template) return;
    select(template, idFileName(template));
    window.alert(`✓ Custom industry template "${template.label}" created successfully!`);
  }

  function handleDeleteIndustryTemplate(id: string) {
    const rest = templates.deleteTemplate(id);
    // Only losing the selected template changes the inputs, and then the first remaining one takes
    // over while the file name is kept. `rest` can be empty even though the last template cannot
    // be deleted: stored records sharing an id are all removed together.
    if (rest && id === selectedTemplateId && rest.length) select(rest[0]);
  }

  async function loadServerDirectories(basePath: string) {
    setFoldersLoading(true);
    setFolders(await listFolders(basePath));
    setFoldersLoading(false);
  }

  function togglePicker() {
    const opening = !pickerOpen;
    setPickerOpen(opening);
    // Folders are read on opening only, not on closing. "custom" is not a path, so the listing
    // starts at /usr/local/bin in that case.
    if (opening) void loadServerDirectories(targetDir === 'custom' ? '/usr/local/bin' : targetDir);
  }

  // A picked folder is stored as a custom one, so it need not be among the preset choices.
  function pickFolder(path: string) {
    setTargetDir('custom');
    setCustomDirInput(path);
    setPickerOpen(false);
  }

  function openDialog(tab?: DialogTab) {
    if (tab) setModalTab(tab);
    setOpen(true);
  }

  // Validates name, folder and schedule in that order, then writes the script and its cron line
  // through `createScriptJob`. Every refusal returns before anything is sent and leaves the dialog
  // open with its inputs intact.
  async function handleCreateScriptAndJob() {
    // A ref is read here because it changes at once, while a state value would stay old until the
    // next render and let a quick second press through.
    if (busy.current) return;
    if (!fileName.trim()) {
      window.alert('Please enter a target file name (e.g., backup_database.sh).');
      return;
    }
    const typedFolder = targetDir === 'custom' ? customDirInput.trim() : targetDir;
    if (!typedFolder) {
      window.alert('Please select or specify a target directory path on the VPS.');
      return;
    }
    const name = cleanFileName(fileName);
    if (name === null) return window.alert(FILE_NAME_REFUSAL);
    const folder = cleanFolder(typedFolder);
    if (folder === null) return window.alert(FOLDER_REFUSAL);
    const schedule = scheduleToWrite(scriptScheduleVal);
    if (schedule === null) return window.alert(SCHEDULE_REFUSAL);
    const plan = planScriptJob(folder, name, schedule, enableOutputLogging);
    // Set after the checks, so their early returns have nothing to release. No `await` lies
    // between the test above and this line, so two presses cannot both get past it.
    busy.current = true;
    try {
      const outcome = await createScriptJob(plan, scriptCode, makeExecutable, (path) =>
        window.confirm(`Replace the existing file ${path}?`),
      );
      // `ok` is not a plain boolean: "declined" is truthy, so it needs its own test and the
      // failure test compares with `false` exactly. Declining keeps the dialog open without an
      // alert.
      if (outcome.ok === 'declined') return;
      if (outcome.ok === false) {
        window.alert(`Failed to save script to ${plan.fullPath}: ${outcome.message}`);
        return;
      }
      // Reached only on success, so a failed save leaves no job in the store that would have to be
      // removed.
      addCronJob(newJob(plan.schedule, plan.command, plan.fullPath));
      setOpen(false);
      // Not awaited, so `busy` is released without waiting for the synchronisation.
      void sync();
    } finally {
      busy.current = false;
    }
  }

  async function handleCreateDirectCommandJob() {
    // Blocks a direct command while a script sequence is running. This function never sets the
    // flag itself; closing the dialog is what prevents a repeat.
    if (busy.current) return;
    const command = commandVal.trim();
    if (!command) {
      window.alert('Please enter a target shell command.');
      return;
    }
    const schedule = scheduleToWrite(cmdScheduleVal);
    if (schedule === null) return window.alert(SCHEDULE_REFUSAL);
    // Kept in a variable because its id is needed to remove exactly this job if adding the line
    // fails.
    const job = newJob(schedule, command);
    addCronJob(job);
    // The dialog closes before the line is added, so its button cannot be pressed twice for this
    // job; a job made in the dialog opened again meanwhile is a job of its own.
    setOpen(false);
    const failure = await addCronLine(schedule, command);
    // Text typed into the dialog opened again meanwhile is not this job's to clear.
    const clear = () => setCommandVal((typed) => (typed === commandVal ? '' : typed));
    // `failure` has three outcomes: null for success, "none", or a message to show. "none" must be
    // tested first or it would be alerted as a message; it keeps the job, clears the text and
    // skips the synchronisation.
    if (failure === 'none') {
      clear();
      return;
    }
    if (failure !== null) {
      // Takes back the job added before the call. The typed command is not cleared on this path,
      // so it can be tried again.
      deleteCronJob(job.id);
      window.alert(`Failed to add cron job: ${failure}`);
    } else clear();
    void sync();
  }

  return {
    open,
    setOpen,
    openDialog,
    modalTab,
    setModalTab,
    targetDir,
    setTargetDir,
    customDirInput,
    setCustomDirInput,
    fileName,
    setFileName,
    selectedTemplateId,
    scriptCode,
    setScriptCode,
    makeExecutable,
    setMakeExecutable,
    enableOutputLogging,
    setEnableOutputLogging,
    scriptScheduleVal,
    setScriptScheduleVal,
    cmdScheduleVal,
    setCmdScheduleVal,
    commandVal,
    setCommandVal,
    pickerOpen,
    togglePicker,
    folders,
    foldersLoading,
    pickFolder,
    handleTemplateSelect,
    applyTemplate,
    handleCreateIndustryTemplate,
    handleDeleteIndustryTemplate,
    handleCreateScriptAndJob,
    handleCreateDirectCommandJob,
  };
}

export type JobDialog = ReturnType<typeof useJobDialog>;
