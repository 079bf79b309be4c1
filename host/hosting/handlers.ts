import type { Handlers } from '../bridge/handler-types.js';
import { NOT_AVAILABLE } from '../bridge/unavailable.js';
import { isLive, sessionUsername } from '../ssh/session.js';
import { liveContext } from './context.js';
import { deploySite } from './deploy-pipeline.js';
import { detectTech } from './detect-tech.js';
import { createEcosystem } from './ecosystem-file.js';

// Web hosting and deployment. The local demonstration session answers with sample texts and
// touches nothing; the work on a live server is not part of this build yet and says so in each
// channel's own answer shape.

function homeFolder(): string {
  const user = sessionUsername();
  return user === 'root' ? '/root' : `/home/${user}`;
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
  'site:detectTech': (folder: unknown) => detectTech(folder, liveContext()),
  'site:createEcosystem': (message: unknown) => createEcosystem(message, liveContext()),
  'site:deploy': (config: unknown) => deploySite(config, liveContext()),
  'ssl:list': sslList,
  'ssl:renew': sslRenew,
  'ssl:issue': sslIssue,
  'git:commitPush': gitCommitPush,
} satisfies Handlers;
