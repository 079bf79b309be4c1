/*
 * Draws the PM2 screen: a header of global actions, the table of apps, the start dialog and the
 * output console. Rows come straight from the store, while the handlers, form values and console
 * state come from one usePm2 call. A click runs a handler, which writes to the console and may
 * change the store, and the table redraws from there.
 */
import { Code2, Cpu, Plus, RefreshCw, Save } from 'lucide-react';
import { useVpsStore } from '../../store/useVpsStore';
import { OutputConsole } from '../common/OutputConsole';
import { Pm2Row } from './Pm2Row';
import { StartAppDialog } from './StartAppDialog';
import { usePm2 } from './usePm2';
import { TableHeader } from '../common/TableHeader';

/**
 * The order has to match the cells Pm2Row renders, one heading per cell; adding or moving a column
 * means changing both places.
 */
const COLUMNS = ['App Name', 'Mode / PID', 'Status', 'CPU', 'RAM Memory', 'Restarts', 'Uptime', 'Actions'];
const BUTTON =
  'flex items-center gap-1 rounded border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800';

/**
 * Holds no state of its own. The handlers return promises, which are dropped with void because the
 * outcome is shown in the console.
 */
export function PM2ManagerView() {
  const pm2 = usePm2();
  // A separate subscription to the list alone, so rows follow both the immediate changes made by
  // handlers and the data a synchronisation brings.
  const apps = useVpsStore((s) => s.pm2Apps);
  // Row keys join id and index, so two rows with the same id still get different keys. The dialog
  // is mounted only while showAddModal is true; its values live in the hook and therefore survive
  // closing and reopening.
  return (
    <div className="space-y-6 p-6" data-testid="pm2">
      <header className="flex flex-wrap items-center justify-between gap-4">
        <div>
          <h2 className="flex items-center gap-2 text-xl font-bold text-slate-100">
            <Cpu className="h-6 w-6 text-cyan-400" aria-hidden />
            PM2 Process Manager
          </h2>
          <p className="text-sm text-slate-400">
            Node.js cluster orchestration, zero-downtime reloads, and memory guard monitoring.
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            className={BUTTON}
            title="Save PM2 process list for auto-boot restart"
            onClick={() => void pm2.handleSaveConfig()}
          >
            <Save className="h-4 w-4" aria-hidden />
            Save List
          </button>
          <button
            type="button"
            className={BUTTON}
            title="Clear all PM2 log files"
            onClick={() => void pm2.handleFlushLogs()}
          >
            Flush Logs
          </button>
          <button type="button" className={BUTTON} onClick={() => pm2.setShowAddModal(true)}>
            <Plus className="h-4 w-4" aria-hidden />
            Start New App
          </button>
          <button type="button" className={BUTTON} onClick={() => void pm2.handleReloadAll()}>
            <RefreshCw className="h-4 w-4" aria-hidden />
            Reload All Apps
          </button>
        </div>
      </header>
      <table className="w-full">
        <TableHeader columns={COLUMNS} />
        <tbody>
          {apps.map((app, index) => (
            <Pm2Row
              key={`${app.id}-${index}`}
              app={app}
              onToggle={(a) => void pm2.handleToggleAppStatus(a)}
              onRestart={(a) => void pm2.handleRestartApp(a)}
              onLogs={(a) => void pm2.handleViewAppLogs(a)}
              onInspect={(a) => void pm2.handleInspectEnv(a)}
              onDelete={(a) => void pm2.handleDeleteApp(a)}
            />
          ))}
        </tbody>
      </table>
      {pm2.showAddModal && (
        <StartAppDialog
          appName={pm2.appName}
          scriptPath={pm2.scriptPath}
          execMode={pm2.execMode}
          onAppName={pm2.setAppName}
          onScriptPath={pm2.setScriptPath}
          onExecMode={pm2.setExecMode}
          onCancel={() => pm2.setShowAddModal(false)}
          onStart={() => void pm2.handleStartNewApp()}
        />
      )}
      <OutputConsole
        state={pm2.consoleState}
        onClose={pm2.closeConsole}
        footerLabel="Close Output"
        titleIcon={<Code2 className="h-4 w-4 text-cyan-400" aria-hidden />}
        textTestId="pm2-console-text"
      />
    </div>
  );
}
