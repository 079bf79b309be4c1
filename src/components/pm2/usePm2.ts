/*
 * Holds the state and handlers behind the PM2 screen. Nearly all handlers describe their action as
 * a step and give it to run, which shows the waiting text, applies the local change, makes the
 * call, writes the result and, where asked, synchronises the store. Without a bridge the call
 * yields null and a demo text is written instead. Starting an app adds checks before run and form
 * clean-up after it.
 */
import { useState } from 'react';
import { isPm2AppName } from '../../../common/runtime-checks';
import type { PM2App } from '../../../common/types/vps';
import { useVpsStore } from '../../store/useVpsStore';
import { selectLiveSession } from '../common/live-session';
import { errorMessage, useConsoleAction } from '../common/useConsoleAction';
import {
  logsLine,
  NAME_REFUSED,
  pm2Action,
  pm2Ref,
  pm2ReloadAll,
  randomPid,
  runLine,
  showLine,
  startLine,
  type ExecMode,
} from './pm2-calls';

/**
 * Passed in so that the dialogs and the pid generator can be replaced by a caller.
 */
export interface Pm2Deps {
  confirm: (text: string) => boolean;
  alert: (text: string) => void;
  random: () => number;
}

const WINDOW_DEPS: Pm2Deps = {
  confirm: (text) => window.confirm(text),
  alert: (text) => window.alert(text),
  random: Math.random,
};

interface ConsoleStep {
  title: string;
  waiting: string;
  /**
   * Local store change made before the call, so the table reacts at once.
   */
  change?: () => void;
  /** The call's text; null without a bridge. */
  call: () => Promise<string | null>;
  /**
   * Written when the call succeeds with no text.
   */
  empty: string;
  demo: string;
  /**
   * Set for actions that alter the process list; reading logs or specs, saving and flushing leave
   * it as it is.
   */
  resync: boolean;
}

function echo(line: string): string {
  return `Executing \`${line}\` over SSH...`;
}

/**
 * Handlers are rebuilt on each render, so they see the form values of the render they came from.
 */
export function usePm2(deps: Pm2Deps = WINDOW_DEPS) {
  const live = useVpsStore(selectLiveSession);
  const { consoleState, begin, close } = useConsoleAction();
  const [showAddModal, setShowAddModal] = useState(false);
  const [appName, setAppName] = useState('');
  const [scriptPath, setScriptPath] = useState('');
  const [execMode, setExecMode] = useState<ExecMode>('fork');

  /** Runs one console action; false when the call was rejected. */
  async function run(step: ConsoleStep): Promise<boolean> {
    const action = begin(step.title, step.waiting);
    step.change?.();
    try {
      const text = await step.call();
      // Null and the empty string mean different things: null is "no bridge" and gives the demo
      // text with no synchronisation, while '' is a real answer without output and gives
      // step.empty.
      if (text === null) {
        action.write(step.demo);
      } else {
        action.write(text || step.empty);
        // Awaited inside the try, so the spinner lasts until the synchronisation ends, and a
        // rejection from it is reported as an error and makes run return false.
        if (step.resync) await useVpsStore.getState().syncRealData();
      }
      return true;
    } catch (error) {
      action.write(`[Error] ${errorMessage(error)}`);
      return false;
    } finally {
      // Runs after success and failure alike, so the console does not stay busy after a rejected
      // call.
      action.done();
    }
  }

  // Reads the store at the moment of use, so code that resumes after an await gets the current
  // state and not that of the last render.
  const store = () => useVpsStore.getState();

  function handleReloadAll() {
    return run({
      title: 'PM2 Reload All Applications',
      waiting: echo('pm2 reload all'),
      call: pm2ReloadAll,
      empty: 'PM2 zero-downtime reload completed.',
      demo: '[Demo] PM2 reload all executed cleanly.',
      resync: true,
    });
  }

  function handleSaveConfig() {
    return run({
      title: 'PM2 Save Process List',
      waiting: echo('pm2 save'),
      call: () => pm2Action('save', ''),
      empty: 'PM2 process list saved for boot auto-start.',
      demo: '[Demo] PM2 process state dumped to ~/.pm2/dump.pm2',
      resync: false,
    });
  }

  function handleFlushLogs() {
    return run({
      title: 'PM2 Flush Log Files',
      waiting: echo('pm2 flush'),
      call: () => pm2Action('flush', ''),
      empty: 'PM2 logs flushed successfully.',
      demo: '[Demo] Flushed all PM2 log files.',
      resync: false,
    });
  }

  function handleRestartApp(app: PM2App) {
    // The echo and the call share one reference, so the console names what is really sent: an app
    // named "42" with id 5 shows "pm2 restart 5".
    const ref = pm2Ref(app);
    return run({
      title: `PM2 Restart Application - ${app.name}`,
      waiting: echo(`pm2 restart ${ref}`),
      change: () => store().restartPm2App(app.id),
      call: () => pm2Action('restart', ref),
      empty: `Application ${app.name} restarted.`,
      demo: `[Demo] Application ${app.name} restarted (PID: ${app.pid}).`,
      resync: true,
    });
  }

  function handleToggleAppStatus(app: PM2App) {
    const ref = pm2Ref(app);
    // Taken from the row as it was clicked, before the change flips the status in the store. Any
    // status other than "online" leads to start.
    const verb = app.status === 'online' ? 'stop' : 'start';
    const title = verb === 'stop' ? 'Stop' : 'Start';
    return run({
      title: `PM2 ${title} Application - ${app.name}`,
      waiting: echo(`pm2 ${verb} ${ref}`),
      change: () => store().togglePm2AppStatus(app.id),
      call: () => pm2Action(verb, ref),
      empty: `Application ${app.name} ${verb === 'stop' ? 'stopped' : 'started'} successfully.`,
      demo: `[Demo] Application ${app.name} ${verb === 'stop' ? 'stopped' : 'started'}.`,
      resync: true,
    });
  }

  async function handleDeleteApp(app: PM2App) {
    // Declining returns before run, so the console does not open and the row stays.
    if (!deps.confirm(`Are you sure you want to delete PM2 process "${app.name}"?`)) return;
    const ref = pm2Ref(app);
    await run({
      title: `PM2 Delete Application - ${app.name}`,
      waiting: echo(`pm2 delete ${ref}`),
      change: () => store().deletePm2App(app.id),
      call: () => pm2Action('delete', ref),
      empty: `Application ${app.name} deleted from PM2.`,
      demo: `[Demo] Application ${app.name} deleted.`,
      resync: true,
    });
  }

  function handleViewAppLogs(app: PM2App) {
    return run({
      title: `PM2 Application Logs - ${app.name}`,
      waiting: `Fetching latest logs for "${app.name}" over SSH...`,
      // Goes through the general command call rather than pm2Action, so the reference is quoted
      // while the line is built.
      call: () => runLine(logsLine(pm2Ref(app))),
      empty: `[No logs found for process ${app.name}]`,
      demo: [
        `[Demo Log Stream for ${app.name}]`,
        '2026-09-23 18:05:12: Server listening on port 3000',
        '2026-09-23 18:07:44: GET /api/v1/health 200 OK 12ms',
      ].join('\n'),
      resync: false,
    });
  }

  function handleInspectEnv(app: PM2App) {
    const ref = pm2Ref(app);
    return run({
      title: `PM2 Application Specs & Environment - ${app.name}`,
      waiting: echo(`pm2 show ${ref}`),
      call: () => runLine(showLine(ref)),
      empty: [`[Environment for ${app.name}]`, 'PORT=3000', 'NODE_ENV=production'].join('\n'),
      demo: [`[Demo Env for ${app.name}]`, 'PORT=3000', 'NODE_ENV=production', 'EXEC_MODE=cluster_mode'].join(
        '\n',
      ),
      resync: false,
    });
  }

  // Blank fields leave the dialog open without a message, and a refused name leaves it open after
  // an alert. Only then does the dialog close and the command run.
  async function handleStartNewApp() {
    const name = appName.trim();
    const path = scriptPath.trim();
    if (name === '' || path === '') return;
    if (!isPm2AppName(name)) {
      deps.alert(NAME_REFUSED);
      return;
    }
    setShowAddModal(false);
    // Counted before the call, so rows brought in by the synchronisation do not shift the new id:
    // two rows give id 3.
    const count = store().pm2Apps.length;
    const mode = execMode;
    const line = startLine(path, name, mode);
    const demoPid = randomPid(deps.random);
    let pid = randomPid(deps.random);
    // Keeps the row's pid different from the one printed in the demo text. An injected random has
    // to vary between calls, because the loop ends only on a different pid.
    while (pid === demoPid) pid = randomPid(deps.random);
    // The echo shows the line without its redirection; the call adds 2>&1 so that error output
    // arrives in the same text.
    const ok = await run({
      title: `PM2 Start Application - ${name}`,
      waiting: `Executing \`${line}\`...`,
      call: () => runLine(`${line} 2>&1`),
      empty: `PM2 app ${name} started successfully.`,
      demo: [
        '[Demo PM2 Start]',
        `[PM2] Spawning process at ${path}`,
        `[PM2] Application ${name} online (PID: ${demoPid})`,
      ].join('\n'),
      resync: true,
    });
    // A failed start keeps the name and path, so the user can reopen the dialog and try again.
    if (!ok) return;
    // On a live server the synchronisation brings the real app: an invented row could carry a real
    // app's id, and acting on it would act on that app.
    if (!live) {
      store().addPm2App({
        id: count + 1,
        name,
        mode,
        pid,
        uptime: '0s',
        restartCount: 0,
        status: 'online',
        cpu: 0.5,
        memory: '45.0 MB',
      });
    }
    // Only the two texts are emptied; the mode stays as chosen for the next app.
    setAppName('');
    setScriptPath('');
  }

  return {
    consoleState,
    closeConsole: close,
    showAddModal,
    setShowAddModal,
    appName,
    setAppName,
    scriptPath,
    setScriptPath,
    execMode,
    setExecMode,
    handleReloadAll,
    handleSaveConfig,
    handleFlushLogs,
    handleRestartApp,
    handleToggleAppStatus,
    handleDeleteApp,
    handleViewAppLogs,
    handleInspectEnv,
    handleStartNewApp,
  };
}
