import type { Handlers } from '../bridge/handler-types.js';
import { fetchDockerContainersHelper } from './docker-list.js';
import { fetchPm2AppsHelper } from './pm2-list.js';
import { fetchProcessesHelper } from './process-list.js';
import { fetchServicesHelper } from './services-list.js';
import { syncAllRealData } from './sync-all.js';
import { fetchNginxWebsitesHelper } from './website-scan.js';

// The channels take no argument; wrappers keep the bridge's message out of the helpers' parameters.
export const systemInventoryHandlers = {
  'nginx:detectWebsites': () => fetchNginxWebsitesHelper(),
  'docker:getContainers': () => fetchDockerContainersHelper(),
  'pm2:getApps': () => fetchPm2AppsHelper(),
  'services:getServices': () => fetchServicesHelper(),
  'system:getProcesses': () => fetchProcessesHelper(),
  'system:syncAllRealData': () => syncAllRealData(),
} satisfies Handlers;
