/*
 * Draws the top of the drawer in two rows: the title, the model line and the panel, width and
 * close buttons, then a line with the server and its load. Configuration, flags and callbacks come
 * from the parent, while the server data is read straight from the store, so this part redraws
 * when that data changes. The model's display name and free badge come from a lookup in
 * PROVIDER_MODELS.
 */
import { KeyRound, Maximize2, Minimize2, Server, Sparkles, X } from 'lucide-react';
import { isAiProvider, PROVIDER_MODELS, type AiConfigInput } from '../../services/aiService';
import { useVpsContext } from './useAssistant';

interface Props {
  config: AiConfigInput;
  panelOpen: boolean;
  expanded: boolean;
  onTogglePanel: () => void;
  onToggleWidth: () => void;
  onClose: () => void;
}

/**
 * Gives undefined when the provider is unknown or its list lacks the model, so callers must allow
 * for a missing row.
 */
export function modelRowOf(config: AiConfigInput) {
  // The stored provider can be any string, as parsing checks only its type. The guard turns an
  // unknown one into an empty list, because find on undefined would throw.
  const rows = isAiProvider(config.provider) ? PROVIDER_MODELS[config.provider] : [];
  return rows.find((row) => row.id === config.model);
}

export function DrawerHeader({
  config,

  panelOpen,
  expanded,
  onTogglePanel,
  onToggleWidth,
  onClose,
}: Props) {
  const context = useVpsContext();
  // Without a row the model line shows the raw model id and the badge stays hidden.
  const row = modelRowOf(config);
  // A stored configuration may lack the provider: {"model":"x"} gives an empty string here and the
  // line ": x", where toUpperCase on undefined would throw.
  const provider = (config.provider ?? '').toUpperCase();
  const server = context.server;
  return (
    <>
      <div className="flex items-center justify-between gap-2 border-b border-slate-800 px-4 py-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2 text-sm font-semibold text-slate-100">
            <Sparkles className="h-4 w-4 shrink-0 text-violet-400" aria-hidden />
            <span>AI DevOps Copilot</span>
            {row?.isFree && (
              <span className="rounded bg-emerald-500/15 px-1.5 py-0.5 text-[10px] font-bold text-emerald-400">
                FREE MODEL
              </span>
            )}
          </div>
          <div className="truncate text-xs text-slate-400" data-testid="ai-model-line">
            {`${provider}: ${row?.name ?? config.model ?? ''}`}
          </div>
        </div>
        <div className="flex shrink-0 items-center gap-1">
          <button
            type="button"
            title="Configure AI API Keys & Models"
            aria-label="Configure AI API Keys & Models"
            aria-pressed={panelOpen}
            onClick={onTogglePanel}
            className={`rounded p-1.5 ${panelOpen ? 'bg-violet-500/20 text-violet-300' : 'text-slate-400 hover:text-white'}`}
          >
            <KeyRound className="h-4 w-4" />
          </button>
          <button
            type="button"
            title={expanded ? 'Collapse Width' : 'Expand Width'}
            aria-label={expanded ? 'Collapse Width' : 'Expand Width'}
            onClick={onToggleWidth}
            className="rounded p-1.5 text-slate-400 hover:text-white"
          >
            {expanded ? <Minimize2 className="h-4 w-4" /> : <Maximize2 className="h-4 w-4" />}
          </button>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="rounded p-1.5 text-slate-400 hover:text-white"
          >
            <X className="h-4 w-4" />
          </button>
        </div>
      </div>
      <div className="flex items-center justify-between gap-2 border-b border-slate-800 bg-slate-900/60 px-4 py-2 text-xs text-slate-400">
        <span className="flex min-w-0 items-center gap-1.5 truncate" data-testid="ai-context-line">
          <Server className="h-3.5 w-3.5 shrink-0" aria-hidden />
          {`${server?.name || 'VPS Host'} (${server?.ip || '127.0.0.1'})`}
        </span>
        <span className="shrink-0">
          {`CPU: ${context.currentMetric?.cpu || 15}% · RAM: ${context.currentMetric?.ram || 45}% · ${context.websites?.length ?? 0} Sites`}
        </span>
      </div>
    </>
  );
}
