// Values that reach root-owned files, PM2 or git as words are checked before any command runs.
import { hasControlCharacter, isConfigPath, isHostName } from '../../common/host-name.js';
import type { DeployPlan } from './deploy-config.js';

// PM2 reads these as selectors rather than names: "all" and "default" act on every process, a
// number on the process of that id.
function pm2NameProblem(name: string): string | null {
  if (name === 'all' || name === 'default') return `"${name}" means every process to PM2`;
  if (/^\d+$/.test(name)) return 'a number is read by PM2 as a process id';
  if (name.startsWith('-')) return 'it begins with "-"';
  if (hasControlCharacter(name)) return 'it holds a control character';
  return null;
}

// Values quoted as JSON, so a line break in one cannot start a line of its own in the log.
const show = (value: string) => JSON.stringify(value);

export function checkPort(port: number): string | null {
  if (!Number.isInteger(port)) return 'A port from 1 to 65535 is needed.';
  return port >= 1 && port <= 65535 ? null : `The port ${port} is outside 1–65535.`;
}

/** The refusal message for the first value that fails, or null when all may be used. */
export function checkPlan(plan: DeployPlan): string | null {
  if (!isHostName(plan.domain))
    return `The domain ${show(plan.domain)} is not a host name (letters, digits and hyphens in dot-separated labels).`;
  const nameProblem = pm2NameProblem(plan.appName);
  if (nameProblem)
    return plan.appNameFromDomain
      ? `Give an Application Name: the domain's first label ${show(plan.appName)} cannot name the PM2 process (${nameProblem}).`
      : `The application name ${show(plan.appName)} cannot name the PM2 process (${nameProblem}).`;
  const portProblem = checkPort(plan.port);
  if (portProblem) return portProblem;
  if (plan.gitMode) {
    const step = plan.cloneFolder;
    if (step.includes('/') || step === '.' || step === '..' || hasControlCharacter(step))
      return `The clone folder name ${show(step)} must be one folder name (no "/", not "." or "..").`;
  }
  if (hasControlCharacter(plan.target)) return 'The target folder holds a control character.';
  const blockPath =
    plan.kind !== 'proxy' ? plan.documentRoot : plan.buildName === '.next' ? plan.target : null;
  if (blockPath !== null && !isConfigPath(blockPath))
    return `The folder ${show(blockPath)} cannot stand in an Nginx server block: it must be absolute and hold no blank, quote, ";", "{", "}", "$", "#" or "\\".`;
  return null;
}
