// Build-time settings the interface reads (vite.config.ts lists their prefixes).
interface ImportMetaEnv {
  readonly API_BASE_URL?: string;
  readonly API_FEEDBACK_ISSUE?: string;
  readonly API_FEEDBACK_REVIEW?: string;
  readonly API_FEEDBACK_UNINSTALL?: string;
  readonly AI_HOST_GEMINI?: string;
  readonly AI_HOST_OPENROUTER?: string;
  readonly AI_HOST_OPENAI?: string;
  readonly AI_HOST_GROK?: string;
  readonly AI_HOST_ANTHROPIC?: string;
}
