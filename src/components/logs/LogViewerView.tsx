/*
 * Shows the store's log entries, narrowed by source and filter text, and offers to fetch, pause,
 * export and clear them. Entries arrive in two ways, through the background stream and through the
 * fetch button, and both end up in the store, from where the list is drawn. Source, filter, pause
 * and loading are local state and start afresh on each mount, while the entries live in the store.
 */
import { Download, Pause, Play, RefreshCw, Terminal, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { bridgeMethod } from '../../bridge';
import { clockTime } from '../../store/clock';
import { useVpsStore } from '../../store/useVpsStore';
import type { LogEntry } from '../../../common/types/vps';
import {
  exportFileName,
  exportText,
  fetchedEntries,
  fetchSourceName,
  filterEntries,
  keptLines,
  LOG_SOURCES,
  type LogSource,
} from './log-lines';
import { saveTextFile } from './save-text';
import { useLogStream } from './useLogStream';

/**
 * Typed by the level, so a new level does not compile until it has a colour here. Info and debug
 * share one.
 */
const LEVEL_COLOUR: Record<LogEntry['level'], string> = {
  error: 'text-red-400',
  warn: 'text-amber-400',
  info: 'text-sky-400',
  debug: 'text-sky-400',
};

/**
 * Changes only the first letter: 'pm2' becomes 'Pm2', the label the tests click. An empty text
 * stays empty.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function LogViewerView() {
  const logs = useVpsStore((s) => s.logs);
  const addLogEntry = useVpsStore((s) => s.addLogEntry);
  const clearLogs = useVpsStore((s) => s.clearLogs);
  const [source, setSource] = useState<LogSource>('all');
  // Affects the stream alone; a manual fetch still adds its lines while this is set.
  const [paused, setPaused] = useState(false);
  const [filter, setFilter] = useState('');
  // True while a manual fetch is running; it disables the button and spins its icon.
  const [loading, setLoading] = useState(false);

  // Returns nothing to the view: new lines come back through the logs subscription above. The
  // chosen source also decides which remote log is read in a live session.
  useLogStream(paused, source);

  // Recomputed only when the entries, source or filter change, so toggling pause or loading does
  // not filter again. The list and the download both use this result.
  const shown = useMemo(() => filterEntries(logs, source, filter), [logs, source, filter]);

  // Reads the remote log once, cuts the text to the lines worth keeping, turns them into entries
  // and adds them to the store. The source is the one selected at the click; switching it during
  // the wait changes the view but not how these lines are labelled.
  const handleFetchLogs = async () => {
    const logsFetch = bridgeMethod('logsFetch');
    // Leaves before loading is set, so without the bridge method a click does nothing and the
    // button stays usable.
    if (!logsFetch) return;
    // Set before the first await, so the button is disabled while the call runs and a second fetch
    // cannot overlap it.
    setLoading(true);
    try {
      const lines = keptLines(await logsFetch(fetchSourceName(source)));
      // Taken after the wait and once for the whole batch, so its entries share the moment of
      // arrival, not the time each line was written.
      const now = Date.now();
      for (const entry of fetchedEntries(lines, source, clockTime(now), now)) addLogEntry(entry);
    } catch (error) {
      // A failed fetch is reported on the console only; entries already in the store remain.
      console.error('Failed to fetch remote logs:', error);
    } finally {
      // Runs after success and failure alike; otherwise one failed call would leave the button
      // disabled until the view is mounted again.
      setLoading(false);
    }
  };

  // Exports the filtered entries, not the whole store: with a source and a keyword set, the file
  // holds just the rows on screen. The name is built from the source and the time of the click.
  const handleDownload = () => saveTextFile(exportFileName(source, Date.now()), exportText(shown));

  return (
    <div className="flex h-full flex-col gap-4 p-6 text-slate-200" data-testid="log-viewer">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h2 className="flex items-center gap-2 text-xl font-semibold">
            <Terminal className="h-5 w-5 text-cyan-400" aria-hidden />
            Unified System Log Viewer
          </h2>
          <p className="text-sm text-slate-400">
            Realtime log aggregation stream (Nginx, Docker, PM2, Syslog, Journalctl).
          </p>
        </div>
        <div className="flex items-center gap-2">
          <button
            type="button"
            title="Fetch Remote Logs via SSH"
            disabled={loading}
            onClick={() => void handleFetchLogs()}
            className="flex items-center gap-2 rounded-md bg-cyan-600 px-3 py-2 text-sm font-medium text-white hover:bg-cyan-500 disabled:opacity-60"
          >
            <RefreshCw className={`h-4 w-4 ${loading ? 'animate-spin' : ''}`} aria-hidden />
            Fetch SSH Logs
          </button>
          <button
            type="button"
            onClick={() => setPaused((p) => !p)}
            className="flex items-center gap-2 rounded-md border border-slate-700 px-3 py-2 text-sm hover:bg-slate-800"
          >
            {paused ? <Play className="h-4 w-4" aria-hidden /> : <Pause className="h-4 w-4" aria-hidden />}
            {paused ? 'Resume Stream' : 'Pause Stream'}
          </button>
          <button
            type="button"
            title="Download Logs"
            aria-label="Download Logs"
            onClick={handleDownload}
            className="rounded-md border border-slate-700 p-2 hover:bg-slate-800"
          >
            <Download className="h-4 w-4" aria-hidden />
          </button>
          <button
            type="button"
            title="Clear Log Viewport"
            aria-label="Clear Log Viewport"
            onClick={clearLogs}
            className="rounded-md border border-slate-700 p-2 hover:bg-slate-800"
          >
            <Trash2 className="h-4 w-4" aria-hidden />
          </button>
        </div>
      </div>

      <div className="flex flex-wrap items-center gap-3 rounded-lg border border-slate-800 bg-slate-900/60 p-3">
        <span className="text-sm text-slate-400">Source:</span>
        {LOG_SOURCES.map((name) => (
          <button
            key={name}
            type="button"
            data-source={name}
            aria-pressed={source === name}
            onClick={() => setSource(name)}
            className={`rounded px-3 py-1 text-xs font-medium ${source === name ? 'bg-cyan-600 text-white' : 'bg-slate-800 text-slate-300 hover:bg-slate-700'}`}
          >
            {capitalised(name)}
          </button>
        ))}
        <input
          value={filter}
          onChange={(event) => setFilter(event.target.value)}
          placeholder="Regex / keyword filter..."
          className="ml-auto w-64 rounded-md border border-slate-700 bg-slate-950 px-3 py-1.5 text-sm outline-none focus:border-cyan-500"
        />
      </div>

      <div
        className="min-h-0 flex-1 overflow-auto rounded-lg border border-slate-800 bg-slate-950 p-3 font-mono text-xs"
        data-testid="log-list"
      >
        {shown.length === 0 ? (
          <div className="p-6 text-center text-slate-500">
            No log entries matching filter &quot;{source}&quot;
          </div>
        ) : (
          shown.map((entry) => (
            <div key={entry.id} className="flex gap-2 py-0.5" data-log-id={entry.id}>
              <span className="shrink-0 text-slate-500">{entry.timestamp}</span>
              <span className="shrink-0 text-slate-400">[{entry.source}]</span>
              <span className={`shrink-0 font-semibold ${LEVEL_COLOUR[entry.level]}`}>
                {entry.level.toUpperCase()}
              </span>
              <span className="whitespace-pre-wrap break-all text-slate-200">{entry.message}</span>
            </div>
          ))
        )}
      </div>
    </div>
  );
}
