// The deployment wizard's rules that need no screen: the record it sends, the record it keeps,
// and the small derivations of its fields.
import type { DeployResult, FolderTechInfo } from '../../../common/bridge/records';
import type { HostedWebsite } from '../../../common/types/vps';

export type Framework = HostedWebsite['framework'];
export type SourceType = 'existing' | 'git';

/**
 * The id is typed as Framework, so a card cannot name a framework that DEFAULT_BUILD_DIR lacks.
 * The reverse does not hold: 'Node.js' has a default folder but no card.
 */
export const STACK_CARDS: readonly { id: Framework; label: string; description: string }[] = [
  { id: 'Next.js', label: 'Next.js (SSR + PM2)', description: 'Node server + Nginx Reverse Proxy (.next)' },
  { id: 'Vite', label: 'Vite / React SPA', description: 'Build dist folder + Nginx Static (dist)' },
  { id: 'Express', label: 'Express / Node API', description: 'PM2 process daemon + Nginx Proxy (root)' },
  { id: 'React', label: 'React.js (CRA)', description: 'Build build folder + Nginx Static (build)' },
  { id: 'PHP', label: 'PHP / Laravel', description: 'Nginx FastCGI + PHP-FPM (public)' },
  { id: 'Python', label: 'Python / Flask', description: 'WSGI daemon on port (root)' },
  { id: 'Static', label: 'Static HTML', description: 'Direct Nginx static web root (dist/root)' },
];

/**
 * The Record type makes the compiler demand an entry for each framework. 'root' is not a folder
 * name but a marker for the project folder itself, which rootPreview and simulatedDeployment treat
 * specially.
 */
export const DEFAULT_BUILD_DIR: Record<Framework, string> = {
  'Next.js': '.next',
  Vite: 'dist',
  React: 'build',
  Express: 'root',
  'Node.js': 'root',
  Python: 'root',
  PHP: 'public',
  Static: 'dist',
};

export const BUILD_PRESETS: readonly { value: string; hint: string }[] = [
  { value: 'dist', hint: 'Vite / React' },
  { value: '.next', hint: 'Next.js' },
  { value: 'build', hint: 'React CRA' },
  { value: 'public', hint: 'Laravel/HTML' },
  { value: 'out', hint: 'SSG Export' },
  { value: 'root', hint: 'API / Node' },
];

/**
 * Taken from the keys above, so a framework added there is at once accepted from a detection
 * answer.
 */
const FRAMEWORKS = new Set<string>(Object.keys(DEFAULT_BUILD_DIR));

/**
 * The form as typed: texts may hold outer blanks and the port is still a string. Trimming and
 * number parsing wait until buildDeployConfig.
 */
export interface WizardFields {
  sourceType: SourceType;
  userHomeDir: string;
  selectedFolderPath: string;
  gitUrl: string;
  gitFolderName: string;
  siteName: string;
  siteDomain: string;
  siteFramework: Framework;
  siteBuildDir: string;
  sitePort: string;
  enableSsl: boolean;
  generateEcosystem: boolean;
}

/** The Application Name a clicked folder gives: its last segment, first character in upper case. */
export function nameFromFolder(name: string): string {
  // A name ending in "/" has an empty last segment, and || then falls back to the whole name.
  // 'Palvire/client' gives 'client' and then 'Client'.
  const last = name.split('/').at(-1) || name;
  return last.charAt(0).toUpperCase() + last.slice(1);
}

/** What a detection answer changes: only fields it actually gives. */
export function detectedFields(
  answer: Partial<FolderTechInfo> | null | undefined,
): Partial<Pick<WizardFields, 'siteFramework' | 'sitePort' | 'siteBuildDir'>> {
  // Fields without a usable value are left out instead of set to undefined, so spreading the
  // result over the form cannot wipe what is already there.
  const changes: Partial<Pick<WizardFields, 'siteFramework' | 'sitePort' | 'siteBuildDir'>> = {};
  if (!answer) return changes;
  // The membership test is what justifies the cast below; an unknown framework name leaves the
  // current choice alone.
  if (typeof answer.framework === 'string' && answer.framework !== '' && FRAMEWORKS.has(answer.framework))
    changes.siteFramework = answer.framework as Framework;
  if (typeof answer.recommendedPort === 'number' && answer.recommendedPort !== 0)
    changes.sitePort = String(answer.recommendedPort);
  if (typeof answer.buildDir === 'string' && answer.buildDir !== '') changes.siteBuildDir = answer.buildDir;
  return changes;
}

/**
 * Shows where the web root would lie. '/s/shop' with '/public' gives '/s/shop/public', as one
 * leading slash is dropped to avoid a double one; 'root' or an empty folder gives '/s/shop'
 * itself.
 */
export function rootPreview(selectedFolderPath: string, location: string, buildDir: string): string {
  const base = selectedFolderPath || `${location}/app`;
  if (buildDir === 'root' || buildDir === '') return base;
  return `${base}/${buildDir.replace(/^\//, '')}`;
}

/**
 * Finds the lowest port from 3000 up that no listed site uses. With 3000 and 3001 taken it returns
 * 3002. Only the given sites are considered, not what else may listen on the machine.
 */
export function freePort(sites: readonly { port: number }[]): number {
  const taken = new Set(sites.map((site) => site.port));
  let candidate = 3000;
  while (taken.has(candidate)) candidate += 1;
  return candidate;
}

/**
 * A typed name wins over the address. The time is a parameter instead of being read here, which
 * keeps the result repeatable; it matters only when the address yields no name.
 */
export function cloneFolderName(gitFolderName: string, gitUrl: string, now: number): string {
  const typed = gitFolderName.trim();
  if (typed) return typed;
  const fromUrl = (gitUrl.split('/').at(-1) ?? '').replace('.git', '');
  return fromUrl || `app-${now}`;
}

/**
 * An existing folder is passed on untouched, even when empty. A clone is placed below the home
 * folder, not below a chosen location: '/home/u' with a blank name gives '/home/u/app'.
 */
export function deployTarget(fields: WizardFields): string {
  if (fields.sourceType === 'existing') return fields.selectedFolderPath;
  return `${fields.userHomeDir}/${fields.gitFolderName.trim() || 'app'}`;
}

/** The port box read as a whole decimal number from its start; 3000 when none or 0. */
export function portNumber(text: string): number {
  // parseInt stops at the first character that is not a digit, so '8080abc' gives 8080 and '3.5'
  // gives 3. An empty box gives NaN and so 3000.
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) || value === 0 ? 3000 : value;
}

export interface DeployRecord {
  name: string;
  domain: string;
  framework: Framework;
  buildDir: string;
  port: number;
  sourceType: SourceType;
  folderPath: string;
  gitUrl: string;
  gitFolderName: string;
  enableSsl: boolean;
  generateEcosystem: boolean;
}

export function buildDeployConfig(fields: WizardFields): DeployRecord {
  // The name falls back to the part before the first dot: in 'shop.example.com' the dot is at 4,
  // and slice(0, 4) gives 'shop'. The -1 case must be kept apart, because slice(0, -1) would cut
  // the last letter of 'intranet'.
  const dot = fields.siteDomain.indexOf('.');
  return {
    name: fields.siteName.trim() || (dot === -1 ? fields.siteDomain : fields.siteDomain.slice(0, dot)),
    domain: fields.siteDomain.trim(),
    framework: fields.siteFramework,
    buildDir: fields.siteBuildDir,
    port: portNumber(fields.sitePort),
    sourceType: fields.sourceType,
    folderPath: deployTarget(fields),
    gitUrl: fields.gitUrl.trim(),
    gitFolderName: fields.gitFolderName.trim(),
    enableSsl: fields.enableSsl,
    generateEcosystem: fields.generateEcosystem,
  };
}

/**
 * The record kept after a deployment. The folder is the one the host reports (a clone lands in
 * the home folder, not below the location), and the certificate counts only when it was asked
 * for and the host did not report that certbot failed.
 */
export function siteRecord(config: DeployRecord, result: DeployResult, now: number): HostedWebsite {
  // The usage figures and the running status are fixed starting values, not measurements. The id
  // is unique only as far as the given time is.
  return {
    id: `w-${now}`,
    name: config.name,
    domain: config.domain,
    framework: config.framework,
    port: config.port,
    sslStatus: config.enableSsl && result.sslIssued !== false ? 'valid' : 'none',
    cpuUsage: 0.5,
    ramUsage: 120,
    status: 'running',
    folderPath: result.folderPath || config.folderPath,
  };
}

/**
 * Accepts logs as a list of lines or as one text; anything else, undefined included, becomes an
 * empty string, so callers can always treat the result as text.
 */
export function logsText(logs: DeployResult['logs'] | undefined): string {
  if (Array.isArray(logs)) return logs.join('\n');
  return typeof logs === 'string' ? logs : '';
}

/** The run without a bridge: a transcript and a successful result, nothing sent. */
export function simulatedDeployment(fields: WizardFields, target: string): DeployResult & { logs: string } {
  const domain = fields.siteDomain;
  const transcript = [
    '[Deployment Pipeline Simulator]',
    `[1/7] Target folder verified: ${target}`,
    `[2/7] Created ecosystem.config.js inside ${target}`,
    '[3/7] Dependency install & build: npm run build',
    `[4/7] PM2 process online on port ${fields.sitePort}`,
    `[5/7] Nginx virtual host active at /etc/nginx/sites-available/${domain}`,
    '[6/7] sudo nginx -t => Syntax OK!',
    '[7/7] sudo systemctl reload nginx => Reloaded successfully.',
    '',
    `✓ Deployment complete for http://${domain}`,
  ].join('\n');
  // The 'root' marker must not appear in a path. With target '/t' it gives the document root
  // '/t/', while 'dist' gives '/t/dist'.
  const dir = fields.siteBuildDir === 'root' ? '' : fields.siteBuildDir;
  return {
    success: true,
    logs: transcript,
    folderPath: target,
    documentRoot: `${target}/${dir}`,
    buildDir: fields.siteBuildDir,
    nginxTestPassed: true,
    nginxTestOutput: 'nginx: configuration file /etc/nginx/nginx.conf test is successful',
    statusText: 'ONLINE (HTTP 200 OK - Demo)',
    statusCode: 200,
    domain,
  };
}
