import type { Handlers } from '../bridge/handler-types.js';
import { NOT_AVAILABLE } from '../bridge/unavailable.js';
import { isLive } from '../ssh/session.js';
import { fetchDockerContainersHelper } from './docker/docker-list.js';
import { fetchPm2AppsHelper } from './pm2/pm2-list.js';
import { fetchProcessesHelper } from './processes/process-list.js';
import { fetchServicesHelper } from './services/services-list.js';

// Runtime and service operations. The local demonstration session answers with the sample texts
// and changes nothing; the work on a live server is not part of this build yet and says so in
// each channel's own answer shape.

type Fields = Record<string, unknown>;
const fields = (message: unknown): Fields =>
  message && typeof message === 'object' ? (message as Fields) : {};
const unavailableOutput = () => ({ success: false, output: NOT_AVAILABLE });

export function dockerPrune() {
  if (isLive()) return unavailableOutput();
  return { success: true, output: '[Demo] Docker system prune executed. Reclaimed 4.2 GB space.' };
}

export function dockerAction(message: unknown) {
  const { action, containerId } = fields(message);
  if (isLive()) return unavailableOutput();
  return { success: true, message: `[Demo] Container ${String(containerId)} ${String(action)} executed.` };
}

export function pm2Action(message: unknown) {
  const { action, appId } = fields(message);
  if (isLive()) return unavailableOutput();
  return {
    success: true,
    output: `[Demo] PM2 app ${String(appId)} ${String(action)} executed successfully.`,
  };
}

export function pm2ReloadAll() {
  if (isLive()) return unavailableOutput();
  return { success: true, output: '[Demo] PM2 reload all executed.' };
}

export function serviceAction(message: unknown) {
  const { action, serviceName } = fields(message);
  if (isLive()) return unavailableOutput();
  return { success: true, message: `[Demo] Service ${String(serviceName)} ${String(action)} executed.` };
}

export function killProcess(message: unknown) {
  const { pid, signal } = fields(message);
  const used = typeof signal === 'string' && signal !== '' ? signal : '-9';
  if (isLive()) return unavailableOutput();
  return { success: true, output: `[Demo] Process ${String(pid)} killed with signal ${used}.` };
}

export const SAMPLE_UFW_STATUS = `Status: active
Logging: on (low)
Default: deny (incoming), allow (outgoing), disabled (routed)
New profiles: skip

To                         Action      From
--                         ------      ----
22/tcp                     ALLOW IN    Anywhere
80/tcp                     ALLOW IN    Anywhere
443/tcp                    ALLOW IN    Anywhere
`;

export function ufwList() {
  if (isLive()) return { success: false, raw: NOT_AVAILABLE };
  return { success: true, raw: SAMPLE_UFW_STATUS };
}

export function ufwAction(message: unknown) {
  const { action, rule } = fields(message);
  if (isLive()) return unavailableOutput();
  return { success: true, output: `[Demo] UFW firewall rule updated: ${String(action)} ${String(rule)}` };
}

/** Both the local case and an unreadable crontab answer an empty list. */
export function cronList(): unknown[] {
  return [];
}

export function cronAdd() {
  if (isLive()) return { success: false, error: NOT_AVAILABLE };
  return { success: true };
}

export function cronDelete() {
  if (isLive()) return { success: false, error: NOT_AVAILABLE };
  return { success: true };
}

export const runtimeListingHandlers = {
  // The listings take no argument; wrappers keep the bridge's message out of the helpers' parameters.
  'docker:getContainers': () => fetchDockerContainersHelper(),
  'pm2:getApps': () => fetchPm2AppsHelper(),
  'services:getServices': () => fetchServicesHelper(),
  'system:getProcesses': () => fetchProcessesHelper(),
} satisfies Handlers;

export const runtimeActionHandlers = {
  'docker:prune': dockerPrune,
  'docker:action': dockerAction,
  'pm2:action': pm2Action,
  'pm2:reloadAll': pm2ReloadAll,
  'service:action': serviceAction,
  'process:kill': killProcess,
  'ufw:list': ufwList,
  'ufw:action': ufwAction,
  'cron:list': cronList,
  'cron:add': cronAdd,
  'cron:delete': cronDelete,
} satisfies Handlers;

export const runtimeHandlers = { ...runtimeListingHandlers, ...runtimeActionHandlers } satisfies Handlers;
