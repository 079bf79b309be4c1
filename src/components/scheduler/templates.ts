// Script templates: the built-ins, the stored list and the file names they propose.
import {
  BROADCAST_WELCOME_SCRIPT,
  CUSTOM_BLANK_SCRIPT,
  DISK_CLEAN_SCRIPT,
  HEALTH_CHECK_SCRIPT,
  MYSQL_BACKUP_SCRIPT,
  SSL_RENEW_SCRIPT,
} from './template-scripts';

/**
 * One script template as shown in the lists and kept in storage. `ext` has no leading dot, since
 * both file name functions put their own dot in front of it.
 */
export interface IndustryTemplate {
  id: string;
  label: string;
  ext: string;
  description: string;
  content: string;
  /**
   * Set by `customTemplate` and absent from the built-ins. `isTemplate` does not check it, so a
   * stored record passes with or without it.
   */
  isCustom?: boolean;
}

export const TEMPLATES_KEY = 'vps_industry_templates';

export const DEFAULT_TEMPLATES: readonly IndustryTemplate[] = [
  {
    id: 'mysql_backup',
    label: '💾 MySQL/Postgres Database Backup',
    ext: 'sh',
    description: 'Automated database mysqldump backup with gzip compression and 7-day retention cleanup.',
    content: MYSQL_BACKUP_SCRIPT,
  },
  {
    id: 'disk_clean',
    label: '🧹 Server Log & Temp File Cleaner',
    ext: 'sh',
    description:
      'Truncates oversized log files in /var/log, cleans temp files, and prunes unused Docker objects.',
    content: DISK_CLEAN_SCRIPT,
  },
  {
    id: 'health_check',
    label: '🌐 Website & Service Health Monitor',
    ext: 'sh',
    description: 'Checks endpoint health HTTP 200 status and automatically restarts Nginx / PM2 if down.',
    content: HEALTH_CHECK_SCRIPT,
  },
  {
    id: 'ssl_renew',
    label: '🔒 Certbot SSL Auto-Renew & Reload',
    ext: 'sh',
    description: 'Renews expiring Certbot Let’s Encrypt TLS certificates and reloads Nginx web server.',
    content: SSL_RENEW_SCRIPT,
  },
  {
    id: 'broadcast_welcome',
    label: '📢 Terminal Broadcast Message (wall)',
    ext: 'sh',
    description:
      'Broadcasts a welcome or alert message to all logged-in interactive terminal sessions using Linux wall.',
    content: BROADCAST_WELCOME_SCRIPT,
  },
  {
    id: 'custom_blank',
    label: '📝 Custom Blank Bash Script',
    ext: 'sh',
    description: 'Empty executable script template ready for your custom shell logic.',
    content: CUSTOM_BLANK_SCRIPT,
  },
];

/**
 * Pairs of extension and display text. The first item has the same dotless form as
 * `IndustryTemplate.ext`.
 */
export const TEMPLATE_EXTENSIONS: readonly [string, string][] = [
  ['sh', '.sh (Shell Script)'],
  ['bash', '.bash (Bash Script)'],
  ['py', '.py (Python Script)'],
  ['js', '.js (Node.js Script)'],
  ['php', '.php (PHP Script)'],
];

export const BOILERPLATE = '#!/bin/bash\n\necho "Running custom industry script..."\n';

/**
 * Hands out fresh copies, so a caller that changes its list or an entry leaves `DEFAULT_TEMPLATES`
 * as it was. A shallow spread is enough because every field is a string or a boolean.
 */
export function builtInTemplates(): IndustryTemplate[] {
  return DEFAULT_TEMPLATES.map((template) => ({ ...template }));
}

function isTemplate(value: unknown): value is IndustryTemplate {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  // `description` is left out on purpose: `parseStoredTemplates` fills it with an empty string
  // when it is missing or not text. Empty strings pass for the four required fields, as only the
  // type is tested.
  return ['id', 'label', 'ext', 'content'].every((field) => typeof record[field] === 'string');
}

/**
 * The stored list, keeping only records a template can be drawn from; the built-ins when nothing
 * usable is stored or storage cannot be read. Nothing is written back.
 */
export function parseStoredTemplates(text: string | null): IndustryTemplate[] {
  if (text === null) return builtInTemplates();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return builtInTemplates();
  }
  // Text such as `null` or `{}` is valid JSON and gets past the catch, so the shape needs a test
  // of its own before `filter` is called.
  if (!Array.isArray(parsed)) return builtInTemplates();
  const kept = parsed.filter(isTemplate).map((template) => ({
    ...template,
    description: typeof template.description === 'string' ? template.description : '',
  }));
  // An empty stored list, or one whose records were all dropped, also brings the built-ins back,
  // so the result has at least one entry.
  return kept.length ? kept : builtInTemplates();
}

/** "job_" and the label as a file name: ASCII letters and digits, "_" between words. */
export function dropdownFileName(template: Pick<IndustryTemplate, 'label' | 'ext'>): string {
  // Runs of "_" are collapsed before the ends are trimmed, so one `slice` at each end is enough.
  // "💾 MySQL/Postgres Database Backup" becomes "_mysql_postgres_database_backup" and ends as
  // "job_mysql_postgres_database_backup.sh".
  let cleaned = template.label
    .replace(/[^A-Za-z0-9]/g, '_')
    .toLowerCase()
    .replace(/_+/g, '_');
  if (cleaned.startsWith('_')) cleaned = cleaned.slice(1);
  if (cleaned.endsWith('_')) cleaned = cleaned.slice(0, -1);
  // A label without any ASCII letter or digit is reduced to nothing, and the name becomes
  // "job_script" plus the extension.
  return `job_${cleaned || 'script'}.${template.ext}`;
}

/**
 * Uses the id unchanged, without the cleaning `dropdownFileName` does. "mysql_backup" gives
 * "job_mysql_backup.sh", so the same template gets a different name by each route.
 */
export function idFileName(template: Pick<IndustryTemplate, 'id' | 'ext'>): string {
  return `job_${template.id}.${template.ext}`;
}

export interface TemplateDraft {
  label: string;
  ext: string;
  description: string;
  content: string;
}

/** A custom template from the manager's inputs, or null when the label is blank. */
export function customTemplate(draft: TemplateDraft, id: string): IndustryTemplate | null {
  const label = draft.label.trim();
  if (!label) return null;
  let ext = draft.ext.trim();
  // Drops one leading dot, so ".py" and "py" both store "py". A lone "." leaves nothing and falls
  // back to "sh" below.
  if (ext.startsWith('.')) ext = ext.slice(1);
  return {
    id,
    label,
    ext: ext || 'sh',
    description: draft.description.trim() || 'Custom industry script template.',
    content: draft.content,
    isCustom: true,
  };
}
