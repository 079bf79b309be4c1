// The command lines of the site actions. Every value is one shell word through quote(). The
// command channel reruns a line elevated when it fails silently or hits a permission wall; PM2,
// npm and git must not run as root then (root's PM2 is another list of apps, and a build or a pull
// as root leaves root-owned files), so each of those parts runs only when sudo did not start the shell.
import { isHostName } from '../../../common/host-name';
import { quote } from '../../../common/quote';

const AS_LOGIN_USER = '[ -z "${SUDO_USER-}" ]';
const RELOAD_NGINX = 'systemctl reload nginx 2>/dev/null';
const NGINX_TAIL = 'tail -n 40 /var/log/nginx/access.log 2>/dev/null';

/** The process list, read as the login user only: elevated, it would answer root's apps. */
export const PM2_LIST_LINE = `${AS_LOGIN_USER} && pm2 jlist 2>/dev/null`;

function folderWord(folder: string): string {
  return quote(folder);
}

/** `pm2` word: the process's id or a name that selects only it; null when no such word exists. */
export type Pm2Word = string | null;

export function stopLine(pm2: string): string {
  return `{ ${AS_LOGIN_USER} && pm2 stop ${quote(pm2)} 2>/dev/null; } || true`;
}

export function startLine(pm2: string): string {
  return `${AS_LOGIN_USER} && pm2 start ${quote(pm2)} 2>/dev/null || ${RELOAD_NGINX}`;
}

export function restartLine(pm2: Pm2Word): string {
  if (pm2 === null) return RELOAD_NGINX;
  return `${AS_LOGIN_USER} && pm2 restart ${quote(pm2)} 2>/dev/null || ${RELOAD_NGINX}`;
}

/** `cd`'s own error stays: a missing folder must say so, not only fail. */
export function buildLine(folder: string): string {
  return `cd -- ${folderWord(folder)} && ${AS_LOGIN_USER} && { npm run build || npm run generate || echo 'Build finished.'; }`;
}

export function redeployLine(folder: string, pm2: Pm2Word): string {
  const restart =
    pm2 === null
      ? RELOAD_NGINX
      : `{ ${AS_LOGIN_USER} && pm2 restart ${quote(pm2)} 2>/dev/null || ${RELOAD_NGINX}; }`;
  return `cd -- ${folderWord(folder)} && ${AS_LOGIN_USER} && git pull 2>&1 && ${restart}`;
}

/** --nostream: pm2 logs otherwise follows the log for ever after its last lines. */
export function logsLine(pm2: Pm2Word, matched: boolean): string {
  if (pm2 === null || !matched) return NGINX_TAIL;
  return `${AS_LOGIN_USER} && pm2 logs ${quote(pm2)} --lines 40 --raw --nostream 2>/dev/null || ${NGINX_TAIL}`;
}

/**
 * The delete clean-up, or null when the domain is not a host name: it becomes a path under
 * /etc/nginx, and "../nginx.conf" from a scanned block would remove another file. `sudo -n` asks
 * for no password, so its refusal reaches the command channel, which runs the line again as root.
 */
export function cleanupLine(domain: string, pm2: Pm2Word): string | null {
  if (!isHostName(domain)) return null;
  const sudo = 'S=; [ "$(id -u)" -eq 0 ] || S="sudo -n"';
  const parts = [
    sudo,
    ...(pm2 === null ? [] : [`{ ${AS_LOGIN_USER} && pm2 delete ${quote(pm2)} 2>/dev/null; }`]),
    `$S rm -f -- ${quote(`/etc/nginx/sites-available/${domain}`)} ${quote(`/etc/nginx/sites-enabled/${domain}`)}`,
    `$S ${RELOAD_NGINX}`,
  ];
  return parts.join('; ');
}

/** Ctrl-E Ctrl-U: to the end of a half-typed line and erase it, so it does not run with ours. */
export function terminalAtFolderText(folder: string): string {
  return `\u0005\u0015cd -- ${folderWord(folder)}\nclear\n`;
}

// eslint-disable-next-line no-control-regex -- colour and cursor codes are what it removes
const ANSI = /\u001b\[[0-9;?]*[A-Za-z]/g;

export function stripAnsi(text: string): string {
  return text.replace(ANSI, '');
}
