/*
 * Draws the form for registering a custom daemon with a name, a category and an optional port. It
 * keeps no state: values come in as props and every change goes back through a callback, so the
 * parent holds the draft and decides what adding does. The category list leaves out the first
 * entry of `CATEGORIES`.
 */
import { Server } from 'lucide-react';
import { CATEGORIES } from './services-calls';
import { ActionDialog, DialogField, DIALOG_FIELD } from '../common/ActionDialog';

export interface AddDaemonDialogProps {
  name: string;
  category: string;
  /**
   * Text even though the input is numeric, so an empty string can stand for no port. Turning it
   * into a number is left to the parent.
   */
  port: string;
  onName: (value: string) => void;
  onCategory: (value: string) => void;
  onPort: (value: string) => void;
  /**
   * Cancel and add only report the press. Closing the dialog and resetting the fields are up to
   * the parent.
   */
  onCancel: () => void;
  onAdd: () => void;
}

export function AddDaemonDialog(props: AddDaemonDialogProps) {
  return (
    <ActionDialog
      title="Register Custom Systemd Daemon"
      icon={<Server className="h-5 w-5 text-cyan-400" aria-hidden />}
      actionLabel="Add Service"
      onCancel={props.onCancel}
      onAction={props.onAdd}
    >
      <DialogField label="Service Daemon Name">
        <input
          className={DIALOG_FIELD}
          value={props.name}
          onChange={(e) => props.onName(e.target.value)}
          placeholder="e.g. redis-sentinel or my-worker"
        />
      </DialogField>
      <DialogField label="Category">
        <select
          className={DIALOG_FIELD}
          value={props.category}
          onChange={(e) => props.onCategory(e.target.value)}
        >
          {CATEGORIES.slice(1).map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
      </DialogField>
      <DialogField label="Port (Optional)">
        <input
          type="number"
          className={DIALOG_FIELD}
          value={props.port}
          onChange={(e) => props.onPort(e.target.value)}
          placeholder="e.g. 8080"
        />
      </DialogField>
    </ActionDialog>
  );
}
