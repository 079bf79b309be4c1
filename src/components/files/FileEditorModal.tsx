/*
 * Shows one file in a full-screen dialog, with its path, a save button and either the code editor
 * or a refusal text. The component keeps no state: text comes in from the caller, edits go out
 * through onChange, and saving and closing are callbacks. The caller must therefore feed each
 * change back as text and manage the reading and saving flags.
 */
import { Loader2, Save } from 'lucide-react';
import { CodeEditor } from '../common/CodeEditor';
import type { FileItem } from '../../../common/types/vps';
import { editorLanguage } from './file-manager-logic';

interface FileEditorModalProps {
  /**
   * Supplies the path in the header and, through editorLanguage, the language given to the editor.
   */
  entry: FileItem;
  text: string;
  /** Set when the file cannot be edited safely here; the editor is not shown. */
  refusal: string | null;
  /**
   * Disables the save button so a second click cannot start another save while one is running;
   * closing stays possible.
   */
  saving: boolean;
  /** The file's text is still on its way: saving now would write the placeholder. */
  reading: boolean;
  /**
   * Receives the edited text, whereas onSave gets none, so the caller has to save from its own
   * copy.
   */
  onChange: (text: string) => void;
  onSave: () => void;
  onClose: () => void;
}

/**
 * Three independent conditions block saving: a save in progress, text still being read, or a
 * refusal. The editor itself depends only on refusal, so it is already shown while the text is
 * being read.
 */
export function FileEditorModal({
  entry,
  text,
  refusal,
  saving,
  reading,
  onChange,
  onSave,
  onClose,
}: FileEditorModalProps) {
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/70"
      role="dialog"
      aria-label="File editor"
    >
      <div className="flex h-[85vh] w-[90vw] flex-col overflow-hidden rounded-xl border border-slate-700 bg-[#1e1e1e] shadow-2xl">
        <div className="flex items-center justify-between border-b border-slate-700 px-4 py-2">
          <span
            className="truncate whitespace-pre font-mono text-sm text-slate-200"
            data-testid="editor-path"
          >
            {entry.path}
          </span>
          <div className="flex items-center gap-2">
            <button
              type="button"
              disabled={saving || reading || refusal !== null}
              className="flex items-center gap-1.5 rounded-md bg-cyan-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-cyan-500 disabled:opacity-50"
              onClick={onSave}
            >
              {saving ? (
                <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
              ) : (
                <Save className="h-4 w-4" aria-hidden />
              )}
              {saving ? 'Saving...' : 'Save Changes'}
            </button>
            <button
              type="button"
              aria-label="Close editor"
              className="rounded-md px-2 py-1 text-slate-300 hover:bg-slate-700"
              onClick={onClose}
            >
              ✕
            </button>
          </div>
        </div>
        <div className="min-h-0 flex-1" data-testid="editor-area" data-language={editorLanguage(entry)}>
          {refusal ? (
            <div
              className="flex h-full items-center justify-center p-8 text-sm text-amber-300"
              data-testid="editor-refusal"
            >
              {refusal}
            </div>
          ) : (
            <CodeEditor value={text} language={editorLanguage(entry)} onChange={onChange} />
          )}
        </div>
      </div>
    </div>
  );
}
