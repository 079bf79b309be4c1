/*
 * Shows the raw crontab text in a modal with copy and close buttons; the text and both actions
 * come from the parent, so nothing is kept here.
 */
import { Loader2 } from 'lucide-react';
import { BUTTON, Modal } from './Modal';
import type { RawCrontabState } from './useScheduler';

export function RawCrontabDialog({
  state,
  onCopy,
  onClose,
}: {
  state: RawCrontabState;
  onCopy: () => void;
  onClose: () => void;
}) {
  // Modal has no open flag, so closed means rendering nothing.
  if (!state.open) return null;
  // The spinner sits above the text, which stays visible while loading.
  return (
    <Modal
      title="Raw Crontab Inspector (`crontab -l`)"
      onClose={onClose}
      footer={
        <>
          <button type="button" className={BUTTON} onClick={onCopy}>
            Copy Raw Crontab Text
          </button>
          <button type="button" className={BUTTON} onClick={onClose}>
            Close Inspector
          </button>
        </>
      }
    >
      {state.loading && <Loader2 className="mb-2 h-4 w-4 animate-spin text-cyan-400" aria-hidden />}
      <pre className="whitespace-pre-wrap break-all font-mono text-xs" data-testid="raw-crontab">
        {state.text}
      </pre>
    </Modal>
  );
}
