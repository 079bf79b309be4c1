// system:getInfo: a shorter system record, same choice of form as the telemetry facts.
import type { SystemInfoRecord } from '../../common/bridge/records.js';
import { hostname as localHostname } from 'node:os';
import { osInfo } from 'systeminformation';
import {
  getRemoteSpecs,
  isLive,
  sessionHost,
  sessionUsername,
  type HeldSession,
  type RemoteSpecs,
} from '../ssh/session.js';
import type { HandlerContext } from '../bridge/handler-types.js';
import { FALLBACK_HOSTNAME } from './discovery.js';
import { DEFAULT_IP } from './telemetry-info.js';

const DOCKER_VERSION = '26.1.3';

/**
 * An empty hostname also falls back here, because || treats it as missing; the address falls back
 * only when sessionHost gives null or undefined.
 */
export function serverSystemInfo(specs: RemoteSpecs, session: HeldSession | null): SystemInfoRecord {
  return {
    hostname: specs.hostname || FALLBACK_HOSTNAME,
    os: specs.os,
    kernel: specs.kernel,
    ip: sessionHost(session) ?? DEFAULT_IP,
    username: sessionUsername(session),
    nodeVersion: 'v20.14.0',
    dockerVersion: DOCKER_VERSION,
    uptime: specs.uptime,
  };
}

/**
 * distro and release stay apart here and are joined for the record: "Debian GNU/Linux" and "12"
 * give "Debian GNU/Linux 12".
 */
export interface LocalOsFacts {
  hostname: string;
  distro: string;
  release: string;
  kernel: string;
}

/**
 * The session may still be a live one whose discovery failed. Address and username then come from
 * it, while name, system and kernel describe this machine. nodeVersion is a parameter so that a
 * test can fix it.
 */
export function localSystemInfo(
  facts: LocalOsFacts,
  session: HeldSession | null,
  nodeVersion: string = process.version,
): SystemInfoRecord {
  return {
    hostname: facts.hostname || FALLBACK_HOSTNAME,
    os: `${facts.distro} ${facts.release}`,
    kernel: facts.kernel,
    ip: sessionHost(session) ?? DEFAULT_IP,
    username: sessionUsername(session),
    nodeVersion,
    dockerVersion: DOCKER_VERSION,
    uptime: '12 days, 04 hours',
  };
}

export async function readLocalOsFacts(): Promise<LocalOsFacts> {
  // A rejection here is not caught, so it fails the whole system:getInfo request.
  const system = await osInfo();
  return { hostname: localHostname(), distro: system.distro, release: system.release, kernel: system.kernel };
}

export async function getSystemInfo(
  ctx: Pick<HandlerContext, 'session'>,
  deps: { readLocalOsFacts: () => Promise<LocalOsFacts> } = { readLocalOsFacts },
): Promise<SystemInfoRecord> {
  const session = ctx.session;
  const specs = getRemoteSpecs();
  // Both are needed: specs may be null under a live session, and a session that is not live must
  // ignore them. Local facts are read only after this test fails.
  if (isLive(session) && specs) return serverSystemInfo(specs, session);
  return localSystemInfo(await deps.readLocalOsFacts(), session);
}
