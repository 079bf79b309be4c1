// The assistant providers whose API key the user types and the OS keyring keeps; the custom
// endpoint has no key field, so it has no key of its own.
export const AI_KEY_PROVIDERS = ['gemini', 'openrouter', 'grok', 'openai', 'anthropic'] as const;
export type AiKeyProvider = (typeof AI_KEY_PROVIDERS)[number];

export interface AiKeyRead {
  key: string;
  /** False when the key lives only in the host's memory for this run. */
  persistent: boolean;
}

export interface AiKeyWrite {
  success: boolean;
  persistent: boolean;
}
