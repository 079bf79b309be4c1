/*
 * Renders the form for a new firewall rule inside the shared action dialog. It holds no state: the
 * four field values come in as props, each edit goes straight out through the matching callback,
 * and the owner must feed the new value back for the field to show it. Cancel and apply are handed
 * on unchanged, so the owner decides when the dialog closes.
 */
import type { FirewallRule } from '../../../common/types/vps';
import { ActionDialog, DialogField, DIALOG_FIELD } from '../common/ActionDialog';

export interface AddRuleDialogProps {
  action: FirewallRule['action'];
  port: string;
  protocol: FirewallRule['protocol'];
  comment: string;
  onAction: (value: FirewallRule['action']) => void;
  /**
   * Receives the raw text of each edit, spaces included; nothing is trimmed or checked in the
   * dialog.
   */
  onPort: (value: string) => void;
  onProtocol: (value: FirewallRule['protocol']) => void;
  onComment: (value: string) => void;
  onCancel: () => void;
  /**
   * Called without values, since the owner already holds them. The dialog stays open until the
   * owner stops rendering it, as after a refused port.
   */
  onApply: () => void;
}

export function AddRuleDialog(props: AddRuleDialogProps) {
  return (
    <ActionDialog
      title="Add Firewall Policy Rule"
      actionLabel="Apply Rule"
      onCancel={props.onCancel}
      onAction={props.onApply}
    >
      <DialogField label="Action">
        <select
          className={DIALOG_FIELD}
          value={props.action}
          onChange={(e) => props.onAction(e.target.value === 'DENY' ? 'DENY' : 'ALLOW')}
        >
          <option value="ALLOW">ALLOW</option>
          <option value="DENY">DENY</option>
        </select>
      </DialogField>
      <DialogField label="Port">
        <input
          className={DIALOG_FIELD}
          value={props.port}
          onChange={(e) => props.onPort(e.target.value)}
          placeholder="e.g. 8080 or 22"
        />
      </DialogField>
      <DialogField label="Protocol">
        <select
          className={DIALOG_FIELD}
          value={props.protocol}
          onChange={(e) => props.onProtocol(e.target.value as FirewallRule['protocol'])}
        >
          <option value="TCP">TCP</option>
          <option value="UDP">UDP</option>
          <option value="BOTH">BOTH</option>
        </select>
      </DialogField>
      <DialogField label="Comment Description">
        <input
          className={DIALOG_FIELD}
          value={props.comment}
          onChange={(e) => props.onComment(e.target.value)}
          placeholder="e.g. Custom Node.js App Port"
        />
      </DialogField>
    </ActionDialog>
  );
}
