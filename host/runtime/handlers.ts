/*
 * Maps channel names to the functions that answer them, as two tables merged into one. The listing
 * entries drop the channel's argument and pass on the context, while the action entries are the
 * handlers themselves and receive both. `satisfies` checks the tables against Handlers yet keeps
 * their own literal keys.
 */
import type { Handlers } from '../bridge/handler-types.js';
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

/**
 * A channel present in both tables would take the action handler, since the later spread wins; the
 * keys above do not overlap.
 */
export const runtimeHandlers = { ...runtimeListingHandlers, ...runtimeActionHandlers } satisfies Handlers;
