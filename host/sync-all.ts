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
import type { HandlerContext } from './bridge/handler-types.js';
import { isLive } from './ssh/session.js';
import { fetchDockerContainersHelper } from './runtime/docker/docker-list.js';
import { fetchPm2AppsHelper } from './runtime/pm2/pm2-list.js';
import { fetchProcessesHelper } from './runtime/processes/process-list.js';
import { fetchServicesHelper } from './runtime/services/services-list.js';
import { fetchRealTelemetryHelper } from './system/telemetry-info.js';
import { fetchNginxWebsitesHelper } from './system/website-scan.js';

export interface SyncSteps {
  telemetry(ctx: HandlerContext): Promise<TelemetryInfo>;
  containers(ctx: HandlerContext): Promise<DockerContainer[]>;
  pm2(ctx: HandlerContext): Promise<PM2App[]>;
  services(ctx: HandlerContext): Promise<StackService[]>;
  processes(ctx: HandlerContext): Promise<SystemProcess[]>;
  websites(ctx: HandlerContext): Promise<HostedWebsite[]>;
}

export const defaultSyncSteps: SyncSteps = {
  telemetry: (ctx) => fetchRealTelemetryHelper(ctx),
  containers: (ctx) => fetchDockerContainersHelper(ctx),
  pm2: (ctx) => fetchPm2AppsHelper(ctx),
  services: (ctx) => fetchServicesHelper(ctx),
  processes: (ctx) => fetchProcessesHelper(ctx),
  websites: (ctx) => fetchNginxWebsitesHelper(ctx),
};

/**
 * One step after the other, each finished before the next starts: the server takes one login at a
 * time from us. A failure of the server facts fails the whole answer; the listings never fail.
 */
export async function syncAllRealData(
  ctx: HandlerContext,
  steps: SyncSteps = defaultSyncSteps,
): Promise<SyncAllResult> {
  const telemetry = await steps.telemetry(ctx);
  const containers = await steps.containers(ctx);
  const pm2 = await steps.pm2(ctx);
  const services = await steps.services(ctx);
  const processes = await steps.processes(ctx);
  const websites = await steps.websites(ctx);
  return {
    telemetry,
    containers,
    pm2,
    services,
    processes,
    websites,
    telemetrySource: isLive(ctx.session) ? 'ssh' : 'local',
  };
}
