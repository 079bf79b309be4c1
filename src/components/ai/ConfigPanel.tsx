/*
 * Draws the form for choosing the assistant's provider, model and key or endpoint, and for testing
 * the connection. It keeps no state: values come in through props and each edit goes straight to a
 * callback, so a change shows once the parent passes it back. The provider decides the rest of the
 * form, namely which models are listed and whether an endpoint or a key is asked for.
 */
import { AlertTriangle, CheckCircle2, Eye, EyeOff, Loader2, SlidersHorizontal, Zap } from 'lucide-react';
import { isAiProvider, PROVIDER_MODELS, type AiConfigInput, type TestResult } from '../../services/aiService';

/**
 * Pairs of stored value and visible label, in display order. The values are plain strings to the
 * compiler, so a misspelt one would surface only at run time, as a provider with no models.
 */
export const PROVIDER_OPTIONS: readonly [string, string][] = [
  ['openrouter', 'OpenRouter (Free & Paid)'],
  ['gemini', 'Google Gemini (Free Tier)'],
  ['grok', 'xAI Grok (Grok 2)'],
  ['openai', 'OpenAI (GPT-4o)'],
  ['anthropic', 'Anthropic Claude'],
  ['custom', 'Custom Local / Ollama'],
];

/**
 * Shown under the key field while `keyPersistent` is false. The custom provider has no key field
 * and so never shows it.
 */
export const KEYRING_NOTE = 'System keyring unavailable: this key is kept only until the app closes.';

interface Props {
  /**
   * Any of the fields read here may be missing. Each falls back to an empty string, which keeps
   * the inputs controlled by React.
   */
  config: AiConfigInput;
  showApiKey: boolean;
  keyPersistent: boolean;
  /**
   * Null means there is no result to show, and the result line is left out.
   */
  testResult: TestResult | null;
  /**
   * Disables the test button and swaps its icon and text, so a second test cannot be started from
   * here while one runs.
   */
  isTestingKey: boolean;
  /**
   * Receives the raw value of the select, typed as a plain string rather than as a known provider.
   */
  onProvider: (provider: string) => void;
  onModel: (model: string) => void;
  /**
   * Called on each edit of the field, not on leaving it or closing the panel, so the parent sees
   * partly typed keys.
   */
  onApiKey: (key: string) => void;
  onEndpoint: (endpoint: string) => void;
  /**
   * Changes only how the key is displayed; the value stays the same.
   */
  onToggleShowKey: () => void;
  onTest: () => void;
  /**
   * Hides the panel without submitting anything, since earlier edits have already been reported.
   */
  onClose: () => void;
}

const label = 'mb-1 block text-xs font-medium text-slate-300';
/**
 * Shared by the selects and text inputs. The key field adds right padding so that long keys do not
 * run under the show/hide button.
 */
const field = 'w-full rounded border border-slate-700 bg-slate-950 px-2 py-1.5 text-sm text-slate-100';

export function ConfigPanel(props: Props) {
  const { config, showApiKey, testResult, isTestingKey } = props;
  const provider = config.provider ?? '';
  // The check must come before the lookup: an unknown provider has no entry, and mapping over
  // undefined would throw. With a missing provider, `provider` is '' and the model list is empty,
  // yet the form still renders and the user can pick a provider.
  const rows = isAiProvider(provider) ? PROVIDER_MODELS[provider] : [];
  return (
    <section
      className="space-y-3 border-b border-slate-800 bg-slate-900 px-4 py-3"
      data-testid="ai-config-panel"
    >
      <div className="flex items-center justify-between text-xs">
        <span className="flex items-center gap-1.5 font-semibold text-slate-100">
          <SlidersHorizontal className="h-3.5 w-3.5" aria-hidden />
          AI Provider & API Key Setup
        </span>
        <span className="text-slate-500">Supports Free & Paid APIs</span>
      </div>
      <label className="block">
        <span className={label}>API Provider</span>
        <select className={field} value={provider} onChange={(event) => props.onProvider(event.target.value)}>
          {PROVIDER_OPTIONS.map(([value, text]) => (
            <option key={value} value={value}>
              {text}
            </option>
          ))}
        </select>
      </label>
      <label className="block">
        <span className={label}>Model Selection</span>
        <select
          className={field}
          value={config.model ?? ''}
          onChange={(event) => props.onModel(event.target.value)}
        >
          {rows.map((row) => (
            <option key={row.id} value={row.id}>
              {row.isFree ? `${row.name} (FREE)` : `${row.name} `}
            </option>
          ))}
        </select>
      </label>
      {provider === 'custom' ? (
        <label className="block">
          <span className={label}>Custom OpenAI-Compatible API Base URL</span>
          <input
            className={field}
            placeholder="e.g. http://localhost:11434/v1"
            value={config.customEndpoint ?? ''}
            onChange={(event) => props.onEndpoint(event.target.value)}
          />
        </label>
      ) : (
        <div>
          <div className="flex items-baseline justify-between">
            <label className={label} htmlFor="ai-api-key">
              API Key
            </label>
            {provider === 'openrouter' && (
              <span className="text-[11px] text-slate-500">
                Free OpenRouter models need a free OpenRouter key.
              </span>
            )}
          </div>
          <div className="relative">
            <input
              id="ai-api-key"
              className={`${field} pr-9`}
              type={showApiKey ? 'text' : 'password'}
              autoComplete="off"
              spellCheck={false}
              placeholder={`Enter ${provider.toUpperCase()} API Key...`}
              value={config.apiKey ?? ''}
              onChange={(event) => props.onApiKey(event.target.value)}
            />
            <button
              type="button"
              aria-label={showApiKey ? 'Hide key' : 'Show key'}
              onClick={props.onToggleShowKey}
              className="absolute inset-y-0 right-0 px-2 text-slate-400 hover:text-white"
            >
              {showApiKey ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
            </button>
          </div>
          {!props.keyPersistent && <p className="mt-1 text-[11px] text-amber-400">{KEYRING_NOTE}</p>}
        </div>
      )}
      <div className="flex gap-2">
        <button
          type="button"
          disabled={isTestingKey}
          onClick={props.onTest}
          className="flex flex-1 items-center justify-center gap-1.5 rounded bg-violet-600 px-3 py-1.5 text-xs font-semibold text-white disabled:opacity-60"
        >
          {isTestingKey ? <Loader2 className="h-3.5 w-3.5 animate-spin" /> : <Zap className="h-3.5 w-3.5" />}
          {isTestingKey ? 'Testing API Key...' : 'Test API Connection'}
        </button>
        <button
          type="button"
          onClick={props.onClose}
          className="rounded border border-slate-700 px-3 py-1.5 text-xs text-slate-200 hover:bg-slate-800"
        >
          Done / Close
        </button>
      </div>
      {testResult && (
        <div
          className={`flex items-center gap-1.5 text-xs ${testResult.success ? 'text-emerald-400' : 'text-rose-400'}`}
          data-testid="ai-test-result"
        >
          {testResult.success ? (
            <CheckCircle2 className="h-3.5 w-3.5 shrink-0" />
          ) : (
            <AlertTriangle className="h-3.5 w-3.5 shrink-0" />
          )}
          <span className="truncate">{testResult.message}</span>
        </div>
      )}
    </section>
  );
}
