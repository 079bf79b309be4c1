/*
 * Lets the user pick a database engine, browse its tables, edit and run a query, and export a
 * dump. Choosing an engine changes state, and an effect then refreshes the detected settings and
 * the table list through the bridge. Queries take the same bridge, and their answers become the
 * grid content that the output panel shows. Bridge methods are looked up at each use, and where
 * one is absent the view keeps its samples, shows previews or uses the browser instead. Settings
 * are kept per engine, while table, query, filter and grid are shared by all engines.
 */
import { Database, Download, ExternalLink, Loader2, Play, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { bridgeMethod, type DbTableItem, type DbType } from '../../bridge';
import type { DbQueryResult as LiveQueryResult } from '../../bridge';
import { CodeEditor } from '../common/CodeEditor';
import { saveTextFile } from '../logs/save-text';
import { ConnectionDialog } from './ConnectionDialog';
import { ExportDialog } from './ExportDialog';
import { engineQuery, tableQuery } from './identifiers';
import { OutputPanel, type OutputView } from './OutputPanel';
import {
  dumpFileName,
  dumpText,
  ENGINES,
  hasPreview,
  INITIAL_CONFIGS,
  INITIAL_QUERY,
  INITIAL_TABLES,
  previewGrid,
  randomWhole,
  type DbConnectionConfig,
  type DumpFormat,
  type GridContent,
} from './studio-data';
import { applyDetection, emptyListingText, tableAfterListing } from './studio-refresh';
import { TablePanel } from './TablePanel';

export type { DbType };

export const COMPASS_URL = 'https://www.mongodb.com/try/download/compass';

/**
 * Typed as a full Record, so adding an engine to DbType fails to compile until it has an editor
 * language here.
 */
const EDITOR_LANGUAGE: Record<DbType, string> = {
  mongodb: 'javascript',
  redis: 'shell',
  postgres: 'sql',
  mysql: 'sql',
  sqlite: 'sql',
};

/** A live answer as the grid shows it: the server's table, its text, or its error. */
export function liveGrid(answer: LiveQueryResult, executionTimeMs: number): GridContent {
  // Failure is tested first, so a failed answer shows its message even if it also carries a grid.
  // The raw text stands in only when error is null or undefined; an empty error string is kept.
  if (!answer.success) return { headers: [], rows: [], executionTimeMs, error: answer.error ?? answer.raw };
  if (answer.grid) return { headers: answer.grid.columns, rows: answer.grid.rows, executionTimeMs };
  return { headers: [], rows: [], executionTimeMs, text: answer.raw };
}

export function DatabaseManagerView() {
  // One entry per engine, so edits made for one survive switching to another and back.
  const [configs, setConfigs] = useState<Record<DbType, DbConnectionConfig>>(INITIAL_CONFIGS);
  const [engine, setEngine] = useState<DbType>('postgres');
  const [view, setView] = useState<OutputView>('grid');
  const [query, setQuery] = useState(INITIAL_QUERY);
  const [selectedTable, setSelectedTable] = useState('users');
  const [filter, setFilter] = useState('');
  const [running, setRunning] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [exportOpen, setExportOpen] = useState(false);
  const [connectionOpen, setConnectionOpen] = useState(false);
  const [format, setFormat] = useState<DumpFormat>('sql');
  const [tables, setTables] = useState<DbTableItem[]>(INITIAL_TABLES);
  // The function form builds the sample grid for the initial state instead of on every render.
  const [grid, setGrid] = useState<GridContent>(() => previewGrid('users', 12));
  // The settings as of now, for a refresh that must read the database name when it begins.
  const configsRef = useRef(configs);
  // Assigned on every render so that refreshDatabaseInfo can keep an empty dependency list. Were
  // configs a dependency, each keystroke in the connection dialog would create a new callback and
  // make the effect refresh again.
  configsRef.current = configs;

  // Runs detection first and the table listing second, within one try block. If detection rejects,
  // the listing is skipped; if just the listing rejects, the detected settings stay applied.
  const refreshDatabaseInfo = useCallback(async (target: DbType) => {
    setRefreshing(true);
    // Taken before the first await, so a name that detection or the user changes meanwhile is used
    // by the next refresh, not this one.
    const database = configsRef.current[target].database;
    try {
      const dbDetect = bridgeMethod('dbDetect');
      if (dbDetect) {
        const rows = await dbDetect();
        // The updater form merges the detected rows into the settings as they are after the await,
        // so edits typed during detection are not overwritten by an old snapshot.
        setConfigs((current) => applyDetection(current, rows));
      }
      const dbTables = bridgeMethod('dbTables');
      if (dbTables) {
        const list = await dbTables({ dbType: target, dbName: database });
        // An empty list is the server's answer too: the panel says so instead of keeping samples.
        if (Array.isArray(list)) {
          setTables(list);
          // Works from the selection current when the list arrives, since the user may have picked
          // another table while the request was pending.
          setSelectedTable((current) => tableAfterListing(current, list));
        }
      }
    } catch (error) {
      console.error('Failed to detect database info:', error);
    } finally {
      // Runs after success and failure alike; otherwise a rejected call would leave the refresh
      // button disabled and spinning.
      setRefreshing(false);
    }
  }, []);

  // Fires on mount and whenever the engine changes. The callback keeps its identity, so it causes
  // no further runs.
  useEffect(() => {
    void refreshDatabaseInfo(engine);
  }, [engine, refreshDatabaseInfo]);

  // Does not refresh by itself, because the engine change triggers the effect. Pressing the active
  // engine again just resets the query text, as the state does not change. The selected table is
  // carried over, with 'users' as the name when none is selected.
  const handleSelectDb = (next: DbType) => {
    setQuery(engineQuery(next, selectedTable || 'users'));
    setEngine(next);
  };

  // Fills the editor with a query for the table but does not run it. The grid shows a preview at
  // once, and its number comes from randomWhole, not from a measurement.
  const handleSelectTable = (name: string) => {
    setSelectedTable(name);
    setQuery(tableQuery(engine, name));
    setGrid(previewGrid(name, randomWhole(6, 17)));
  };

  // Sends the editor text to the bridge and turns the answer into a grid. If the call rejects, the
  // error is logged and the earlier grid stays on screen.
  const handleExecuteQuery = async () => {
    setRunning(true);
    // performance.now is monotonic, so a change of the system clock cannot distort the elapsed
    // time.
    const began = performance.now();
    // Chosen from the selected table, not from the query text, so an edited query does not change
    // which preview appears.
    const previewTable = hasPreview(selectedTable) ? selectedTable : 'users';
    try {
      const dbQuery = bridgeMethod('dbQuery');
      if (dbQuery) {
        const answer = (await dbQuery({
          queryStr: query,
          dbType: engine,
          dbName: configs[engine].database,
        })) as LiveQueryResult;
        // Covers the whole round trip over the bridge, not just the time spent in the database.
        const elapsed = Math.round(performance.now() - began);
        // From a server, the server's own answer; the previews belong to the demonstration.
        if (answer?.live) setGrid(liveGrid(answer, elapsed));
        else if (typeof answer?.raw === 'string' && answer.raw !== '')
          setGrid(previewGrid(previewTable, elapsed + randomWhole(5, 14)));
      } else {
        setGrid(previewGrid(previewTable, randomWhole(10, 24)));
      }
    } catch (error) {
      console.error('Query execution error:', error);
    } finally {
      setRunning(false);
    }
  };

  // Name and text are built from the engine, its settings, the format and the current time. Every
  // format is saved as UTF-8 plain text, and the dialog closes in the same click.
  const handleDownloadDump = () => {
    saveTextFile(
      dumpFileName(engine, Date.now(), format),
      dumpText(format, configs[engine], new Date()),
      'text/plain;charset=utf-8',
    );
    setExportOpen(false);
  };

  const handleOpenMongoCompass = () => {
    const openExternal = bridgeMethod('openExternal');
    // The promise is not awaited, so it needs its own catch to keep a failure from becoming an
    // unhandled rejection.
    if (openExternal)
      void openExternal(COMPASS_URL).catch((error: unknown) => console.error('Open external failed:', error));
    else window.open(COMPASS_URL, '_blank');
  };

  const config = configs[engine];
  // Merges a partial change into the active engine's settings and leaves the other engines alone.
  // Spreading the change last lets it win, and the updater form keeps several changes in a row
  // from overwriting one another.
  const changeConfig = (change: Partial<DbConnectionConfig>) =>
    setConfigs((current) => ({ ...current, [engine]: { ...current[engine], ...change } }));

  // The settings strip writes port 0 as 'default' and an empty version as 'Detected'. Both dialogs
  // are mounted only while open, and the connection dialog gets changeConfig, so its edits show in
  // the strip immediately.
  return (
    <div
      className="flex h-full flex-col gap-3 overflow-auto p-6 text-slate-200"
      data-testid="database-studio"
      data-engine={engine}
    >
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <div className="flex items-center gap-3">
            <h2 className="flex items-center gap-2 text-xl font-semibold">
              <Database className="h-5 w-5 text-cyan-400" aria-hidden />
              Database Studio &amp; Query Workbench
            </h2>
            <button
              type="button"
              title="Click to view & edit database connection parameters"
              onClick={() => setConnectionOpen(true)}
              className="rounded-full border border-slate-700 px-2 py-0.5 text-xs text-slate-300 hover:bg-slate-800"
              data-testid="db-location"
            >
              {config.isLocal ? 'Local Server DB' : `Remote Host: ${config.host}`}
            </button>
          </div>
          <p className="text-sm text-slate-400">
            Universal SQL &amp; NoSQL Database Administration Client (PostgreSQL, MySQL, MongoDB, SQLite,
            Redis).
          </p>
        </div>
        <div className="flex items-center gap-2">
          {ENGINES.map((id) => (
            <button
              key={id}
              type="button"
              data-db-engine={id}
              aria-pressed={id === engine}
              onClick={() => handleSelectDb(id)}
              className={`rounded-md px-3 py-1.5 text-xs font-semibold uppercase ${id === engine ? 'bg-cyan-600 text-white' : 'bg-slate-800 text-slate-300 hover:bg-slate-700'}`}
            >
              {id === 'postgres' ? 'Postgres' : id}
            </button>
          ))}
          <button
            type="button"
            title="Refresh database structure"
            aria-label="Refresh database structure"
            disabled={refreshing}
            onClick={() => void refreshDatabaseInfo(engine)}
            className="rounded-md border border-slate-700 p-2 hover:bg-slate-800 disabled:opacity-60"
          >
            <RefreshCw className={`h-4 w-4 ${refreshing ? 'animate-spin' : ''}`} aria-hidden />
          </button>
          <button
            type="button"
            onClick={() => setExportOpen(true)}
            className="flex items-center gap-1 rounded-md border border-slate-700 px-3 py-1.5 text-xs hover:bg-slate-800"
          >
            <Download className="h-4 w-4" aria-hidden />
            Export Dump
          </button>
        </div>
      </div>

      {engine === 'mongodb' && (
        <div className="flex flex-wrap items-center gap-3 rounded-lg border border-emerald-800 bg-emerald-950/30 p-3">
          <div className="min-w-0 flex-1">
            <div className="flex items-center gap-2 text-sm font-semibold text-emerald-300">
              MongoDB Compass Client Recommended
              <span className="rounded bg-emerald-900 px-2 py-0.5 text-[10px] uppercase">
                Server Read-Only Mode
              </span>
            </div>
            <p className="text-xs text-slate-300">
              This studio provides high-speed inspection of server MongoDB collections &amp; JSON data. For
              full graphical document editing, visual aggregation pipelines, and index design, use official
              MongoDB Compass.
            </p>
          </div>
          <button
            type="button"
            onClick={handleOpenMongoCompass}
            className="flex items-center gap-1 rounded-md bg-emerald-600 px-3 py-1.5 text-xs font-medium text-white hover:bg-emerald-500"
          >
            <ExternalLink className="h-4 w-4" aria-hidden />
            Download MongoDB Compass
          </button>
        </div>
      )}

      <div
        className="flex flex-wrap items-center gap-4 rounded-lg border border-slate-800 bg-slate-900/60 px-3 py-2 text-xs"
        data-testid="db-settings"
      >
        <span>
          <span className="text-slate-500">Engine:</span>{' '}
          <span className="font-mono uppercase">{engine}</span>
        </span>
        <span>
          <span className="text-slate-500">Host:</span>{' '}
          <span className="font-mono">{`${config.host}:${config.port === 0 ? 'default' : config.port}`}</span>
        </span>
        <span>
          <span className="text-slate-500">Database:</span>{' '}
          <span className="font-mono">{config.database}</span>
        </span>
        <span>
          <span className="text-slate-500">Version:</span>{' '}
          <span className="font-mono">{config.version || 'Detected'}</span>
        </span>
        <span className="ml-auto flex items-center gap-2 text-emerald-300">
          <span className="h-2 w-2 animate-pulse rounded-full bg-emerald-400" />
          {config.isLocal ? 'Connected to Server Engine' : 'Connected to External Host'}
        </span>
      </div>

      <div className="grid min-h-[520px] flex-1 grid-cols-[260px_1fr] gap-3">
        <TablePanel
          engine={engine}
          tables={tables}
          selected={selectedTable}
          filter={filter}
          onFilter={setFilter}
          onSelect={handleSelectTable}
          emptyText={emptyListingText(config)}
        />
        <div className="flex min-h-0 flex-col gap-3">
          <div className="flex flex-col rounded-lg border border-slate-800 bg-slate-900/60">
            <div className="flex items-center justify-between border-b border-slate-800 px-3 py-2">
              <span className="text-sm font-semibold">Console Editor ({engine.toUpperCase()})</span>
              <button
                type="button"
                disabled={running}
                onClick={() => void handleExecuteQuery()}
                className="flex items-center gap-1 rounded-md bg-cyan-600 px-3 py-1.5 text-xs font-medium text-white hover:bg-cyan-500 disabled:opacity-60"
              >
                {running ? (
                  <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
                ) : (
                  <Play className="h-4 w-4" aria-hidden />
                )}
                {running ? 'Running...' : 'Execute Query'}
              </button>
            </div>
            <div className="h-40" data-testid="db-console">
              <CodeEditor
                value={query}
                language={EDITOR_LANGUAGE[engine]}
                onChange={setQuery}
                height="100%"
                minimap={false}
              />
            </div>
          </div>
          <OutputPanel engine={engine} table={selectedTable} view={view} onView={setView} grid={grid} />
        </div>
      </div>

      {exportOpen && (
        <ExportDialog
          target={`${engine} (${config.database})`}
          format={format}
          onFormat={setFormat}
          onCancel={() => setExportOpen(false)}
          onDownload={handleDownloadDump}
        />
      )}
      {connectionOpen && (
        <ConnectionDialog
          config={config}
          onChange={changeConfig}
          onClose={() => setConnectionOpen(false)}
          onSaveAndConnect={() => {
            setConnectionOpen(false);
            // Needed explicitly: the engine has not changed, so the effect would not run. The
            // dialog's edits already reached configs through changeConfig, and the refresh picks
            // up the database name from configsRef.
            void refreshDatabaseInfo(engine);
          }}
        />
      )}
    </div>
  );
}
