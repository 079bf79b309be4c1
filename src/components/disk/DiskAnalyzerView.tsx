/*
 * Renders the disk page: a scan that runs on mount and on request, a junk clean-up and a purge for
 * a single folder. A scan replaces the df report and the folder rows only where the answer holds
 * something, so the sample rows stay until real entries arrive. Clean-up and purge share one
 * console and one sequence: confirm, open the console as loading, run the bridge call or take a
 * demo text, show the result, then clear the loading flag in finally. Both add to one session
 * total that drives the green banner.
 */
import { HardDrive, Loader2, Search, Sparkles } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { bridgeMethod } from '../../bridge';
import { useVpsStore } from '../../store/useVpsStore';
import { selectLiveSession } from '../common/live-session';
import {
  folderFromEntry,
  isPurgePath,
  purgeCommand,
  reclaimedText,
  SAMPLE_FOLDERS,
  type StorageFolder,
} from './disk-rows';
import { FolderRow } from './FolderRow';
import { CLOSED_CONSOLE, OutputConsole, type ConsoleState } from '../common/OutputConsole';

/**
 * The widths are percentages that add up to 100 and so fill the bar exactly. They are fixed
 * values, not computed from the sizes in the hints, and a scan does not change them. The hint
 * doubles as the React key, so each must stay unique.
 */
const SEGMENTS = [
  { hint: 'Docker Data (34 GB)', width: 40, colour: 'bg-cyan-500' },
  { hint: 'User Apps (18 GB)', width: 25, colour: 'bg-violet-500' },
  { hint: 'Databases (12 GB)', width: 15, colour: 'bg-emerald-500' },
  { hint: 'System Logs (8.4 GB)', width: 10, colour: 'bg-amber-500' },
  { hint: 'Temp Files (3.2 GB)', width: 10, colour: 'bg-rose-500' },
];

/**
 * The three items, 4.2 + 3.8 + 4.4, give the 12.4 GB that handleCleanJunk adds to the session
 * total; change them together.
 */
const DEMO_CLEANUP = [
  '[Demo Disk Cleanup]',
  '✓ Vacuumed systemd journal logs (reclaimed 4.2 GB)',
  '✓ Emptied /tmp & /var/tmp build caches (reclaimed 3.8 GB)',
  '✓ Pruned orphaned Docker build layers (reclaimed 4.4 GB)',
  'Total space reclaimed: 12.4 GB',
].join('\n');

export const JUNK_CONFIRMATION =
  'Are you sure you want to clean system junk? This vacuums journal logs older than 3 days, deletes everything in /tmp and /var/tmp, and prunes unused Docker data on the server.';

/**
 * A rejected call can carry a value that is not an Error, so anything else is turned into text
 * instead of reading a missing message.
 */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function DiskAnalyzerView() {
  // Destructive command lines go to the server only while the host holds a live session.
  const live = useVpsStore(selectLiveSession);
  const [folders, setFolders] = useState<StorageFolder[]>(SAMPLE_FOLDERS);
  // An empty string means no report yet and keeps the df panel hidden.
  const [report, setReport] = useState('');
  const [reclaimed, setReclaimed] = useState(0);
  const [scanning, setScanning] = useState(false);
  const [cleaning, setCleaning] = useState(false);
  // One console serves both the clean-up and the purge, so a new run replaces the title and text
  // of the one before.
  const [output, setOutput] = useState<ConsoleState>(CLOSED_CONSOLE);

  // The empty dependency list keeps this function the same across renders. The mount effect
  // depends on it, so a new identity on each render would start a scan after every state change.
  const handleScan = useCallback(async () => {
    setScanning(true);
    try {
      const diskAnalyze = bridgeMethod('diskAnalyze');
      // Without the bridge method the current rows stay as they are; finally still runs on this
      // return and enables the button again.
      if (!diskAnalyze) return;
      const answer = await diskAnalyze();
      if (typeof answer?.df === 'string' && answer.df !== '') setReport(answer.df);
      // An empty or missing list does not clear the table, so earlier rows, or the samples, remain
      // visible.
      if (Array.isArray(answer?.dirs) && answer.dirs.length > 0) setFolders(answer.dirs.map(folderFromEntry));
    } catch (error) {
      // A failed scan is only logged; the rows and the report on screen keep their last values.
      console.error('Disk analysis failed:', error);
    } finally {
      setScanning(false);
    }
  }, []);

  useEffect(() => {
    void handleScan();
  }, [handleScan]);

  const handleCleanJunk = async () => {
    // The question comes before any state change, so a refusal leaves the console, the total and
    // the server untouched.
    if (!window.confirm(JUNK_CONFIRMATION)) return;
    setCleaning(true);
    setOutput({
      open: true,
      title: 'System Disk Cleanup Sequence',
      text: 'Vacuuming systemd journal logs, clearing /tmp build artifacts, and pruning unused Docker containers/images...',
      loading: true,
    });
    try {
      const diskClean = bridgeMethod('diskClean');
      let text = DEMO_CLEANUP;
      if (diskClean) {
        const answer = await diskClean();
        // A string answer is shown as it is, even an empty one; only another type falls back to
        // the general sentence.
        text = typeof answer === 'string' ? answer : 'Disk cleanup sequence finished successfully.';
      }
      // Merging into the current state changes only the text, so a console the user closed during
      // the run does not open again.
      setOutput((o) => ({ ...o, text }));
      // Adds the same amount for a bridge run and a demo run; the answer's text is not parsed for
      // a figure.
      setReclaimed((r) => r + 12.4);
      // Not awaited, so the clean-up button is released while the new scan may still be running.
      // handleScan catches its own errors, so none of them can reach the catch below.
      void handleScan();
    } catch (error) {
      setOutput((o) => ({ ...o, text: `[Error] Disk cleanup failed: ${reason(error)}` }));
    } finally {
      setCleaning(false);
      setOutput((o) => ({ ...o, loading: false }));
    }
  };

  // Runs in a fixed order: confirmation, console, session check, path check, command. The row
  // leaves the list and the total grows only after the command has returned or the demo text was
  // chosen; a refused path or a thrown error skips both.
  const handlePurge = async (path: string) => {
    if (!window.confirm(`Are you sure you want to clean temporary contents in ${path}?`)) return;
    setOutput({
      open: true,
      title: `Clean Directory - ${path}`,
      text: `Cleaning contents of ${path}...`,
      loading: true,
    });
    try {
      const executeCommand = bridgeMethod('executeCommand');
      let text: string;
      // Both conditions are needed to send a command. If either fails, the demo text is shown and
      // nothing is executed.
      if (executeCommand && live) {
        // Rows can come from the samples or from the server's answer, so the path is tested right
        // before the command is built. For /var/lib/docker the parent is /var/lib, which is not a
        // permitted parent, so it is refused.
        if (!isPurgePath(path)) {
          setOutput((o) => ({
            ...o,
            text: `[Error] Failed to clean ${path}: only a folder directly under /var, /home, /etc or /tmp can be purged`,
          }));
          // Leaves before the row is removed and the total grows, while finally still ends the
          // loading state.
          return;
        }
        const answer = await executeCommand(purgeCommand(path));
        // rm prints nothing when it succeeds, so blank output is replaced by a readable success
        // line.
        text =
          typeof answer === 'string' && answer.trim() !== '' ? answer : `Successfully emptied folder ${path}`;
      } else {
        text = `[Demo] Cleaned contents of ${path}. Reclaimed ~4.0 GB.`;
      }
      setOutput((o) => ({ ...o, text }));
      // Filters the list as it is at this moment, not the one captured at the click, so rows from
      // a scan that finished meanwhile are kept.
      setFolders((list) => list.filter((folder) => folder.path !== path));
      setReclaimed((r) => r + 4.0);
    } catch (error) {
      setOutput((o) => ({ ...o, text: `[Error] Failed to clean ${path}: ${reason(error)}` }));
    } finally {
      setOutput((o) => ({ ...o, loading: false }));
    }
  };

  // The banner and the df panel exist only once they have content. Folder rows are keyed by path,
  // so two entries with the same path would clash. Closing the console only flips its open flag;
  // the text stays in state until the next run.
  return (
    <div className="flex h-full flex-col gap-4 overflow-auto p-6 text-slate-200" data-testid="disk-analyzer">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h2 className="flex items-center gap-2 text-xl font-semibold">
            <HardDrive className="h-5 w-5 text-cyan-400" aria-hidden />
            NVMe Storage Visualizer &amp; Junk Purge
          </h2>
          <p className="text-sm text-slate-400">
            Identify disk space hogs, old log archives, orphaned Docker layers, and temporary cache folders.
          </p>
        </div>
        <div className="flex gap-2">
          <button
            type="button"
            disabled={scanning}
            onClick={() => void handleScan()}
            className="flex items-center gap-2 rounded-md border border-slate-700 px-3 py-2 text-sm hover:bg-slate-800 disabled:opacity-60"
          >
            <Search className="h-4 w-4" aria-hidden />
            {scanning ? 'Analyzing...' : 'Scan Storage'}
          </button>
          <button
            type="button"
            disabled={cleaning}
            onClick={() => void handleCleanJunk()}
            className="flex items-center gap-2 rounded-md bg-rose-600 px-3 py-2 text-sm font-medium text-white hover:bg-rose-500 disabled:opacity-60"
          >
            {cleaning ? (
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
            ) : (
              <Sparkles className="h-4 w-4" aria-hidden />
            )}
            {cleaning ? 'Cleaning Junk...' : 'Clean System Junk'}
          </button>
        </div>
      </div>

      {reclaimed > 0 && (
        <div className="rounded-lg border border-emerald-700 bg-emerald-950/40 p-3 text-sm text-emerald-300">
          {reclaimedText(reclaimed)}
        </div>
      )}

      <div className="rounded-lg border border-slate-800 bg-slate-900/60 p-4">
        <div className="mb-2 flex items-center justify-between">
          <h3 className="text-sm font-semibold">Root Partition Storage Breakdown</h3>
          <span className="text-xs text-slate-400">80 GB NVMe SSD (20% Used / 64 GB Free)</span>
        </div>
        <div className="flex h-4 w-full overflow-hidden rounded">
          {SEGMENTS.map((segment) => (
            <div
              key={segment.hint}
              title={segment.hint}
              className={segment.colour}
              style={{ width: `${segment.width}%` }}
            />
          ))}
        </div>
      </div>

      {report !== '' && (
        <div className="rounded-lg border border-slate-800 bg-slate-950 p-4">
          <h3 className="mb-2 text-sm font-semibold">Server `df -h /` Output</h3>
          <pre className="overflow-auto font-mono text-xs text-slate-300" data-testid="df-report">
            {report}
          </pre>
        </div>
      )}

      <div className="flex flex-col gap-2">
        <h3 className="text-sm font-semibold">Top Disk Space Consumers &amp; Directories</h3>
        {folders.map((folder) => (
          <FolderRow key={folder.path} folder={folder} onPurge={(path) => void handlePurge(path)} />
        ))}
      </div>

      <OutputConsole
        state={output}
        onClose={() => setOutput((o) => ({ ...o, open: false }))}
        textTestId="disk-console-text"
      />
    </div>
  );
}
