/*
 * Shows a job's script in a modal, with a body picked in order: a spinner line while loading, then
 * the refusal, then an editable text area. It keeps no state of its own. Each edit goes out
 * through `onChange`, and the parent must pass the new text back in `state.content`, or typing has
 * no visible effect.
 */
import { Loader2 } from 'lucide-react';
import { BUTTON, Modal, PRIMARY } from './Modal';
import type { ScriptEditorState } from './useScheduler';

/** The script behind a job; a file the editor refuses is shown with the reason and cannot be saved. */
export function ScriptEditorDialog({
  state,
  onChange,
  onSave,
  onClose,
}: {
  state: ScriptEditorState;
  onChange: (content: string) => void;
  onSave: () => void;
  onClose: () => void;
}) {
  if (!state.open) return null;
  // While loading, `state.content` is the text beside the spinner, and `readScriptFile` returns a
  // refusal with empty content. Saving in either case would replace the real script, so the button
  // is left out altogether.
  const savable = !state.loading && state.refusal === null;
  return (
    <Modal
      wide
      title={`Editing Script File: ${state.path}`}
      onClose={onClose}
      footer={
        <div className="flex w-full items-center justify-between">
          <span className="font-mono text-xs text-slate-400">Location: {state.path}</span>
          <div className="flex gap-2">
            <button type="button" className={BUTTON} onClick={onClose}>
              Cancel
            </button>
            {savable && (
              <button type="button" className={PRIMARY} onClick={onSave} disabled={state.saving}>
                {state.saving ? 'Saving to VPS...' : 'Save Script Changes'}
              </button>
            )}
          </div>
        </div>
      }
    >
      {state.loading ? (
        <div className="flex items-center gap-2 text-slate-400">
          <Loader2 className="h-4 w-4 animate-spin text-cyan-400" aria-hidden />
          {state.content}
        </div>
      ) : state.refusal ? (
        <p className="text-amber-300" data-testid="script-refusal">
          {state.refusal}
        </p>
      ) : (
        <textarea
          aria-label="Script content"
          rows={16}
          spellCheck={false}
          value={state.content}
          onChange={(event) => onChange(event.target.value)}
          className="w-full rounded-md border border-slate-700 bg-slate-950 p-3 font-mono text-xs text-slate-100"
        />
      )}
    </Modal>
  );
}
