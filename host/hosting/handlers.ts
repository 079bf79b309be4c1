import type { FolderTechInfo } from '../../common/bridge/records.js';
import type { Handlers } from '../bridge/handler-types.js';
import { NOT_AVAILABLE } from '../bridge/unavailable.js';
import { isLive, sessionUsername } from '../ssh/session.js';

// Web hosting and deployment. The local demonstration session answers with sample texts and
// touches nothing; the work on a live server is not part of this build yet and says so in each
// channel's own answer shape.

function homeFolder(): string {
  const user = sessionUsername();
  return user === 'root' ? '/root' : `/home/${user}`;
}

function timeOfDay(): string {
  return new Date().toLocaleTimeString(undefined, {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  });
}

export function gitPull(folder: unknown) {
  if (isLive()) return { success: false, output: NOT_AVAILABLE };
  return { success: true, output: `[Git Pull Simulator]\nAlready up to date at ${String(folder ?? '')}` };
}

export function gitClone(message: unknown) {
  const { gitUrl = '', targetFolderName = '' } = (message ?? {}) as {
    gitUrl?: string;
    targetFolderName?: string;
  };
  const name = String(targetFolderName).trim() || `app-${Date.now()}`;
  const folderPath = `${homeFolder()}/${name}`;
  if (isLive()) return { success: false, output: NOT_AVAILABLE, folderPath };
  return { success: true, output: `[Demo Mode] Cloned ${gitUrl} into ${folderPath}`, folderPath };
}

const DEFAULT_TECH: FolderTechInfo = {
  framework: 'Next.js',
  recommendedPort: 3000,
  hasPackageJson: false,
  entryScript: 'npm start',
  buildCommand: 'npm run build',
  buildDir: 'dist',
};

// Words of a folder path and the stack they suggest, first match wins.
const PATH_GUESSES: readonly [RegExp, Partial<FolderTechInfo>][] = [
  [/next/i, { framework: 'Next.js', recommendedPort: 3000, hasPackageJson: true, buildDir: '.next' }],
  [/vite/i, { framework: 'Vite', recommendedPort: 5000, hasPackageJson: true, buildDir: 'dist' }],
  [
    /react|client|frontend/i,
    { framework: 'React', recommendedPort: 3000, hasPackageJson: true, buildDir: 'build' },
  ],
  [
    /express|api|backend|server/i,
    {
      framework: 'Express',
      recommendedPort: 5000,
      hasPackageJson: true,
      entryScript: 'index.js',
      buildDir: 'root',
    },
  ],
  [
    /node/i,
    {
      framework: 'Node.js',
      recommendedPort: 3000,
      hasPackageJson: true,
      entryScript: 'index.js',
      buildDir: 'root',
    },
  ],
  [/php|laravel|wordpress|wp/i, { framework: 'PHP', recommendedPort: 80, buildDir: 'public' }],
  [/python|django|flask/i, { framework: 'Python', recommendedPort: 8000, buildDir: 'root' }],
  [/static|html|site/i, { framework: 'Static', recommendedPort: 80, buildDir: 'root' }],
];

/** The local session's guess, from the words of the path alone. */
export function guessTechFromPath(path: string): FolderTechInfo {
  const found = PATH_GUESSES.find(([pattern]) => pattern.test(path));
  return { ...DEFAULT_TECH, ...(found?.[1] ?? {}) };
}

export function detectTech(folder: unknown): FolderTechInfo {
  const path = String(folder ?? '').trim() || '/var/www';
  // No failure form: without the live check the defaults stand, named as unavailable.
  if (isLive()) return { ...DEFAULT_TECH, framework: NOT_AVAILABLE };
  return guessTechFromPath(path);
}

export function ecosystemContent(appName: string, folderPath: string, port: number, script?: string): string {
  const start = script && script.trim() ? script.trim() : 'npm';
  const args = script && script.trim() ? '' : "\n      args: 'start',";
  return `module.exports = {
  apps: [
    {
      name: ${JSON.stringify(appName)},
      cwd: ${JSON.stringify(folderPath)},
      script: ${JSON.stringify(start)},${args}
      env: {
        NODE_ENV: 'production',
        PORT: ${Number(port) || 3000},
      },
    },
  ],
};
`;
}

export function createEcosystem(message: unknown) {
  const {
    folderPath = '',
    appName = '',
    port = 3000,
    script,
  } = (message ?? {}) as {
    folderPath?: string;
    appName?: string;
    port?: number;
    script?: string;
  };
  const path = `${String(folderPath).replace(/\/+$/, '')}/ecosystem.config.js`;
  if (isLive()) return { success: false, path, content: '', error: NOT_AVAILABLE };
  return {
    success: true,
    path,
    content: ecosystemContent(String(appName), String(folderPath), Number(port), script),
  };
}

export function deploy(message: unknown) {
  const config = (message ?? {}) as Record<string, unknown>;
  const stamp = () => `[${timeOfDay()}] `;
  if (isLive()) return { success: false, logs: `${stamp()}${NOT_AVAILABLE}`, error: NOT_AVAILABLE };
  const domain = String(config.domain ?? '').trim() || 'app.marrowick-demo.example';
  const appName = String(config.name ?? '').trim() || domain.split('.')[0];
  const framework = String(config.framework ?? '').trim() || 'Next.js';
  const defaultBuild =
    framework === 'Next.js' ? '.next' : framework === 'Vite' || framework === 'React' ? 'dist' : 'root';
  const buildSetting = String(config.buildDir ?? '').trim() || defaultBuild;
  const buildName =
    buildSetting === 'root' || buildSetting === '/' ? '' : buildSetting.replace(/^\//, '').replace(/\/$/, '');
  const gitMode = config.sourceType === 'git' && String(config.gitUrl ?? '') !== '';
  const folderPath = gitMode
    ? `${homeFolder()}/${String(config.gitFolderName ?? '').trim() || appName}`
    : String(config.folderPath ?? '').trim() || `${homeFolder()}/${appName}`;
  const documentRoot = buildName ? `${folderPath}/${buildName}` : folderPath;
  const logs = [
    `${stamp()}${'='.repeat(50)}`,
    `${stamp()}Deploying ${appName} (${framework}) to ${domain}`,
    `${stamp()}${'='.repeat(50)}`,
    `${stamp()}[Demo Mode] Target folder: ${folderPath}`,
    `${stamp()}[Demo Mode] Document root: ${documentRoot}`,
    `${stamp()}[Demo Mode] No server work was done in the local session.`,
    `${stamp()}[Demo Mode] Deployment simulated successfully.`,
  ].join('\n');
  return {
    success: true,
    logs,
    folderPath,
    documentRoot,
    buildDir: buildName || 'root',
    nginxTestPassed: true,
    statusText: 'ONLINE (HTTP 200 OK - Demo)',
    statusCode: 200,
    domain,
  };
}

const SAMPLE_CERTIFICATES = [
  { domain: 'marrowick-demo.example', validFrom: '2026-10-01', validTo: '2026-12-30', daysRemaining: 9 },
  { domain: 'api.marrowick-demo.example', validFrom: '2026-11-15', validTo: '2027-02-13', daysRemaining: 54 },
  {
    domain: '*.shop.marrowick-demo.example',
    validFrom: '2026-12-01',
    validTo: '2027-03-01',
    daysRemaining: 70,
  },
].map((cert) => ({
  id: `cert-${cert.domain}`,
  domain: cert.domain,
  issuer: "Let's Encrypt Authority X3",
  validFrom: cert.validFrom,
  validTo: cert.validTo,
  daysRemaining: cert.daysRemaining,
  autoRenew: true,
  certPath: `/etc/letsencrypt/live/${cert.domain.replace(/^\*\./, '')}/fullchain.pem`,
}));

export function sslList() {
  if (isLive()) return { success: false, certificates: [], raw: NOT_AVAILABLE };
  return { success: true, certificates: SAMPLE_CERTIFICATES.map((cert) => ({ ...cert })) };
}

export function sslRenew(name?: unknown) {
  if (isLive()) return { success: false, output: NOT_AVAILABLE };
  const which = typeof name === 'string' && name.trim() ? name.trim() : 'all certificates';
  return {
    success: true,
    output: `[Demo Mode] Renewal requested for ${which}. Congratulations, all renewals succeeded.`,
  };
}

export function sslIssue(message: unknown) {
  const record =
    typeof message === 'string'
      ? { domain: message }
      : ((message ?? {}) as { domain?: string; email?: string });
  const domain = String(record.domain ?? '').trim();
  if (!domain)
    return { success: false, output: 'Error: No domain provided for SSL certificate issuance.', domain };
  const email = String(record.email ?? '').trim() || `admin@${domain}`;
  if (isLive()) return { success: false, output: NOT_AVAILABLE, domain };
  return {
    success: true,
    output: `[Demo Mode] Successfully received certificate for ${domain} (${email}).`,
    domain,
  };
}

export function gitCommitPush(message: unknown): string {
  const { path = '', msg = '' } = (message ?? {}) as { path?: string; msg?: string };
  if (isLive()) return NOT_AVAILABLE;
  return `[Demo] Committed and pushed ${path} with message "${msg}".`;
}

export const hostingHandlers = {
  'git:pull': gitPull,
  'git:clone': gitClone,
  'site:detectTech': detectTech,
  'site:createEcosystem': createEcosystem,
  'site:deploy': deploy,
  'ssl:list': sslList,
  'ssl:renew': sslRenew,
  'ssl:issue': sslIssue,
  'git:commitPush': gitCommitPush,
} satisfies Handlers;
