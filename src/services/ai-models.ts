// The assistant's providers, their models and the configuration record.

export type AiProvider = 'gemini' | 'openrouter' | 'grok' | 'openai' | 'anthropic' | 'custom';

/**
 * The id is the value kept as the configuration's model; name and badge are texts for display.
 */
export interface AiModelOption {
  id: string;
  name: string;
  badge?: string;
  isFree?: boolean;
}

export interface AiConfig {
  provider: AiProvider;
  /** Used exactly as typed, blanks included. */
  apiKey: string;
  model: string;
  customEndpoint?: string;
}

/** A configuration as read back from storage, where any field may be missing. */
export interface AiConfigInput {
  provider?: string;
  apiKey?: string;
  model?: string;
  customEndpoint?: string;
}

/**
 * The two helpers differ only in isFree. paid leaves the field out instead of setting it to false,
 * so test it for truth and do not compare it with false.
 */
const free = (id: string, name: string, badge: string): AiModelOption => ({ id, name, badge, isFree: true });
const paid = (id: string, name: string, badge: string): AiModelOption => ({ id, name, badge });

/**
 * The Record type requires a list for each provider, so extending AiProvider without adding its
 * models here does not compile. The order of the keys also sets the order of AI_PROVIDERS.
 */
export const PROVIDER_MODELS: Record<AiProvider, AiModelOption[]> = {
  gemini: [
    free('gemini-2.5-flash', 'Gemini 2.5 Flash', 'Fast & Free Tier'),
    free('gemini-1.5-flash', 'Gemini 1.5 Flash', 'High Speed'),
    paid('gemini-1.5-pro', 'Gemini 1.5 Pro', 'Deep Reasoning'),
  ],
  openrouter: [
    free('deepseek/deepseek-r1:free', 'DeepSeek R1 (Free)', 'FREE Reasoning'),
    free('deepseek/deepseek-chat:free', 'DeepSeek V3 (Free)', 'FREE General'),
    free('meta-llama/llama-3.3-70b-instruct:free', 'Llama 3.3 70B (Free)', 'FREE Meta AI'),
    free('google/gemini-2.0-flash-exp:free', 'Gemini 2.0 Flash (Free)', 'FREE Google'),
    free('qwen/qwen-2.5-coder-32b-instruct:free', 'Qwen 2.5 Coder 32B (Free)', 'FREE Code Expert'),
    paid('anthropic/claude-3.5-sonnet', 'Claude 3.5 Sonnet', 'Top Intelligence'),
    paid('openai/gpt-4o', 'OpenAI GPT-4o', 'Premium OpenAI'),
  ],
  grok: [
    paid('grok-2-latest', 'Grok 2 (xAI)', 'Latest xAI'),
    paid('grok-beta', 'Grok Beta', 'xAI Model'),
    paid('grok-vision-beta', 'Grok Vision Beta', 'Multimodal'),
  ],
  openai: [
    paid('gpt-4o', 'GPT-4o', 'Flagship'),
    paid('gpt-4o-mini', 'GPT-4o Mini', 'Fast & Lightweight'),
    paid('o3-mini', 'o3-mini (Reasoning)', 'STEM Reasoning'),
    paid('gpt-4-turbo', 'GPT-4 Turbo', 'High Capacity'),
  ],
  anthropic: [
    paid('claude-3-5-sonnet-20241022', 'Claude 3.5 Sonnet', 'Recommended'),
    paid('claude-3-5-haiku-20241022', 'Claude 3.5 Haiku', 'Ultra Fast'),
    paid('claude-3-opus-20240229', 'Claude 3 Opus', 'Maximum Power'),
  ],
  custom: [
    paid('llama3', 'Local Ollama / Custom Llama 3', 'Local Network'),
    paid('deepseek-r1', 'Local DeepSeek R1', 'Local Model'),
    paid('mistral', 'Local Mistral / Mixtral', 'Local Endpoint'),
  ],
};

/**
 * Object.keys is typed as string[], hence the cast; it holds because the object above has exactly
 * the providers as its keys.
 */
export const AI_PROVIDERS = Object.keys(PROVIDER_MODELS) as AiProvider[];

/** Providers whose key the user types; the custom endpoint has none. */
export const KEYED_PROVIDERS = AI_PROVIDERS.filter((provider) => provider !== 'custom');

export const DEFAULT_CUSTOM_ENDPOINT = 'http://localhost:11434/v1';

/**
 * The model has to be one of the default provider's own entries in PROVIDER_MODELS, so change
 * provider and model together. The endpoint is filled in although the default provider is not
 * 'custom', so switching to that one starts with an address.
 */
export const DEFAULT_AI_CONFIG: AiConfig = {
  provider: 'openrouter',
  apiKey: '',
  model: 'deepseek/deepseek-r1:free',
  customEndpoint: DEFAULT_CUSTOM_ENDPOINT,
};

export function isAiProvider(value: unknown): value is AiProvider {
  // The list is widened to strings because includes on an AiProvider[] would not accept an
  // arbitrary string. Matching is exact: 'openai' passes, while 'OpenAI', an empty string or
  // undefined does not.
  return typeof value === 'string' && (AI_PROVIDERS as string[]).includes(value);
}
