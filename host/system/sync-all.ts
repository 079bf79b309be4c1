// The full synchronisation: every listing the interface merges at start-up and after a connect.
import type {
  DockerContainer,
  HostedWebsite,
  PM2App,
  StackService,
  SystemProcess,
} from '../../src/types/vps.js';
import { isLive } from '../ssh/session.js';
import { fetchDockerContainersHelper } from './docker-list.js';
import { fetchPm2AppsHelper } from './pm2-list.js';
import { fetchProcessesHelper } from './process-list.js';
import { fetchServicesHelper } from './services-list.js';
import { fetchRealTelemetryHelper, type TelemetryInfo } from './telemetry-info.js';
import { fetchNginxWebsitesHelper } from './website-scan.js';

export interface SyncAllResult {
  telemetry: TelemetryInfo;
  containers: DockerContainer[];
  pm2: PM2App[];
  services: StackService[];
  processes: SystemProcess[];
  websites: HostedWebsite[];
  telemetrySource: 'ssh' | 'local';
}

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
