import { execFile } from 'node:child_process';

/** Runs a program with an argument list (never a shell); rejects with the system's message. */
export type Launcher = (file: string, args: readonly string[]) => Promise<void>;

export function execFileLauncher(file: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(file, [...args], { timeout: 30_000, windowsHide: true }, (error, _stdout, stderr) => {
      if (!error) return resolve();
      const detail = String(stderr).trim();
      reject(new Error(detail || error.message));
    });
  });
}

export function openerCommand(url: string, platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (platform === 'darwin') return ['open', [url]];
  if (platform === 'win32') return ['explorer.exe', [url]];
  return ['xdg-open', [url]];
}

export function notifierCommand(
  title: string,
  body: string,
  platform: NodeJS.Platform = process.platform,
): [string, string[]] | null {
  if (platform === 'darwin') {
    // The texts travel as arguments to the script, never inside its source.
    return [
      'osascript',
      [
        '-e',
        'on run argv',
        '-e',
        'display notification (item 2 of argv) with title (item 1 of argv)',
        '-e',
        'end run',
        title,
        body,
      ],
    ];
  }
  if (platform === 'linux' || platform === 'freebsd' || platform === 'openbsd')
    return ['notify-send', ['--', title, body]];
  return null;
}

/** Only lower-case http:// and https:// addresses reach the system opener. */
export function isOpenableUrl(url: unknown): url is string {
  return typeof url === 'string' && (url.startsWith('http://') || url.startsWith('https://'));
}

export type OpenResult = { success: true } | { success: false; error: string };

export function createOpenExternal(
  launch: Launcher = execFileLauncher,
  platform: NodeJS.Platform = process.platform,
) {
  return async function openExternal(url: unknown): Promise<OpenResult> {
    if (!isOpenableUrl(url)) return { success: false, error: 'Invalid URL' };
    const [file, args] = openerCommand(url, platform);
    await launch(file, args);
    return { success: true };
  };
}

export function createNotify(
  launch: Launcher = execFileLauncher,
  platform: NodeJS.Platform = process.platform,
) {
  return function notify(message: unknown): void {
    const record = (message ?? {}) as { title?: unknown; body?: unknown };
    const command = notifierCommand(String(record.title ?? ''), String(record.body ?? ''), platform);
    // Without a notification service there is nothing to show and nothing to answer.
    if (command) launch(command[0], command[1]).catch(() => undefined);
  };
}
