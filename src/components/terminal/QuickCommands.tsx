import { QUICK_COMMANDS } from './terminal-text';

/** Each button pastes its command and a line end, so the shell runs it at once. */
export function QuickCommands({ onRun }: { onRun: (line: string) => void }) {
  return (
    <div className="flex flex-wrap items-center gap-2 border-t border-slate-800 bg-slate-950/60 px-4 py-2">
      <span className="text-[11px] font-semibold text-slate-500">Quick Commands:</span>
      {QUICK_COMMANDS.map((command) => (
        <button
          key={command}
          type="button"
          onClick={() => onRun(`${command}\n`)}
          className="rounded border border-slate-700 bg-slate-900 px-2 py-0.5 font-mono text-[11px] text-slate-300 hover:border-cyan-500/60 hover:text-cyan-200"
        >
          {command}
        </button>
      ))}
    </div>
  );
}
