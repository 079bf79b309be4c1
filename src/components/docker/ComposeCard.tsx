/*
 * Shows one compose stack with its status, config path and service count, and reports a click on
 * the restart button to the parent. It keeps no state of its own.
 */
import type { DockerComposeStack } from '../../../common/types/vps';

export function ComposeCard({
  stack,
  onRestart,
}: {
  stack: DockerComposeStack;
  /**
   * Receives only the stack's name, so the parent must be able to tell stacks apart by name.
   */
  onRestart: (name: string) => void;
}) {
  return (
    <div className="rounded-lg border border-slate-800 bg-slate-900 p-4" data-testid="compose-card">
      <div className="flex items-center justify-between">
        <h4 className="font-semibold text-slate-100">{stack.name}</h4>
        <span className="rounded bg-emerald-500/20 px-2 py-0.5 text-xs font-bold text-emerald-400">
          {stack.status.toUpperCase()}
        </span>
      </div>
      <p className="mt-1 text-xs text-slate-400">
        {stack.configPath} • {stack.servicesCount} Services
      </p>
      <button
        type="button"
        onClick={() => onRestart(stack.name)}
        className="mt-3 rounded border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800"
      >
        Restart Stack
      </button>
    </div>
  );
}
