// The managed machine's facts: from the login snapshot with a live session, else from this machine.
import type { TelemetryInfo } from '../../common/bridge/records.js';
import { hostname as localHostname } from 'node:os';
import { cpu, fsSize, mem, osInfo } from 'systeminformation';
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

/**
 * Both builders fall back to this address when the session gives no host.
 */
export const DEFAULT_IP = '192.168.1.100';
const GIB = 1_073_741_824;

/**
 * Raw readings before any text is built. Because sizes stay in bytes, localTelemetry can be run on
 * given values without querying a machine.
 */
export interface LocalFacts {
  hostname: string;
  distro: string;
  release: string;
  kernel: string;
  cpuManufacturer: string;
  cpuBrand: string;
  cores: number;
  totalMemoryBytes: number;
  /**
   * Null when no file system is listed; localTelemetry then writes a fixed disk text instead of a
   * computed size.
   */
  firstFileSystemBytes: number | null;
}

/**
 * toFixed keeps the trailing zero, so 16 becomes "16.0" and 15.57 becomes "15.6".
 */
function oneDecimal(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

/**
 * The host name uses ||, so an empty string also falls back; the address uses ??, so only null or
 * undefined does.
 */
export function serverTelemetry(specs: RemoteSpecs, session: HeldSession | null): TelemetryInfo {
  return {
    hostname: specs.hostname || FALLBACK_HOSTNAME,
    os: specs.os,
    kernel: specs.kernel,
    ip: sessionHost(session) ?? DEFAULT_IP,
    username: sessionUsername(session),
    cpuModel: specs.cpuModel,
    totalRam: specs.totalRam,
    ramUsedPercent: specs.ramUsedPercent,
    totalDisk: specs.totalDisk,
    diskUsedPercent: specs.diskUsedPercent,
    uptime: specs.uptime,
  };
}

/**
 * Leaves out the used percentages and the uptime, which serverTelemetry fills in. Memory keeps one
 * decimal while the disk is rounded to a whole number: 512110190592 bytes divide to about 476.9
 * and give "477 GB".
 */
export function localTelemetry(facts: LocalFacts, session: HeldSession | null): TelemetryInfo {
  return {
    hostname: facts.hostname,
    os: `${facts.distro} ${facts.release}`,
    kernel: facts.kernel,
    ip: sessionHost(session) ?? DEFAULT_IP,
    username: sessionUsername(session),
    cpuModel: `${facts.cpuManufacturer} ${facts.cpuBrand} (${facts.cores} Cores)`,
    totalRam: `${oneDecimal(facts.totalMemoryBytes / GIB)} GB`,
    totalDisk:
      facts.firstFileSystemBytes === null
        ? '80.0 GB SSD'
        : `${Math.round(facts.firstFileSystemBytes / GIB)} GB`,
  };
}

/** Processor, memory, operating system, file systems: one query after the other. A failed query rejects. */
export async function readLocalFacts(): Promise<LocalFacts> {
  const processor = await cpu();
  const memory = await mem();
  const system = await osInfo();
  const fileSystems = await fsSize();
  return {
    hostname: localHostname(),
    distro: system.distro,
    release: system.release,
    kernel: system.kernel,
    cpuManufacturer: processor.manufacturer,
    cpuBrand: processor.brand,
    cores: processor.cores,
    totalMemoryBytes: memory.total,
    firstFileSystemBytes: fileSystems.length > 0 ? fileSystems[0].size : null,
  };
}

/**
 * Lets a caller supply the facts itself, so the local branch can run without real system queries.
 */
export interface TelemetryDeps {
  readLocalFacts: () => Promise<LocalFacts>;
}

/** Answer of system:getRealTelemetry, also the first step of the full synchronisation. */
export async function fetchRealTelemetryHelper(
  ctx: Pick<HandlerContext, 'session'>,
  deps: TelemetryDeps = { readLocalFacts },
): Promise<TelemetryInfo> {
  const session = ctx.session;
  const specs = getRemoteSpecs();
  // Both conditions are needed: a live session without specs still falls through to the local
  // query. That query runs only on this path, and its rejection reaches the caller.
  if (isLive(session) && specs) return serverTelemetry(specs, session);
  return localTelemetry(await deps.readLocalFacts(), session);
}
