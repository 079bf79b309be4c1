import type { Handlers } from '../bridge/handler-types.js';
import { heldContext, type RuntimeContext } from './context.js';
import { cronAdd, cronDelete, cronList } from './cron/crontab.js';
import { dockerAction, dockerPrune } from './docker/actions.js';
import { fetchDockerContainersHelper } from './docker/docker-list.js';
import { ufwAction, ufwList } from './firewall/ufw.js';
import { pm2Action, pm2ReloadAll } from './pm2/actions.js';
import { fetchPm2AppsHelper } from './pm2/pm2-list.js';
import { killProcess } from './processes/kill.js';
import { fetchProcessesHelper } from './processes/process-list.js';
import { serviceAction } from './services/actions.js';
import { fetchServicesHelper } from './services/services-list.js';

export const runtimeListingHandlers = {
  'docker:getContainers': (_none, ctx) => fetchDockerContainersHelper(ctx),
  'pm2:getApps': (_none, ctx) => fetchPm2AppsHelper(ctx),
  'services:getServices': (_none, ctx) => fetchServicesHelper(ctx),
  'system:getProcesses': (_none, ctx) => fetchProcessesHelper(ctx),
} satisfies Handlers;

const withHeld =
  <T>(handler: (arg: unknown, ctx: RuntimeContext) => Promise<T>) =>
  (arg: unknown) =>
    handler(arg, heldContext());

export const runtimeActionHandlers = {
  'docker:prune': withHeld(dockerPrune),
  'docker:action': withHeld(dockerAction),
  'pm2:action': withHeld(pm2Action),
  'pm2:reloadAll': withHeld(pm2ReloadAll),
  'service:action': withHeld(serviceAction),
  'process:kill': withHeld(killProcess),
  'ufw:list': withHeld(ufwList),
  'ufw:action': withHeld(ufwAction),
  'cron:list': withHeld(cronList),
  'cron:add': withHeld(cronAdd),
  'cron:delete': withHeld(cronDelete),
} satisfies Handlers;

export const runtimeHandlers = { ...runtimeListingHandlers, ...runtimeActionHandlers } satisfies Handlers;
