// The values a deployment works with, derived once from the request before anything is logged.

export const FRAMEWORKS = [
  'Next.js',
  'React',
  'Vite',
  'Express',
  'Node.js',
  'PHP',
  'Python',
  'Static',
] as const;
const PM2_FRAMEWORKS: readonly string[] = ['Next.js', 'Express', 'Node.js', 'Python'];

export const FALLBACK_DOMAIN = 'app.marrowick-demo.example';
export const DEFAULT_PORT = 3000;

/** How the web server serves the site: proxy to a PM2 process, PHP-FPM, or plain files. */
export type ServeKind = 'proxy' | 'php' | 'static';

export interface DeployPlan {
  user: string;
  home: string;
  domain: string;
  appName: string;
  /** True when the app name came from the domain rather than the request. */
  appNameFromDomain: boolean;
  framework: string;
  port: number;
  /** Folder below the target that is served; empty for the target itself. */
  buildName: string;
  gitMode: boolean;
  gitUrl: string;
  cloneFolder: string;
  target: string;
  documentRoot: string;
  kind: ServeKind;
  enableSsl: boolean;
  generateEcosystem: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A number as an integer, or a text read as its leading integer; NaN when neither gives one. */
export function readInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  const lead = /^\s*([+-]?\d+)/.exec(value);
  return lead ? Number.parseInt(lead[1], 10) : NaN;
}

/** The request's port; 3000 when it gives no number or 0. */
export function readPort(value: unknown): number {
  const port = readInteger(value);
  return Number.isFinite(port) && port !== 0 ? port : DEFAULT_PORT;
}

export function serveKind(framework: string): ServeKind {
  if (PM2_FRAMEWORKS.includes(framework)) return 'proxy';
  return framework === 'PHP' ? 'php' : 'static';
}

export function defaultBuildDir(framework: string): string {
  if (framework === 'Next.js') return '.next';
  return framework === 'Vite' || framework === 'React' ? 'dist' : 'root';
}

/** "" for "root" or "/", otherwise the setting without one leading and one trailing "/". */
export function buildFolderName(setting: string): string {
  if (setting === 'root' || setting === '/') return '';
  return setting.replace(/^\//, '').replace(/\/$/, '');
}

export function derivePlan(request: unknown, user: string): DeployPlan {
  const config = (request && typeof request === 'object' ? request : {}) as Record<string, unknown>;
  const home = user === 'root' ? '/root' : `/home/${user}`;
  const domain = text(config.domain).trim() || FALLBACK_DOMAIN;
  const givenName = text(config.name).trim();
  const appName = givenName || domain.split('.')[0];
  const framework = text(config.framework) || 'Next.js';
  const buildName = buildFolderName(text(config.buildDir).trim() || defaultBuildDir(framework));
  const gitUrl = text(config.gitUrl).trim();
  const gitMode = config.sourceType === 'git' && gitUrl !== '';
  const cloneFolder = text(config.gitFolderName).trim() || appName;
  const target = gitMode ? `${home}/${cloneFolder}` : text(config.folderPath).trim() || `${home}/${appName}`;
  return {
    user,
    home,
    domain,
    appName,
    appNameFromDomain: givenName === '',
    framework,
    port: readPort(config.port),
    buildName,
    gitMode,
    gitUrl,
    cloneFolder,
    target,
    documentRoot: buildName ? `${target}/${buildName}` : target,
    kind: serveKind(framework),
    enableSsl: config.enableSsl === true,
    generateEcosystem: config.generateEcosystem !== false,
  };
}
