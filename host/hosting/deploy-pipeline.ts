// The deployment pipeline: code, ecosystem file, build, PM2, server block, test and reload,
// optional certificate, probe. Each step is judged by its exit status; losing the server ends
// the run on the error path.
import type { DeployResult } from '../../common/bridge/records.js';
import { dropSudoLines, type RemoteRunOptions } from '../ssh/exec.js';
import { brokenOff } from '../ssh/run-order.js';
import { ConnectionChain } from '../ssh/spare.js';
import type { RunResult } from '../ssh/run.js';
import type { HandlerContext } from '../bridge/handler-types.js';
import { isLiveSession, loginName } from './context.js';
import { derivePlan, type DeployPlan } from './deploy-config.js';
import { checkPlan } from './deploy-checks.js';
import { DeployLog, SEPARATOR } from './deploy-log.js';
import {
  BUILD_FAILED,
  BUILD_INSTALL_FAILED,
  CERTBOT_MARKERS,
  CLONE_LEFT_FOLDER,
  FOLDER_REFUSED,
  NGINX_FALLBACK_RELOAD,
  NGINX_RELOAD,
  NGINX_TEST,
  NOT_A_FOLDER,
  SITES_AVAILABLE,
  backupStamp,
  blockWriteCommand,
  buildCommand,
  certbotCommand,
  cloneCommand,
  ecosystemWriteCommand,
  pm2Command,
  probeCommand,
  reachCommand,
  rollbackCommand,
} from './deploy-steps.js';
import { ecosystemText } from './ecosystem.js';
import { failureText, lostServer, succeeded } from './failure-text.js';
import { maskGitUrl } from './git-url.js';
import { serverBlock } from './nginx-templates.js';
import { parseProbe } from './probe.js';
import { localDeployEntries, localDeployResult } from './samples.js';

/** Time bounds of the steps; the runner's own default is 120 s. */
export interface DeployLimits {
  checkMs: number;
  cloneMs: number;
  writeMs: number;
  buildMs: number;
  pm2Ms: number;
  nginxMs: number;
  certbotMs: number;
  probeMs: number;
}

export const DEFAULT_LIMITS: DeployLimits = {
  checkMs: 60_000,
  cloneMs: 10 * 60_000,
  writeMs: 60_000,
  buildMs: 20 * 60_000,
  pm2Ms: 2 * 60_000,
  nginxMs: 60_000,
  certbotMs: 5 * 60_000,
  probeMs: 20_000,
};

export interface DeployOptions {
  limits?: Partial<DeployLimits>;
}

class PipelineStop extends Error {}

function answerText(result: RunResult, sudo: boolean): string {
  return sudo ? dropSudoLines(result.output) : result.output.trim();
}

function failLine(step: string, reason: string): string {
  return `✗ ${step} failed: ${reason}.`;
}

function logHeader(log: DeployLog, plan: DeployPlan): void {
  log.add(SEPARATOR);
  log.add(`Starting Automated Deployment Pipeline for http://${plan.domain}`);
  log.add(`Target Path: ${plan.target}`);
  log.add(`Build / Document Root: ${plan.documentRoot} (${plan.buildName || 'root'})`);
  log.add(
    `Framework: ${plan.framework} | Port: ${plan.port} | SSL: ${plan.enableSsl ? 'HTTPS' : 'HTTP Only'}`,
  );
  log.add(SEPARATOR);
}

export async function deploySite(
  request: unknown,
  ctx: HandlerContext,
  options: DeployOptions = {},
): Promise<DeployResult & { logs: string }> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const user = loginName(ctx.session);
  const plan = derivePlan(request, user);
  const log = new DeployLog(() => new Date(ctx.now()));
  const chain = new ConnectionChain();
  try {
    logHeader(log, plan);
    if (!isLiveSession(ctx.session)) {
      for (const entry of localDeployEntries(plan)) log.add(entry);
      return localDeployResult(plan, log.text());
    }
    const refusal = checkPlan(plan);
    if (refusal) throw new PipelineStop(refusal);
    return await runSteps(plan, log, ctx, limits, chain);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log.add(`❌ Deployment Pipeline Error: ${message}`);
    return { success: false, logs: log.text(), error: message };
  } finally {
    chain.close();
  }
}

async function runSteps(
  plan: DeployPlan,
  log: DeployLog,
  ctx: HandlerContext,
  limits: DeployLimits,
  chain: ConnectionChain,
): Promise<DeployResult & { logs: string }> {
  const failed: string[] = [];
  const stamp = backupStamp(new Date(ctx.now()));
  let where = 'before step 1';
  const exec = async (command: string, request: RemoteRunOptions): Promise<RunResult> => {
    const result = await ctx.run(command, { chain, ...request });
    if (lostServer(result)) throw new PipelineStop(`Lost the server ${where}: ${failureText(result)}`);
    return result;
  };
  // The pipeline's own short lines open the next line's connection while they run. Clone, build,
  // PM2 and certbot run for as long as the site's code or the network takes: the line after them
  // logs in when they end, so it never runs on a login older than the server's present state.
  const quick = (command: string, request: RemoteRunOptions) => exec(command, { ...request, dialNext: true });
  const fail = (step: string, reason: string) => {
    failed.push(step);
    log.add(failLine(step, reason));
  };

  const reach = await quick(reachCommand(plan), { timeoutMs: limits.checkMs });
  if (!succeeded(reach))
    throw new PipelineStop(
      reach.exitCode === NOT_A_FOLDER
        ? `The target folder ${plan.target} is not a folder on the server.`
        : `The server could not run the first check: ${failureText(reach)}`,
    );

  where = 'at step 1/7 (code)';
  if (plan.gitMode) {
    const url = maskGitUrl(plan.gitUrl);
    log.add(`[STEP 1/7] Git Cloning ${url} into ${plan.target}...`);
    const clone = await exec(cloneCommand(plan), { timeoutMs: limits.cloneMs });
    const text = answerText(clone, false);
    if (succeeded(clone)) log.output('Git Clone Output:', text, 'Cloned successfully.');
    else {
      if (text) log.add(`Git Clone Output:\n${text}`);
      if (clone.exitCode !== CLONE_LEFT_FOLDER)
        throw new PipelineStop(
          `Git clone of ${url} left nothing to deploy in ${plan.target}: ${failureText(clone)}`,
        );
      fail('Git clone', `${failureText(clone)}; deploying what ${plan.target} already holds`);
    }
  } else log.add(`[STEP 1/7] Verified Target Folder Directory: ${plan.target}`);

  if (plan.generateEcosystem) {
    where = 'at step 2/7 (ecosystem file)';
    log.add(`[STEP 2/7] Generating PM2 ecosystem.config.js file in ${plan.target}...`);
    const express = plan.framework === 'Express';
    const text = ecosystemText({
      name: plan.appName,
      script: express ? 'index.js' : 'npm',
      ...(express ? {} : { args: 'start' }),
      cwd: plan.target,
      port: plan.port,
    });
    const command = ecosystemWriteCommand(plan.target, text, stamp);
    let write = await quick(command, { timeoutMs: limits.writeMs });
    let sudo = false;
    if (write.exitCode === FOLDER_REFUSED) {
      sudo = true;
      write = await quick(command, { sudo, timeoutMs: limits.writeMs });
    }
    const said = answerText(write, sudo);
    if (said) log.add(said);
    if (succeeded(write)) log.add('✓ Created ecosystem.config.js successfully.');
    else fail('Ecosystem file', failureText(write));
  }

  where = 'at step 3/7 (build)';
  log.add(`[STEP 3/7] Installing NPM Dependencies & Executing Build (${plan.framework})...`);
  const build = await exec(buildCommand(plan), { timeoutMs: limits.buildMs });
  const buildText = answerText(build, false).slice(0, 800);
  if (succeeded(build)) log.output('Build Console Output:', buildText, 'Build step executed.');
  else {
    if (buildText) log.add(`Build Console Output:\n${buildText}`);
    if (build.exitCode === BUILD_INSTALL_FAILED) fail('Dependency install', 'npm install failed');
    else if (build.exitCode === BUILD_FAILED) fail('Build', 'npm run build failed');
    else fail('Build', failureText(build));
  }

  where = 'at step 4/7 (PM2)';
  if (plan.kind === 'proxy') {
    log.add(`[STEP 4/7] Launching PM2 process daemon for ${plan.appName} on port ${plan.port}...`);
    const pm2 = await exec(pm2Command(plan), { timeoutMs: limits.pm2Ms });
    const text = answerText(pm2, false);
    if (succeeded(pm2)) log.output('PM2 Process Output:', text, 'PM2 process launched.');
    else {
      if (text) log.add(`PM2 Process Output:\n${text}`);
      fail('PM2 launch', failureText(pm2));
    }
  } else
    log.add(
      `[STEP 4/7] Framework is ${plan.framework} (Static serving via Nginx from ${plan.documentRoot}). Skipping PM2 daemon step.`,
    );

  where = 'at step 5/7 (server block)';
  log.add(`[STEP 5/7] Creating Nginx configuration file for ${plan.domain}...`);
  const write = await quick(blockWriteCommand(plan.domain, serverBlock(plan), stamp), {
    sudo: true,
    timeoutMs: limits.writeMs,
  });
  const writeText = answerText(write, true);
  if (writeText) log.add(writeText);
  if (succeeded(write))
    log.add(
      `✓ Saved Nginx Virtual Host configuration for ${plan.domain} at ${SITES_AVAILABLE}/${plan.domain}`,
    );
  else fail('Nginx server block', failureText(write));

  where = 'at step 6/7 (Nginx test)';
  log.add('[STEP 6/7] Testing Nginx Configuration Syntax (sudo nginx -t)...');
  let test = await quick(NGINX_TEST, { sudo: true, timeoutMs: limits.nginxMs });
  let testText = answerText(test, true);
  if (!brokenOff(test) && (testText === '' || testText.includes('command not found'))) {
    test = await quick(NGINX_TEST, { timeoutMs: limits.nginxMs });
    testText = answerText(test, false);
  }
  if (testText) log.add(`Nginx Test Result:\n${testText}`);
  const passed = succeeded(test) && (testText.includes('successful') || testText.includes('syntax is ok'));
  if (passed) {
    log.add('✓ Nginx syntax test PASSED! Reloading Nginx service...');
    const reload = await quick(NGINX_RELOAD, { sudo: true, timeoutMs: limits.nginxMs });
    const text = answerText(reload, true);
    if (succeeded(reload)) log.output('Nginx Reload Output:', text, 'Nginx reloaded successfully.');
    else {
      if (text) log.add(`Nginx Reload Output:\n${text}`);
      fail('Nginx reload', failureText(reload));
    }
  } else {
    fail('Nginx configuration test', testText === '' ? 'nginx -t printed nothing' : failureText(test));
    log.add(`Restoring the previous Nginx configuration for ${plan.domain}...`);
    const rollback = await quick(rollbackCommand(plan.domain, stamp), {
      sudo: true,
      timeoutMs: limits.writeMs,
    });
    const text = answerText(rollback, true);
    if (text) log.add(text);
    if (!succeeded(rollback)) fail('Nginx restore', failureText(rollback));
    log.add('⚠️ Warning: Nginx syntax test returned error/warning. Attempting fallback reload...');
    await quick(NGINX_FALLBACK_RELOAD, { sudo: true, timeoutMs: limits.nginxMs });
  }

  let sslIssued = false;
  if (plan.enableSsl) {
    where = 'at the certificate step';
    if (!passed) log.add('Certificate step skipped: the Nginx configuration test failed.');
    else {
      log.add(`Issuing Let's Encrypt HTTPS Certificate for ${plan.domain}...`);
      const certbot = await exec(certbotCommand(plan.domain), { sudo: true, timeoutMs: limits.certbotMs });
      const text = answerText(certbot, true);
      if (text) log.add(`Certbot SSL Output:\n${text}`);
      sslIssued = succeeded(certbot) && CERTBOT_MARKERS.some((marker) => text.includes(marker));
      if (sslIssued) log.add('HTTPS certificate issued.');
      else
        fail(
          'Certificate',
          succeeded(certbot) ? 'certbot did not report a certificate' : failureText(certbot),
        );
    }
  }

  where = 'at step 7/7 (probe)';
  log.add(`[STEP 7/7] Verifying Site Deployment Status for http://${plan.domain}...`);
  const probe = await exec(probeCommand(plan.domain, plan.port), { timeoutMs: limits.probeMs });
  const probeText = answerText(probe, false);
  if (probeText) log.add(`HTTP Probe Output:\n${probeText.slice(0, 300)}`);
  const status = parseProbe(probeText);
  if (!succeeded(probe))
    fail(
      'Probe',
      probeText === ''
        ? `no HTTP response from http://${plan.domain} or http://127.0.0.1:${plan.port}`
        : failureText(probe),
    );

  log.add(SEPARATOR);
  log.add(
    failed.length === 0
      ? `✓ DEPLOYMENT PIPELINE SUCCESSFUL FOR http://${plan.domain}`
      : `⚠️ DEPLOYMENT PIPELINE FINISHED WITH FAILED STEPS FOR http://${plan.domain}: ${failed.join(', ')}`,
  );
  log.add(`Status: ${status.statusText} | Document Root: ${plan.documentRoot}`);
  log.add(SEPARATOR);
  return {
    // A failed test has put the earlier configuration back: the site is not deployed.
    success: passed,
    logs: log.text(),
    folderPath: plan.target,
    documentRoot: plan.documentRoot,
    buildDir: plan.buildName || 'root',
    nginxTestPassed: passed,
    nginxTestOutput: testText,
    statusText: status.statusText,
    statusCode: status.statusCode,
    domain: plan.domain,
    sslIssued,
  };
}
