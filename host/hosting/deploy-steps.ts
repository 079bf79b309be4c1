// The command lines of the deployment steps. Every value goes in through quote(); folders and
// names follow "--" where the tool reads options.
import { quote } from '../../common/quote.js';
import type { DeployPlan } from './deploy-config.js';

export const SITES_AVAILABLE = '/etc/nginx/sites-available';
export const SITES_ENABLED = '/etc/nginx/sites-enabled';
export const NGINX_BACKUPS = '/etc/nginx/deploy-backups';

/** Exit status of a write whose folder refuses the login user: the write is tried again elevated. */
export const FOLDER_REFUSED = 77;
/** Exit status of a failed clone that left a non-empty folder: what it holds is deployed. */
export const CLONE_LEFT_FOLDER = 90;
export const BUILD_INSTALL_FAILED = 21;
export const BUILD_FAILED = 22;
export const NOT_A_FOLDER = 3;

/** UTC yyyymmddThhmmss, for backup names. */
export function backupStamp(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').slice(0, 15);
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Checks that the server answers and, for a folder deployment, that the folder is there. */
export function reachCommand(plan: DeployPlan): string {
  return plan.gitMode ? 'true' : `[ -d ${quote(plan.target)} ] || exit ${NOT_A_FOLDER}`;
}

export function cloneCommand(plan: DeployPlan): string {
  const name = quote(plan.cloneFolder);
  return (
    `mkdir -p -- ${quote(plan.home)} && cd -- ${quote(plan.home)} && ` +
    `{ GIT_TERMINAL_PROMPT=0 git clone -- ${quote(plan.gitUrl)} ${name} 2>&1; s=$?; [ $s -eq 0 ] && exit 0; ` +
    `[ -d ${name} ] && [ -n "$(ls -A -- ${name} 2>/dev/null)" ] && exit ${CLONE_LEFT_FOLDER}; exit $s; }`
  );
}

/**
 * Writes ecosystem.config.js through a temporary file beside it and a rename, so a link planted
 * in its place is replaced, never followed; a different earlier file is kept as a dated backup.
 */
export function ecosystemWriteCommand(folder: string, text: string, stamp: string): string {
  const backup = `ecosystem.config.js.${stamp}.bak`;
  const saved = `Saved the previous ecosystem.config.js as ${folder}/${backup}`;
  return [
    `cd -- ${quote(folder)} || exit ${FOLDER_REFUSED}`,
    `t=$(mktemp .ecosystem.config.js.XXXXXX) || exit ${FOLDER_REFUSED}`,
    `printf %s ${quote(base64(text))} | base64 -d > "$t" && chmod 644 -- "$t" || { rm -f -- "$t"; exit 1; }`,
    `if [ -f ecosystem.config.js ] && [ ! -L ecosystem.config.js ] && ! cmp -s -- "$t" ecosystem.config.js; then ` +
      `cp -p -- ecosystem.config.js ${quote(backup)} && echo ${quote(saved)} || { rm -f -- "$t"; exit 1; }; fi`,
    'mv -f -T -- "$t" ecosystem.config.js || { rm -f -- "$t"; exit 1; }',
  ].join('\n');
}

export function buildCommand(plan: DeployPlan): string {
  return [
    `cd -- ${quote(plan.target)} || exit 1`,
    'if [ -f package.json ]; then',
    `  npm install 2>&1 || exit ${BUILD_INSTALL_FAILED}`,
    `  npm run build --if-present 2>&1 || exit ${BUILD_FAILED}`,
    'else',
    '  npm install 2>&1; npm run build --if-present 2>&1; exit 0',
    'fi',
  ].join('\n');
}

export function pm2Command(plan: DeployPlan): string {
  const name = quote(plan.appName);
  return (
    `cd -- ${quote(plan.target)} && { pm2 delete ${name} >/dev/null 2>&1; ` +
    `pm2 start ecosystem.config.js 2>&1 || ` +
    `pm2 start npm --name ${name} -- start -- -p ${quote(plan.port)} 2>&1 || ` +
    `pm2 start index.js --name ${name} 2>&1; } && pm2 save 2>&1`
  );
}

function nginxPaths(domain: string, stamp: string): string {
  return [
    `A=${SITES_AVAILABLE}; E=${SITES_ENABLED}; B=${NGINX_BACKUPS}`,
    `d=${quote(domain)}; s=${quote(stamp)}`,
  ].join('\n');
}

/**
 * One elevated command: backs up what stands at the block's and the link's names, writes the
 * block through a temporary file in the same folder and a rename, then links it.
 */
export function blockWriteCommand(domain: string, text: string, stamp: string): string {
  return [
    nginxPaths(domain, stamp),
    'mkdir -p "$A" "$E" /etc/nginx/conf.d || exit 1',
    'if [ -e "$A/$d" ] || [ -L "$A/$d" ]; then mkdir -p "$B" && cp -P -p -- "$A/$d" "$B/$d.$s" && echo "Backed up $A/$d to $B/$d.$s" || exit 1; fi',
    'if [ -e "$E/$d" ] || [ -L "$E/$d" ]; then mkdir -p "$B" && cp -P -p -- "$E/$d" "$B/$d.$s.enabled" || exit 1; [ -L "$E/$d" ] || echo "Backed up $E/$d to $B/$d.$s.enabled"; fi',
    't=$(mktemp "$A/.$d.XXXXXX") || exit 1',
    `printf %s ${quote(base64(text))} | base64 -d > "$t" && chmod 644 -- "$t" && mv -f -T -- "$t" "$A/$d" || { rm -f -- "$t"; exit 1; }`,
    'ln -sfnT -- "$A/$d" "$E/$d"',
  ].join('\n');
}

/** Puts back what the write replaced, from its backups, or removes what it added. */
export function rollbackCommand(domain: string, stamp: string): string {
  return [
    nginxPaths(domain, stamp),
    'restore() {',
    '  if [ -e "$1" ] || [ -L "$1" ]; then',
    '    rm -f -- "$B/.$d.restore" && cp -P -p -- "$1" "$B/.$d.restore" && mv -f -T -- "$B/.$d.restore" "$2" && echo "Restored $2 from $1"',
    '  else',
    '    rm -f -- "$2" && echo "Removed $2"',
    '  fi',
    '}',
    'restore "$B/$d.$s" "$A/$d" && restore "$B/$d.$s.enabled" "$E/$d"',
  ].join('\n');
}

export const NGINX_TEST = 'nginx -t 2>&1';
/**
 * nginx takes up a reload after the command has returned, and until then its old workers answer:
 * the reload waits (at most 2 s) until every worker of the master named in nginx's pid file is one
 * started after it, so the probe sees the new block. A worker told to stop renames itself
 * "... is shutting down". Another nginx on the machine, or none found, plays no part.
 */
export const NGINX_RELOAD = [
  'workers() { m=$(cat /run/nginx.pid 2>/dev/null) && [ -n "$m" ] && ps -o pid=,args= --ppid "$m" 2>/dev/null | while read -r p a; do case $a in *\'worker process\') printf \' %s \' "$p";; esac; done; }',
  'before=$(workers)',
  'systemctl reload nginx 2>&1 || service nginx reload 2>&1 || nginx -s reload 2>&1',
  's=$?',
  '[ $s -eq 0 ] && [ -n "$before" ] || exit $s',
  'for i in $(seq 100); do',
  '  now=$(workers); old=',
  '  for p in $now; do case $before in *" $p "*) old=1;; esac; done',
  '  [ -n "$now" ] && [ -z "$old" ] && exit 0',
  '  sleep 0.02',
  'done',
].join('\n');
export const NGINX_FALLBACK_RELOAD = 'systemctl reload nginx 2>&1 || true';

export function certbotCommand(domain: string): string {
  return `certbot --nginx -d ${quote(domain)} --non-interactive --agree-tos -m ${quote(`admin@${domain}`)} 2>&1`;
}

export function probeCommand(domain: string, port: number): string {
  return (
    `curl -s -I -m 5 ${quote(`http://${domain}`)} 2>&1 || ` +
    `curl -s -I -m 5 ${quote(`http://127.0.0.1:${port}`)} 2>&1`
  );
}

export const CERTBOT_MARKERS = [
  'Congratulations',
  'Successfully received certificate',
  'Certificate not yet due for renewal',
  'Kept the existing certificate',
];
