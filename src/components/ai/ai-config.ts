// The assistant's configuration as stored: provider, model and endpoint as JSON in local storage,
// never the key. A stored value of any other shape gives the defaults; a field of the wrong type
// counts as absent.
import { DEFAULT_AI_CONFIG } from '../../services/aiService';

export const CONFIG_KEY = 'vps_ai_config';

export interface StoredAiConfig {
  provider?: string;
  model?: string;
  customEndpoint?: string;
}

export interface LoadedConfig {
  config: StoredAiConfig;
  /** A key a former version kept in the JSON, to move into the keyring. */
  legacyKey?: string;
}

const DEFAULTS: StoredAiConfig = {
  provider: DEFAULT_AI_CONFIG.provider,
  model: DEFAULT_AI_CONFIG.model,
  customEndpoint: DEFAULT_AI_CONFIG.customEndpoint,
};

const textField = (record: Record<string, unknown>, name: string) =>
  typeof record[name] === 'string' ? (record[name] as string) : undefined;

export function parseStoredConfig(stored: string | null): LoadedConfig {
  let value: unknown;
  try {
    value = stored === null ? null : JSON.parse(stored);
  } catch {
    value = null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { config: { ...DEFAULTS } };
  const record = value as Record<string, unknown>;
  const config: StoredAiConfig = {};
  for (const name of ['provider', 'model', 'customEndpoint'] as const) {
    const field = textField(record, name);
    if (field !== undefined) config[name] = field;
  }
  const legacyKey = textField(record, 'apiKey');
  return legacyKey ? { config, legacyKey } : { config };
}

export function readStoredConfig(): LoadedConfig {
  try {
    return parseStoredConfig(window.localStorage.getItem(CONFIG_KEY));
  } catch {
    return parseStoredConfig(null);
  }
}

/** Storage errors are ignored: the configuration in memory stays in use. */
export function writeStoredConfig(config: StoredAiConfig): void {
  const { provider, model, customEndpoint } = config;
  try {
    window.localStorage.setItem(CONFIG_KEY, JSON.stringify({ provider, model, customEndpoint }));
  } catch {
    // Nothing to do: the drawer keeps working from memory.
  }
}
