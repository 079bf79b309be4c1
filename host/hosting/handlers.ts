import type { Handlers } from '../bridge/handler-types.js';
import { sslIssue, sslList, sslRenew } from './certificates/cert-handlers.js';
import { deploySite } from './deploy-pipeline.js';
import { detectTech } from './detect-tech.js';
import { createEcosystem } from './ecosystem-file.js';
import { gitClone } from './git/git-clone.js';
import { gitCommitPush } from './git/git-commit.js';
import { gitPull } from './git/git-pull.js';

// Web hosting and deployment: site deployment, git and certificates. The local demonstration
// session answers with sample texts and touches nothing.

export const hostingHandlers = {
  'git:pull': (folder, ctx) => gitPull(folder, ctx),
  'git:clone': (request, ctx) => gitClone(request, ctx),
  'site:detectTech': detectTech,
  'site:createEcosystem': createEcosystem,
  'site:deploy': (config, ctx) => deploySite(config, ctx),
  'ssl:list': (none, ctx) => sslList(none, ctx),
  'ssl:renew': (name, ctx) => sslRenew(name, ctx),
  'ssl:issue': (request, ctx) => sslIssue(request, ctx),
  'git:commitPush': (request, ctx) => gitCommitPush(request, ctx),
} satisfies Handlers;
