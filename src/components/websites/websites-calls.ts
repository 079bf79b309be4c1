// The websites screen's bridge calls, their simulation without a bridge, and their console texts.
// In a local session the command channel runs on the user's own machine, so the actions that
// change or start something there answer their simulated texts and send nothing.
import type { DeployResult, SubfolderItem } from '../../../common/bridge/records';
import { parsePm2List, pm2TargetFor, type Pm2Target } from '../../../common/pm2-list';
import type { HostedWebsite } from '../../../common/types/vps';
import { bridgeMethod } from '../../bridge/bridge';
import {
  buildLine,
  cleanupLine,
  logsLine,
  PM2_LIST_LINE,
  redeployLine,
  restartLine,
  startLine,
  stopLine,
  stripAnsi,
  terminalAtFolderText,
} from './site-commands';

/**
 * Only the six fields these calls read, so a caller can pass a whole HostedWebsite or a smaller
 * object of this shape.
 */
type Site = Pick<HostedWebsite, 'name' | 'domain' | 'folderPath' | 'port' | 'status' | 'sslStatus'>;

/**
 * A rejection need not carry an Error: a thrown string goes through String(), so the catch blocks
 * below always have a text to show.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The command channel when it may run changing lines: a bridge that has it and a live session. */
function liveExec(live: boolean) {
  // Undefined covers two cases at once, a session that is not live and a bridge without the
  // method. Callers test it once, before sending anything, and answer their simulated text.
  return live ? bridgeMethod('executeCommand') : undefined;
}

/**
 * Fetches the PM2 list anew for each action, so the word put into a command comes from the current
 * list and not straight from site.name. There is no catch here: a failed list call rejects into
 * the caller's catch before any changing line is sent.
 */
async function pm2Target(exec: (command: string) => Promise<string>, site: Site): Promise<Pm2Target> {
  // The list holds every app's environment: parsed at once, never kept or logged.
  return pm2TargetFor(parsePm2List(String(await exec(PM2_LIST_LINE))), site);
}

async function runText(exec: (command: string) => Promise<string>, line: string): Promise<string> {
  // A null or undefined answer becomes an empty string; without the ?? it would turn into the text
  // "undefined" and the callers' || fallbacks would not appear. The result is not trimmed, so an
  // answer of blanks alone still counts as output for those fallbacks.
  return stripAnsi(String((await exec(line)) ?? ''));
}

export interface ToggleOutcome {
  text: string;
  /** The status the card takes, or null when it keeps its own. */
  status: HostedWebsite['status'] | null;
}

/**
 * Every status other than 'running' is announced as START. toggleSite makes the same test, and the
 * two must agree or the loading line would name the opposite action.
 */
export function toggleHeading(site: Site) {
  const word = site.status === 'running' ? 'STOP' : 'START';
  return {
    title: `Process Status Change - ${site.name}`,
    loading: `Executing ${word} action on port ${site.port}...`,
  };
}

/**
 * Flips a site between running and stopped. With a live channel it finds the PM2 process first and
 * then sends one stop or start line. The new status is returned only once that call resolves; a
 * missing process or a rejection returns null, so the card keeps its status.
 */
export async function toggleSite(site: Site, live: boolean): Promise<ToggleOutcome> {
  const status = site.status === 'running' ? 'stopped' : 'running';
  // Built before anything is sent because the simulation and the completed run both return it. A
  // running site on port 3000 gives "STOPPED on port 3000" with status 'stopped'. The const
  // assertion keeps the status a literal type; widened to string it would not fit ToggleOutcome.
  const done = {
    text: `✓ Website process status updated to ${status.toUpperCase()} on port ${site.port}.`,
    status,
  } as const;
  const exec = liveExec(live);
  if (!exec) return done;
  try {
    const target = await pm2Target(exec, site);
    // Both parts are needed: a process may be matched and still have no word to put in the line.
    // After this check the word is known to be non-null for stopLine and startLine.
    if (!target.matched || target.word === null)
      return { text: `No PM2 process matches ${site.name}; nothing was started or stopped.`, status: null };
    await exec(status === 'stopped' ? stopLine(target.word) : startLine(target.word));
    return done;
  } catch (error) {
    return { text: `[Status Error] ${messageOf(error)}`, status: null };
  }
}

export function deleteHeading(site: Site) {
  return {
    title: `Deleting Website & Cleaning Server Configs - ${site.name}`,
    loading: 'Removing PM2 process, Nginx sites-available configuration, and reloading server...',
  };
}

// What the command channel answers when a line did not finish or failed without a word.
const CHANNEL_FAILURE = /^(Command did not complete: |Command exited with status \d+\.$)/;

/**
 * Runs the server cleanup and words its result. The dashboard entry is not removed here; the texts
 * only speak of it, and a failed cleanup comes back as a warning text instead of a rejection.
 */
export async function deleteWithCleanup(site: Site, live: boolean): Promise<string> {
  const removed = `✓ Successfully removed website "${site.name}" (${site.domain}) and cleaned server configuration.`;
  const exec = liveExec(live);
  if (!exec) return removed;
  try {
    const target = await pm2Target(exec, site);
    // Unlike toggleSite, a site without a PM2 word goes on, since cleanupLine accepts null for it.
    // Only a null line ends the run, and at that point nothing but the process list has been
    // requested.
    const line = cleanupLine(site.domain, target.word);
    if (line === null)
      return `Deleted website from dashboard. Nothing was removed on the server: "${site.domain}" is not a host name.`;
    // Trimmed before the test because the pattern is anchored: "Command exited with status 1."
    // followed by a line feed would not match its $. Trimming also makes an answer of blanks count
    // as empty below.
    const answer = (await runText(exec, line)).trim();
    if (CHANNEL_FAILURE.test(answer)) return `Deleted website from dashboard. [Server Warning: ${answer}]`;
    return answer ? `${removed}\n\n${answer}` : removed;
  } catch (error) {
    return `Deleted website from dashboard. [Server Warning: ${messageOf(error)}]`;
  }
}

export function sslHeading(site: Site) {
  return {
    title: `SSL Certificate Management - ${site.domain}`,
    loading: `Processing Let's Encrypt ACME verification for ${site.domain}...`,
  };
}

/** Issue unless the certificate is valid ("expiring" included), renew when it is. */
export async function certificateAction(site: Site): Promise<{ text: string; issued: boolean }> {
  // No live flag is taken here: the presence of the bridge method alone decides between the real
  // call and the demo text. A renewal reports issued as false even when it succeeds, because the
  // site already counted as valid.
  const { domain } = site;
  try {
    if (site.sslStatus === 'valid') {
      const sslRenew = bridgeMethod('sslRenew');
      if (!sslRenew) return { text: `[Demo Mode] Renewed SSL certificate for ${domain}`, issued: false };
      const answer = await sslRenew(domain);
      return { text: answer?.output || `SSL Certificate renewed successfully for ${domain}`, issued: false };
    }
    const sslIssue = bridgeMethod('sslIssue');
    if (!sslIssue)
      return { text: `[Demo Mode] Issued Let's Encrypt SSL certificate for ${domain}`, issued: true };
    // The issued flag needs success to be exactly true, so a missing answer or a missing field
    // leaves it false.
    const answer = await sslIssue({ domain });
    return {
      text: answer?.output || `SSL Certificate generated successfully for ${domain}`,
      issued: answer?.success === true,
    };
  } catch (error) {
    return { text: `[SSL Error] ${messageOf(error)}`, issued: false };
  }
}

export function gitPullHeading(site: Site) {
  return {
    title: `Git Pull - ${site.name} (${site.folderPath})`,
    loading: 'Executing `git pull` on main folder & sub-repositories over SSH...',
  };
}

/**
 * Passes the folder path to the bridge's own git method instead of building a shell line, so
 * neither the command channel nor a PM2 lookup is involved. An empty output is replaced by the
 * success text.
 */
export async function gitPullSite(site: Site): Promise<string> {
  const gitPull = bridgeMethod('gitPull');
  if (!gitPull)
    return [
      '[Git Pull Simulator]',
      `Successfully pulled latest git commits for ${site.name} at ${site.folderPath}.`,
      'Main repository & sub-modules up to date.',
    ].join('\n');
  try {
    const answer = await gitPull(site.folderPath);
    return answer?.output || `Successfully pulled latest changes for ${site.name}`;
  } catch (error) {
    return `[Git Error] Failed to execute git pull: ${messageOf(error)}`;
  }
}

export function buildHeading(site: Site) {
  return {
    title: `Building Application - ${site.name}`,
    loading: `Executing build script at ${site.folderPath}...`,
  };
}

/**
 * The build line depends on the folder alone, so no PM2 lookup comes first. A build that prints
 * nothing yields an empty string, and || then supplies the completion text.
 */
export async function buildSite(site: Site, live: boolean): Promise<string> {
  const exec = liveExec(live);
  if (!exec)
    return [
      '[Build Simulator]',
      `> cd ${site.folderPath}`,
      '> npm run build',
      '',
      '✓ Built client & server assets cleanly.',
    ].join('\n');
  try {
    return (
      (await runText(exec, buildLine(site.folderPath))) || `Build completed successfully for ${site.name}.`
    );
  } catch (error) {
    return `[Build Error] ${messageOf(error)}`;
  }
}

export function redeployHeading(site: Site) {
  return {
    title: `Redeploying Application - ${site.name}`,
    loading: 'Pulling latest commits and restarting process...',
  };
}

export async function redeploySite(site: Site, live: boolean): Promise<string> {
  const exec = liveExec(live);
  if (!exec)
    return [
      '[Deploy Simulator]',
      '> git pull',
      `> pm2 restart ${site.name}`,
      '',
      `✓ Process restarted and online on port ${site.port}.`,
    ].join('\n');
  try {
    // The lookup must come first because a single line carries both the folder and the PM2 word.
    // The word may be null, which redeployLine accepts, so there is no early return here.
    const target = await pm2Target(exec, site);
    return (
      (await runText(exec, redeployLine(site.folderPath, target.word))) ||
      `Redeployment finished for ${site.name}.`
    );
  } catch (error) {
    return `[Deploy Error] ${messageOf(error)}`;
  }
}

export function logsHeading(site: Site) {
  return {
    title: `Application & Nginx Logs - ${site.name}`,
    loading: `Fetching real-time logs for ${site.domain}...`,
  };
}

export async function siteLogs(site: Site, live: boolean): Promise<string> {
  const exec = liveExec(live);
  if (!exec)
    return [
      `[Realtime Logs - ${site.domain}]`,
      `[INFO] Connected to upstream 127.0.0.1:${site.port}`,
      "[SSL] Valid Let's Encrypt certificate active",
      '[STATUS] 200 OK - GET / 34ms',
    ].join('\n');
  try {
    const target = await pm2Target(exec, site);
    // logsLine gets the matched flag beside the word, so it can tell a site with no process from
    // one whose process has no usable word.
    return (
      (await runText(exec, logsLine(target.word, target.matched))) ||
      [
        '[Log Output]',
        `Started reverse proxy on port ${site.port} for ${site.domain}.`,
        'Status: 200 OK.',
      ].join('\n')
    );
  } catch (error) {
    return `[Log Fetch Error] ${messageOf(error)}`;
  }
}

export function restartHeading(site: Site) {
  return {
    title: `Restarting Website Process - ${site.name}`,
    loading: `Executing process restart on port ${site.port}...`,
  };
}

export async function restartSite(site: Site, live: boolean): Promise<string> {
  const exec = liveExec(live);
  if (!exec)
    return [
      '[Restart Simulator]',
      `> pm2 restart ${site.name}`,
      '',
      `✓ Process restarted and online on port ${site.port}.`,
    ].join('\n');
  try {
    const target = await pm2Target(exec, site);
    // What the command prints is shown as it came, without its ANSI codes; the [OK] text stands in
    // only for an empty answer.
    return (
      (await runText(exec, restartLine(target.word))) ||
      `[OK] Successfully restarted website process "${site.name}" on port ${site.port}.`
    );
  } catch (error) {
    return `[Restart Error] ${messageOf(error)}`;
  }
}

/** A domain is a URL only with its own http:// or https://; anything else gets http://. */
export function domainUrl(domain: string): string {
  return /^https?:\/\//.test(domain) ? domain : `http://${domain}`;
}

export function openInBrowser(url: string): void {
  const openExternal = bridgeMethod('openExternal');
  if (openExternal) {
    // Promise.resolve also copes with a method that returns no promise. The catch keeps a failed
    // open from becoming an unhandled rejection, and void marks that nobody waits for it.
    void Promise.resolve(openExternal(url)).catch((error: unknown) =>
      console.error('Open external failed:', error),
    );
    return;
  }
  // Reached only without the bridge method; the return above keeps the address from opening twice.
  // With noopener the new page gets no reference to this window.
  window.open(url, '_blank', 'noopener');
}

/** Writes into the shared shell; a full-screen program holding it reads this as keys all the same. */
export function terminalAtFolder(folder: string): void {
  const send = bridgeMethod('sendTerminalInput');
  if (send) send(terminalAtFolderText(folder));
}

/** The server's sites, or null when the bridge cannot scan (nothing happens then). */
export function nginxScanner(): (() => Promise<HostedWebsite[]>) | undefined {
  return bridgeMethod('detectNginxWebsites');
}

// The wizard's calls.

export function homeDirAsker(): (() => Promise<string>) | undefined {
  // Returns the function itself instead of calling it, as the other accessors here do, so the
  // caller can see from undefined that the feature is absent before trying it.
  return bridgeMethod('getUserHomeDir');
}

export function folderLister(): ((path?: string) => Promise<SubfolderItem[]>) | undefined {
  return bridgeMethod('listSubdirectories');
}

export function techDetector() {
  return bridgeMethod('detectFolderTech');
}

export interface CloneOutcome {
  message: string;
  /** The folder to select, or null when the clone failed. */
  folderPath: string | null;
}

/**
 * The location is used only by the simulation, where '/srv' and 'shop' give '/srv/shop'. The real
 * call does not send it: the host chooses the place, and its answer names the folder to select.
 */
export async function cloneRepository(
  url: string,
  folderName: string,
  location: string,
): Promise<CloneOutcome> {
  const gitCloneRepo = bridgeMethod('gitCloneRepo');
  if (!gitCloneRepo) {
    const folderPath = `${location}/${folderName}`;
    return { message: `✓ [Demo Mode] Repository cloned to ${folderPath}`, folderPath };
  }
  try {
    const answer = await gitCloneRepo(url, folderName);
    // A clone can fail in two ways, by an answer without success, whose output is shown, or by a
    // rejection caught below. Both give a null folderPath.
    if (answer?.success)
      return {
        message: `✓ Repository cloned successfully to ${answer.folderPath}!`,
        folderPath: answer.folderPath,
      };
    return { message: `Error cloning: ${answer?.output || 'Failed to clone repository'}`, folderPath: null };
  } catch (error) {
    return { message: `Clone failed: ${messageOf(error)}`, folderPath: null };
  }
}

/**
 * Hands out the raw pipeline call. Nothing is caught here, so a rejection reaches whoever calls
 * it.
 */
export function deployer(): ((config: Record<string, unknown>) => Promise<DeployResult>) | undefined {
  return bridgeMethod('deployWebsitePipeline');
}
