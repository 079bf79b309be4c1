/*
 * Hosts the terminal widget and the controls around it. One `TerminalController` is created when
 * the view mounts, lives in a ref and is disposed at unmount; the header buttons, quick commands
 * and nano toolbar all act through it. In the other direction the controller reports nano mode by
 * callback, which shows or hides the toolbar. Tabs and the split pane are view state only and open
 * no further shell.
 */
import '@xterm/xterm/css/xterm.css';
import { ClipboardPaste, Columns2, RefreshCw, SquareTerminal, TextSelect, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { selectSelectedServer, useVpsStore } from '../../store/useVpsStore';
import { NanoToolbar } from './NanoToolbar';
import { QuickCommands } from './QuickCommands';
import { SplitPane } from './SplitPane';
import { TerminalController, displayHost, displayUser } from './terminal-controller';
import { TerminalTabs, type TerminalTab } from './TerminalTabs';
import { useFeedbackChip } from './useFeedbackChip';

/**
 * Wait between a split change and the refit, so that the new column width is laid out before the
 * widget is measured.
 */
const SPLIT_REFIT_MS = 100;

function HeaderButton({
  label,
  title,
  onClick,
  pressed,
  children,
}: {
  label: string;
  title: string;
  onClick: () => void;
  /**
   * Given only for toggles. Left undefined, React omits `aria-pressed` and the button is announced
   * as a plain one.
   */
  pressed?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={title}
      aria-pressed={pressed}
      onClick={onClick}
      className={`flex items-center gap-1.5 rounded-md border px-2.5 py-1.5 text-xs font-medium ${
        pressed
          ? 'border-cyan-500/60 bg-cyan-500/15 text-cyan-200'
          : 'border-slate-700 bg-slate-900 text-slate-300 hover:border-slate-500 hover:text-slate-100'
      }`}
    >
      {children}
      {label}
    </button>
  );
}

/**
 * Reads the store when called, not when the view mounts, so the controller can see a server
 * selected later. With none selected it gets an empty object.
 */
function currentTarget() {
  return selectSelectedServer(useVpsStore.getState()) ?? {};
}

/** The terminal tab: one widget bound to the host's interactive shell. */
export function TerminalView() {
  // The selector returns a finished string, so the view redraws only when the text differs; the
  // fallback object, new on each call, never leaves the selector.
  const user = useVpsStore((s) => displayUser(selectSelectedServer(s) ?? {}));
  const host = useVpsStore((s) => displayHost(selectSelectedServer(s) ?? {}));

  const containerRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<TerminalController | null>(null);
  // The initialiser runs once, so this title keeps the user and host of the first render even if
  // another server is selected later.
  const [tabs, setTabs] = useState<TerminalTab[]>(() => [
    { id: 't-1', title: `${user}@${host} (SSH)`, type: 'ssh' },
  ]);
  const [activeTabId, setActiveTabId] = useState('t-1');
  const [splitView, setSplitView] = useState(false);
  const [isNanoMode, setIsNanoMode] = useState(false);
  const { feedbackMsg, showFeedback } = useFeedbackChip();

  // The empty dependency list ties one controller to one mounting. Adding a dependency would
  // dispose the widget and its shell binding whenever that value changed.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    // Font settings are read once: a change takes effect at the next mounting.
    const { terminalFontFamily, terminalFontSize } = useVpsStore.getState().settings;
    const controller = new TerminalController({
      container,
      font: { family: terminalFontFamily, size: terminalFontSize },
      target: currentTarget,
      onNanoMode: setIsNanoMode,
    });
    controllerRef.current = controller;
    controller.mount();
    return () => {
      // Cleared before disposal, so handlers and timers that look here afterwards find null and
      // skip their call.
      controllerRef.current = null;
      controller.dispose();
    };
  }, []);

  // Refits the widget after its column changes between full and half width. It also runs once
  // after mounting. Toggling again within 100 ms cancels the pending refit, leaving just the last
  // one.
  useEffect(() => {
    const timer = setTimeout(() => controllerRef.current?.splitRefit(), SPLIT_REFIT_MS);
    return () => clearTimeout(timer);
  }, [splitView]);

  // Hands out the ref's current value at call time, so the toolbar never holds on to a disposed
  // controller.
  const controller = useCallback(() => controllerRef.current, []);
  // Goes through the controller instead of clearing `isNanoMode` here, so the mode it tracks and
  // the flag it reports stay in step.
  const closeNano = useCallback(() => controllerRef.current?.setNanoMode(false), []);

  // Adds a label and makes it active. The number is the present count plus one: with one tab open
  // the new one ends in `#2`. After closings a number can come up again, so selection and closing
  // go by id, taken from the clock in milliseconds.
  const addTab = () => {
    const tab: TerminalTab = {
      id: `t-${Date.now()}`,
      title: `${user}@${host} #${tabs.length + 1}`,
      type: 'ssh',
    };
    setTabs((current) => [...current, tab]);
    setActiveTabId(tab.id);
  };

  return (
    <div className="flex h-full min-h-0 flex-col bg-[#0B0F17]" data-testid="terminal-view">
      <header className="flex flex-wrap items-center gap-3 border-b border-slate-800 px-4 py-3">
        <SquareTerminal className="h-5 w-5 text-cyan-400" aria-hidden />
        <h2 className="text-base font-semibold text-slate-100">Integrated Terminal Console</h2>
        <span className="rounded-full border border-emerald-500/30 bg-emerald-500/10 px-2 py-0.5 text-[10px] font-bold tracking-wider text-emerald-300">
          LIVE SSH PTY SESSION
        </span>
        {feedbackMsg && (
          <span
            className="rounded-full border border-cyan-500/30 bg-cyan-500/10 px-2.5 py-0.5 text-xs text-cyan-200"
            role="status"
            data-testid="terminal-feedback"
          >
            {feedbackMsg}
          </span>
        )}
        <div className="ml-auto flex flex-wrap items-center gap-2">
          <HeaderButton
            label="Paste (Ctrl+V)"
            title="Paste Clipboard Content"
            onClick={() => void controllerRef.current?.pasteClipboard()}
          >
            <ClipboardPaste className="h-3.5 w-3.5" aria-hidden />
          </HeaderButton>
          <HeaderButton
            label="Select All"
            title="Select All Terminal Content"
            onClick={() => controllerRef.current?.selectAll()}
          >
            <TextSelect className="h-3.5 w-3.5" aria-hidden />
          </HeaderButton>
          <HeaderButton
            label="Clear"
            title="Clear Terminal Screen"
            onClick={() => controllerRef.current?.clear()}
          >
            <Trash2 className="h-3.5 w-3.5" aria-hidden />
          </HeaderButton>
          <HeaderButton
            label="Split Terminal"
            title="Split Terminal"
            pressed={splitView}
            onClick={() => setSplitView((on) => !on)}
          >
            <Columns2 className="h-3.5 w-3.5" aria-hidden />
          </HeaderButton>
          <HeaderButton
            label="Reconnect Shell"
            title="Reconnect SSH Shell"
            onClick={() => controllerRef.current?.reconnect()}
          >
            <RefreshCw className="h-3.5 w-3.5" aria-hidden />
          </HeaderButton>
        </div>
      </header>

      <TerminalTabs
        tabs={tabs}
        activeTabId={activeTabId}
        onSelect={setActiveTabId}
        onClose={(id) => setTabs((current) => current.filter((tab) => tab.id !== id))}
        onAdd={addTab}
      />

      {isNanoMode && <NanoToolbar controller={controller} showFeedback={showFeedback} onClose={closeNano} />}

      <div className={`grid min-h-0 flex-1 ${splitView ? 'grid-cols-2' : 'grid-cols-1'}`}>
        <div className="min-h-0 min-w-0 p-2">
          {/* Contained: the rows the widget redraws every frame never make the rest of the page lay out again. */}
          <div
            ref={containerRef}
            className="h-full w-full"
            style={{ contain: 'strict' }}
            data-testid="terminal-container"
          />
        </div>
        {splitView && <SplitPane user={user} host={host} />}
      </div>

      <QuickCommands onRun={(line) => controllerRef.current?.paste(line)} />
    </div>
  );
}
