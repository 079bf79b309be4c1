/*
 * Shows a dialog with one text field for the image to pull. The text is owned by the parent, which
 * gets each keystroke through onChange; nothing is checked here, so onPull must handle blank or
 * malformed names.
 */
import { Box } from 'lucide-react';
import { ActionDialog, DIALOG_FIELD } from '../common/ActionDialog';

export interface PullImageDialogProps {
  imageName: string;
  onChange: (value: string) => void;
  onCancel: () => void;
  onPull: () => void;
}

export function PullImageDialog({ imageName, onChange, onCancel, onPull }: PullImageDialogProps) {
  return (
    <ActionDialog
      title="Pull Docker Hub Image"
      icon={<Box className="h-5 w-5 text-cyan-400" aria-hidden />}
      actionLabel="Pull Image"
      onCancel={onCancel}
      onAction={onPull}
    >
      <input
        autoFocus
        value={imageName}
        onChange={(e) => onChange(e.target.value)}
        placeholder="e.g. mongo:latest or node:20-alpine"
        className={DIALOG_FIELD}
      />
    </ActionDialog>
  );
}
