// The settings screen's pure rules: the working copy, the size field, the exported file.
import type { AppSettings } from '../../../common/types/vps';

export type AlertKey = keyof AppSettings['notifications'];

export const ALERTS: readonly { key: AlertKey; label: string; byDefault: boolean }[] = [
  { key: 'hostDown', label: 'Alert when Server Host Down', byDefault: true },
  { key: 'highCpu', label: 'Alert when CPU Load > 85%', byDefault: true },
  { key: 'highRam', label: 'Alert when RAM Memory > 90%', byDefault: true },
  { key: 'highDisk', label: 'Alert when Disk Space > 90%', byDefault: true },
  { key: 'sslExpiry', label: 'Alert on SSL Certificate Expiry', byDefault: true },
  { key: 'dockerCrash', label: 'Alert when Docker Container Crashes', byDefault: true },
  { key: 'pm2Reload', label: 'Alert when PM2 Worker Reloads', byDefault: false },
  { key: 'sshLogin', label: 'Alert on Unauthorized SSH Login', byDefault: true },
];

export const FONT_FAMILIES = ['JetBrains Mono', 'Fira Code', 'Source Code Pro', 'Consolas'] as const;

export const DEFAULT_FONT_SIZE = 13;
// The terminal widget takes any size it is given; outside these it is unreadable or unusable.
export const MIN_FONT_SIZE = 8;
export const MAX_FONT_SIZE = 48;

const VAULT_MASK = '\u2022'.repeat(16);

export interface WorkingCopy {
  fontFamily: string;
  fontSize: string;
  vaultPassword: string;
  notifications: AppSettings['notifications'];
}

export function workingCopyOf(settings: Partial<AppSettings> | undefined): WorkingCopy {
  const saved = settings?.notifications;
  const notifications = {} as AppSettings['notifications'];
  for (const { key, byDefault } of ALERTS) notifications[key] = saved ? saved[key] : byDefault;
  return {
    fontFamily: settings?.terminalFontFamily || 'JetBrains Mono',
    fontSize: settings?.terminalFontSize === undefined ? '13' : String(settings.terminalFontSize),
    vaultPassword: settings?.vaultMasterPassword || VAULT_MASK,
    notifications,
  };
}

/**
 * The size field read as its leading whole number (blanks, then an optional sign, then digits:
 * "14.5" is 14); none or 0 is 13, and the result is held within 8 to 48.
 */
export function fontSizeOf(text: string): number {
  const found = /^\s*([+-]?\d+)/.exec(text);
  const size = found ? Number.parseInt(found[1], 10) : 0;
  if (!size) return DEFAULT_FONT_SIZE;
  return Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, size));
}

/** The preferences as Save hands them to the store. */
export function settingsOf(copy: WorkingCopy): AppSettings {
  return {
    terminalFontFamily: copy.fontFamily,
    terminalFontSize: fontSizeOf(copy.fontSize),
    vaultMasterPassword: copy.vaultPassword,
    notifications: { ...copy.notifications },
  };
}

/** "ostrevane_config_" and the UTC date of the moment. */
export function exportFileName(now: Date): string {
  return `ostrevane_config_${now.toISOString().slice(0, 10)}.json`;
}

/** The exported file: the values on screen, saved or not, never the vault password. */
export function exportText(copy: WorkingCopy): string {
  const notifications: Record<string, boolean> = {};
  for (const { key } of ALERTS) notifications[key] = copy.notifications[key];
  return JSON.stringify(
    {
      appVersion: '2.4.0',
      terminalFontFamily: copy.fontFamily,
      terminalFontSize: fontSizeOf(copy.fontSize),
      notifications,
    },
    null,
    2,
  );
}
