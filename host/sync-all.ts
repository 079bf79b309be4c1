// The full synchronisation: every listing the interface merges at start-up and after a connect.
// It gathers from several features, so it sits beside main.ts rather than inside one of them.
import type { SyncAllResult, TelemetryInfo } from '../common/bridge/records.js';
import type {
  DockerContainer,
  HostedWebsite,
  PM2App,
  StackService,
  SystemProcess,
} from '../common/types/vps.js';
import { isLive } from './ssh/session.js';
import { fetchDockerContainersHelper } from './runtime/docker/docker-list.js';
import { fetchPm2AppsHelper } from './runtime/pm2/pm2-list.js';
import { fetchProcessesHelper } from './runtime/processes/process-list.js';
import { fetchServicesHelper } from './runtime/services/services-list.js';
import { fetchRealTelemetryHelper } from './system/telemetry-info.js';
import { fetchNginxWebsitesHelper } from './system/website-scan.js';

export interface SyncSteps {
  telemetry(): Promise<TelemetryInfo>;
  containers(): Promise<DockerContainer[]>;
  pm2(): Promise<PM2App[]>;
  services(): Promise<StackService[]>;
  processes(): Promise<SystemProcess[]>;
  websites(): Promise<HostedWebsite[]>;
}

export const defaultSyncSteps: SyncSteps = {
  telemetry: () => fetchRealTelemetryHelper(),
  containers: () => fetchDockerContainersHelper(),
  pm2: () => fetchPm2AppsHelper(),
  services: () => fetchServicesHelper(),
  processes: () => fetchProcessesHelper(),
  websites: () => fetchNginxWebsitesHelper(),
};

/**
 * One step after the other, each finished before the next starts: the server takes one login at a
 * time from us. A failure of the server facts fails the whole answer; the listings never fail.
 */
export async function syncAllRealData(steps: SyncSteps = defaultSyncSteps): Promise<SyncAllResult> {
  const telemetry = await steps.telemetry();
  const containers = await steps.containers();
  const pm2 = await steps.pm2();
  const services = await steps.services();
  const processes = await steps.processes();
  const websites = await steps.websites();
  return {
    telemetry,
    containers,
    pm2,
    services,
    processes,
    websites,
    telemetrySource: isLive() ? 'ssh' : 'local',
  };
}
