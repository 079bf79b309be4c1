/*
 * Lays out the form for starting an app inside the shared action dialog. It is fully controlled:
 * values come in through props and each edit goes back out through a callback, so cancelling or
 * unmounting loses nothing the parent holds.
 */
import { Cpu } from 'lucide-react';
import type { ExecMode } from './pm2-calls';
import { ActionDialog, DialogField, DIALOG_FIELD } from '../common/ActionDialog';

export interface StartAppDialogProps {
  appName: string;
  scriptPath: string;
  execMode: ExecMode;
  onAppName: (value: string) => void;
  onScriptPath: (value: string) => void;
  onExecMode: (value: ExecMode) => void;
  onCancel: () => void;
  /**
   * Called on submit without any checks here; trimming, blank fields and refused names are dealt
   * with by the handler behind it.
   */
  onStart: () => void;
}

/**
 * A select's value is typed as a plain string, so the change handler narrows it: "cluster" stays,
 * anything else becomes "fork".
 */
export function StartAppDialog(props: StartAppDialogProps) {
  return (
    <ActionDialog
      title="Start New PM2 Application"
      icon={<Cpu className="h-5 w-5 text-cyan-400" aria-hidden />}
      actionLabel="Start Process"
      onCancel={props.onCancel}
      onAction={props.onStart}
    >
      <DialogField label="Application Name">
        <input
          className={DIALOG_FIELD}
          value={props.appName}
          onChange={(e) => props.onAppName(e.target.value)}
          placeholder="e.g. auth-api-service"
        />
      </DialogField>
      <DialogField label="Script Path / Entry File">
        <input
          className={DIALOG_FIELD}
          value={props.scriptPath}
          onChange={(e) => props.onScriptPath(e.target.value)}
          placeholder="e.g. /var/www/app/dist/server.js"
        />
      </DialogField>
      <DialogField label="Execution Mode">
        <select
          className={DIALOG_FIELD}
          value={props.execMode}
          onChange={(e) => props.onExecMode(e.target.value === 'cluster' ? 'cluster' : 'fork')}
        >
          <option value="fork">Fork Mode (Single Worker)</option>
          <option value="cluster">Cluster Mode (Max CPU Cores)</option>
        </select>
      </DialogField>
    </ActionDialog>
  );
}
