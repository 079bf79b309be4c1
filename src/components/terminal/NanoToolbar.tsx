/*
 * Offers buttons that act on a file open in nano by sending keys and text through the terminal
 * controller. Each handler asks for the controller at the moment it runs and reports through
 * `showFeedback`. Copy, save and exit report only when the controller's answer is truthy, while
 * the erase actions use a false answer to choose the demo message. Erase and paste is the one
 * sequence with a timed step.
 */
import { ClipboardCopy, Eraser, LogOut, Replace, Save, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { readClipboard } from './clipboard';
import type { TerminalController } from './terminal-controller';
import { NANO_EXIT, NANO_SAVE } from './terminal-text';

export const ERASE_PASTE_DELAY_MS = 150;

interface NanoToolbarProps {
  /**
   * A getter instead of the controller itself, because the controller is null before mounting and
   * after unmounting, and a captured one could outlive its widget.
   */
  controller: () => TerminalController | null;
  showFeedback: (message: string) => void;
  onClose: () => void;
}

function ToolButton({
  label,
  title,
  onClick,
  children,
}: {
  label: string;
  title: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={title}
      onClick={onClick}
      className="flex items-center gap-1.5 rounded-md border border-slate-700 bg-slate-800/80 px-2.5 py-1 text-xs font-medium text-slate-200 hover:border-cyan-500/60 hover:text-cyan-200"
    >
      {children}
      {label}
    </button>
  );
}

/** Shown while nano runs in the shell: its common chords as buttons. */
export function NanoToolbar({ controller, showFeedback, onClose }: NanoToolbarProps) {
  const copyAll = async () => {
    if (await controller()?.copyAll()) showFeedback('📋 Copied all file content to clipboard!');
  };

  // A false answer from `eraseNano` selects the demo wording; with no controller nothing is shown.
  const eraseAll = () => {
    const term = controller();
    if (!term) return;
    showFeedback(
      term.eraseNano() ? '🗑️ Erased all file content in Nano!' : '🗑️ Erased content in demo mode!',
    );
  };

  // The clipboard is read before anything is erased, so a refused read or an empty clipboard
  // leaves the file's content untouched.
  const eraseAndPaste = async () => {
    let text: string;
    try {
      text = await readClipboard();
    } catch {
      showFeedback('⚠️ Could not access clipboard!');
      return;
    }
    if (!text) {
      showFeedback('⚠️ Clipboard is empty!');
      return;
    }
    // Asked for only after the clipboard wait, since the terminal may have been unmounted in the
    // meantime.
    const term = controller();
    if (!term) return;
    // No answer comes back from nano: the delay alone gives it time to take the erase first.
    if (!term.eraseNano()) showFeedback('🗑️ Erased content in demo mode!');
    // The text goes in 150 ms after the erase. The controller is looked up once more inside the
    // timer, so a terminal disposed during the delay receives no paste.
    setTimeout(() => {
      controller()?.paste(text);
      showFeedback('✨ Replaced file content with clipboard text!');
    }, ERASE_PASTE_DELAY_MS);
  };

  const save = () => {
    if (controller()?.send(NANO_SAVE)) showFeedback('💾 Saved file (Ctrl+O)!');
  };

  // The toolbar closes whether or not the key could be sent; only the message depends on it.
  const exit = () => {
    if (controller()?.send(NANO_EXIT)) showFeedback('🚪 Exited Nano (Ctrl+X)');
    onClose();
  };

  return (
    <div
      className="flex flex-wrap items-center gap-2 border-b border-amber-500/30 bg-amber-500/5 px-4 py-2"
      data-testid="nano-toolbar"
    >
      <span className="mr-2 text-[11px] font-bold tracking-wider text-amber-300">
        NANO FILE EDITOR TOOLBAR
      </span>
      <ToolButton
        label="Copy All File Content"
        title="Copy all file content to clipboard"
        onClick={() => void copyAll()}
      >
        <ClipboardCopy className="h-3.5 w-3.5" aria-hidden />
      </ToolButton>
      <ToolButton label="Erase All File Content" title="Erase all text inside Nano file" onClick={eraseAll}>
        <Eraser className="h-3.5 w-3.5" aria-hidden />
      </ToolButton>
      <ToolButton
        label="Erase & Paste Clipboard"
        title="Erase all text & paste clipboard content into Nano file"
        onClick={() => void eraseAndPaste()}
      >
        <Replace className="h-3.5 w-3.5" aria-hidden />
      </ToolButton>
      <ToolButton label="Save (Ctrl+O)" title="Save File in Nano (Ctrl+O)" onClick={save}>
        <Save className="h-3.5 w-3.5" aria-hidden />
      </ToolButton>
      <ToolButton label="Exit (Ctrl+X)" title="Exit Nano (Ctrl+X)" onClick={exit}>
        <LogOut className="h-3.5 w-3.5" aria-hidden />
      </ToolButton>
      <button
        type="button"
        title="Dismiss Toolbar"
        aria-label="Dismiss Toolbar"
        onClick={onClose}
        className="ml-auto rounded p-1 text-slate-400 hover:text-slate-100"
      >
        <X className="h-4 w-4" aria-hidden />
      </button>
    </div>
  );
}
