// Demonstration answers of the hosting channels: the local session runs nothing.
import type { DeployPlan } from './deploy-config.js';
import type { FolderTechInfo } from '../../common/bridge/records.js';

/** The local session's guess from the words of the folder path alone. */
export function guessTechFromPath(path: string): FolderTechInfo {
  // The whole path is searched, parent folders included, and the order of the tests decides:
  // `/srv/frontend-api` is answered as Vite, not Express.
  const lower = path.toLowerCase();
  const common = { hasPackageJson: true, buildCommand: 'npm run build' };
  if (lower.includes('frontend') || lower.includes('vite'))
    return {
      ...common,
      framework: 'Vite',
      recommendedPort: 3000,
      entryScript: 'npm start',
      buildDir: 'dist',
    };
  // These are substrings, not whole words: `/srv/rapid` contains `api` and so counts as Express.
  if (['backend', 'express', 'api'].some((word) => lower.includes(word)))
    return {
      ...common,
      framework: 'Express',
      recommendedPort: 5000,
      entryScript: 'index.js',
      buildDir: 'root',
    };
  // A path with none of the words, such as `/srv/shop`, is taken for Next.js.
  return {
    ...common,
    framework: 'Next.js',
    recommendedPort: 3000,
    entryScript: 'npm start',
    buildDir: '.next',
  };
}

/** What a local deployment logs after its header. */
export function localDeployEntries(plan: DeployPlan): string[] {
  const entries = [
    `[Demo Mode] Git Clone / Folder check: Target verified at ${plan.target}`,
    `[Demo Mode] Selected Build Directory: ${plan.documentRoot}`,
  ];
  // Pushed between the two groups so that the log keeps the order of the steps; this is the one
  // entry that depends on a flag of the plan.
  if (plan.generateEcosystem) entries.push(`[Demo Mode] Creating ecosystem.config.js in ${plan.target}...`);
  entries.push(
    `[Demo Mode] Building App: Executed npm run build inside ${plan.target}`,
    `[Demo Mode] PM2 Startup: pm2 start ecosystem.config.js --name "${plan.appName}"`,
    `[Demo Mode] Nginx Configuration Created at /etc/nginx/sites-available/${plan.domain}`,
    '[Demo Mode] Executed: sudo nginx -t => Syntax is OK!',
    '[Demo Mode] Executed: sudo systemctl reload nginx => Reloaded successfully.',
    `[Demo Mode] Health Check Probe: http://${plan.domain} => HTTP/1.1 200 OK`,
    `✓ DEMO DEPLOYMENT PIPELINE SUCCESSFUL FOR http://${plan.domain}`,
  );
  return entries;
}

/**
 * The outcome is fixed as a success with status 200; just the paths, the domain and the caller's
 * log text vary. An empty build name is reported as `root`, the same word the Express guess uses
 * for its build folder.
 */
export function localDeployResult(plan: DeployPlan, logs: string) {
  return {
    success: true,
    logs,
    folderPath: plan.target,
    documentRoot: plan.documentRoot,
    buildDir: plan.buildName || 'root',
    nginxTestPassed: true,
    statusText: 'ONLINE (HTTP 200 OK - Demo)',
    statusCode: 200,
    domain: plan.domain,
  };
}
