// Build-time settings the interface reads (vite.config.ts lists their prefixes).
interface ImportMetaEnv {
  readonly API_BASE_URL?: string;
  readonly API_FEEDBACK_ISSUE?: string;
  readonly API_FEEDBACK_REVIEW?: string;
  readonly API_FEEDBACK_UNINSTALL?: string;
}
