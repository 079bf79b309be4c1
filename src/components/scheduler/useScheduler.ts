/*
 * Gathers the state and actions of the cron screen: the job list synchronised with the server, the
 * output console, the raw crontab view, the script editor, the templates and the creation dialog.
 * Jobs live in the shared store, while the panels are local state. The list is fetched on mount
 * and again after changes, and the dialog receives the same synchronisation function so that its
 * new jobs go through it too. Actions with a panel open it first with a waiting text and fill in
 * the answer when it arrives.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CronJob } from '../../../common/types/vps';
import { useVpsStore } from '../../store/useVpsStore';
import { CLOSED_CONSOLE, type ConsoleState } from '../common/OutputConsole';
import { scriptPathOf } from './job-rules';
import {
  copyText,
  fetchCronJobs,
  fetchRawCrontab,
  readScriptFile,
  removeCronJob,
  runJobNow,
  saveScriptFile,
} from './scheduler-calls';
import { useJobDialog } from './useJobDialog';
import { useTemplates } from './useTemplates';

export interface RawCrontabState {
  open: boolean;
  loading: boolean;
  text: string;
}

export interface ScriptEditorState {
  open: boolean;
  loading: boolean;
  saving: boolean;
  path: string;
  content: string;
  /**
   * Anything but null or an empty string stops `handleSaveScriptFileChanges`. It starts as null on
   * each opening, and the result of the read may set it.
   */
  refusal: string | null;
}

const CLOSED_EDITOR: ScriptEditorState = {
  open: false,
  loading: false,
  saving: false,
  path: '',
  content: '',
  refusal: null,
};

/**
 * Writes straight to the store, outside the hook. Only the job with this id is replaced by a new
 * object; the others keep their identity.
 */
function setLastRun(id: string, lastRun: string) {
  useVpsStore.setState((s) => ({
    cronJobs: s.cronJobs.map((job) => (job.id === id ? { ...job, lastRun } : job)),
  }));
}

export function useScheduler() {
  const setCronJobs = useVpsStore((s) => s.setCronJobs);
  const deleteCronJob = useVpsStore((s) => s.deleteCronJob);
  const [syncing, setSyncing] = useState(false);
  const [blankIds, setBlankIds] = useState<ReadonlySet<string>>(new Set());
  const [search, setSearch] = useState('');
  const [tipShown, setTipShown] = useState(true);
  const [output, setOutput] = useState<ConsoleState>(CLOSED_CONSOLE);
  const [raw, setRaw] = useState<RawCrontabState>({ open: false, loading: false, text: '' });
  const [editor, setEditor] = useState<ScriptEditorState>(CLOSED_EDITOR);
  // Lets a synchronisation that ends after the screen is gone drop its result. A ref is used so
  // that the running call sees the current value, not that of the render it began in.
  const mounted = useRef(true);

  // Memoised because the mount effect depends on it: a new function on every render would fetch
  // again each time.
  const syncServerCronJobs = useCallback(async () => {
    setSyncing(true);
    const synced = await fetchCronJobs();
    if (!mounted.current) return;
    // Without a result the present jobs and blank ids stay, and only the syncing mark is cleared.
    if (synced) {
      setCronJobs(synced.jobs);
      setBlankIds(synced.blank);
    }
    setSyncing(false);
  }, [setCronJobs]);

  useEffect(() => {
    // Set here as well as at creation, because React's Strict Mode runs the cleanup and then the
    // effect again in development while the ref keeps its value. Left at false, it would make
    // every answer be dropped.
    mounted.current = true;
    void syncServerCronJobs();
    return () => {
      mounted.current = false;
    };
  }, [syncServerCronJobs]);

  const templates = useTemplates();
  const dialog = useJobDialog(templates, syncServerCronJobs);

  async function handleDeleteJob(job: CronJob) {
    if (!window.confirm(`Are you sure you want to remove cron schedule for "${job.command}"?`)) return;
    // The job leaves the store before the server answers. The server call is given the command
    // text, not the id.
    deleteCronJob(job.id);
    if (await removeCronJob(job.command)) void syncServerCronJobs();
  }

  async function handleRunNow(job: CronJob) {
    setOutput({
      open: true,
      title: `Manual Execution - ${job.command}`,
      text: `Executing command \`${job.command}\` over SSH...`,
      loading: true,
    });
    const answer = await runJobNow(job.command);
    // Only a successful run changes the last-run text; the answer is shown in the console either
    // way.
    if (answer.ok) setLastRun(job.id, 'Just now');
    // Updates the console as it is now, so one closed during the run stays closed.
    setOutput((o) => ({ ...o, text: answer.text, loading: false }));
  }

  async function handleOpenRawCrontab() {
    setRaw({ open: true, loading: true, text: 'Fetching active crontab file from VPS over SSH...' });
    const text = await fetchRawCrontab();
    setRaw((r) => ({ ...r, loading: false, text }));
  }

  async function handleOpenScriptEditor(job: CronJob) {
    const path = scriptPathOf(job);
    // Starts from `CLOSED_EDITOR`, so no refusal or saving mark is carried over from the script
    // opened before.
    setEditor({
      ...CLOSED_EDITOR,
      open: true,
      loading: true,
      path,
      content: 'Loading remote script file content over SSH...',
    });
    const read = await readScriptFile(path);
    // Files may be opened one after another. If A is opened and then B, A's late answer no longer
    // matches the path and is dropped instead of replacing B's content.
    setEditor((e) => (e.path === path ? { ...e, loading: false, ...read } : e));
  }

  async function handleSaveScriptFileChanges() {
    const { path, content, refusal, saving } = editor;
    if (!path || refusal || saving) return;
    setEditor((e) => ({ ...e, saving: true }));
    const failure = await saveScriptFile(path, content);
    if (failure === null) {
      setEditor((e) => ({ ...e, open: false, saving: false }));
      window.alert(`✓ Successfully saved script file to ${path}!`);
    } else {
      window.alert(`Failed to save script file: ${failure}`);
      // On failure the editor stays open with its text, and clearing the mark allows another try.
      setEditor((e) => ({ ...e, saving: false }));
    }
  }

  return {
    syncing,
    syncServerCronJobs,
    blankIds,
    search,
    setSearch,
    tipShown,
    closeTip: () => setTipShown(false),
    output,
    closeOutput: () => setOutput((o) => ({ ...o, open: false })),
    raw,
    closeRaw: () => setRaw((r) => ({ ...r, open: false })),
    // Copies whatever text the panel holds at that moment, which is the waiting message until the
    // crontab has arrived.
    copyRaw: () => copyText(raw.text),
    editor,
    setEditorContent: (content: string) => setEditor((e) => ({ ...e, content })),
    closeEditor: () => setEditor((e) => ({ ...e, open: false })),
    handleDeleteJob,
    handleRunNow,
    handleOpenRawCrontab,
    handleOpenScriptEditor,
    handleSaveScriptFileChanges,
    templates,
    dialog,
  };
}
