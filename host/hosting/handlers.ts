import type { HandlerContext, Handlers } from '../bridge/handler-types.js';
import { NOT_AVAILABLE } from '../bridge/unavailable.js';
import { isLive, sessionUsername, type HeldSession } from '../ssh/session.js';
import { deploySite } from './deploy-pipeline.js';
import { detectTech } from './detect-tech.js';
import { createEcosystem } from './ecosystem-file.js';
import { sampleCertificates } from '../../common/samples.js';

// Web hosting and deployment. The local demonstration session answers with sample texts and
// touches nothing; the work on a live server is not part of this build yet and says so in each
// channel's own answer shape.

function homeFolder(session: HeldSession | null): string {
  const user = sessionUsername(session);
  return user === 'root' ? '/root' : `/home/${user}`;
}

export function gitPull(folder: unknown, ctx: HandlerContext) {
  if (isLive(ctx.session)) return { success: false, output: NOT_AVAILABLE };
  return { success: true, output: `[Git Pull Simulator]\nAlready up to date at ${String(folder ?? '')}` };
}

export function gitClone(message: unknown, ctx: HandlerContext) {
  const { gitUrl = '', targetFolderName = '' } = (message ?? {}) as {
    gitUrl?: string;
    targetFolderName?: string;
  };
  const name = String(targetFolderName).trim() || `app-${ctx.now()}`;
  const folderPath = `${homeFolder(ctx.session)}/${name}`;
  if (isLive(ctx.session)) return { success: false, output: NOT_AVAILABLE, folderPath };
  return { success: true, output: `[Demo Mode] Cloned ${gitUrl} into ${folderPath}`, folderPath };
}

export function sslList(_none: unknown, ctx: HandlerContext) {
  if (isLive(ctx.session)) return { success: false, certificates: [], raw: NOT_AVAILABLE };
  return { success: true, certificates: sampleCertificates() };
}

export function sslRenew(name: unknown, ctx: HandlerContext) {
  if (isLive(ctx.session)) return { success: false, output: NOT_AVAILABLE };
  const which = typeof name === 'string' && name.trim() ? name.trim() : 'all certificates';
  return {
    success: true,
    output: `[Demo Mode] Renewal requested for ${which}. Congratulations, all renewals succeeded.`,
  };
}

export function sslIssue(message: unknown, ctx: HandlerContext) {
  const record =
    typeof message === 'string'
      ? { domain: message }
      : ((message ?? {}) as { domain?: string; email?: string });
  const domain = String(record.domain ?? '').trim();
  if (!domain)
    return { success: false, output: 'Error: No domain provided for SSL certificate issuance.', domain };
  const email = String(record.email ?? '').trim() || `admin@${domain}`;
  if (isLive(ctx.session)) return { success: false, output: NOT_AVAILABLE, domain };
  return {
    success: true,
    output: `[Demo Mode] Successfully received certificate for ${domain} (${email}).`,
    domain,
  };
}

export function gitCommitPush(message: unknown, ctx: HandlerContext): string {
  const { path = '', msg = '' } = (message ?? {}) as { path?: string; msg?: string };
  if (isLive(ctx.session)) return NOT_AVAILABLE;
  return `[Demo] Committed and pushed ${path} with message "${msg}".`;
}

export const hostingHandlers = {
  'git:pull': gitPull,
  'git:clone': gitClone,
  'site:detectTech': detectTech,
  'site:createEcosystem': createEcosystem,
  'site:deploy': (config, ctx) => deploySite(config, ctx),
  'ssl:list': sslList,
  'ssl:renew': sslRenew,
  'ssl:issue': sslIssue,
  'git:commitPush': gitCommitPush,
} satisfies Handlers;
