// Figures the dashboard derives from the selected server's size texts and the latest sample.
// Sizes are read with their decimals and units ("1.2 TB" is 1228.8 GB, "35.5G Used" is 35.5 GB),
// since `df -h` writes one decimal below 10 G and switches to T or M outside the gigabyte range.
import { TELEMETRY_FALLBACK } from '../../../common/constants';
import type { DockerContainer, MetricDataPoint, PM2App, ServerInfo } from '../../../common/types/vps';

export const DEFAULT_RAM_GB = 8;
export const DEFAULT_DISK_GB = 100;
export const DEFAULT_DISK_PERCENT = TELEMETRY_FALLBACK.disk;
export const NET_SCALE_MBPS = 10;

const UNIT_TO_GB: Record<string, number> = {
  K: 1 / (1024 * 1024),
  M: 1 / 1024,
  G: 1,
  T: 1024,
  P: 1024 * 1024,
};

function toGb(value: string, unit: string | undefined): number {
  const factor = unit ? UNIT_TO_GB[unit.toUpperCase()] : 1;
  return Number.parseFloat(value) * (factor ?? 1);
}

/** Rounds to at most one decimal and writes the shortest form (8, 3.8, 1228.8). */
export function shortNumber(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** Exactly one decimal, halves upward. */
export function oneDecimal(value: number): string {
  return (Math.round(value * 10 + 1e-9) / 10).toFixed(1);
}

/** Memory size in GB from a text such as "3.8 GB", "64 GB" or "1.2 TB"; 8 without a figure. */
export function ramMaxGb(totalRam: string | undefined): number {
  const match = /(\d+(?:\.\d+)?)\s*([KMGTP])?/i.exec(totalRam ?? '');
  if (!match) return DEFAULT_RAM_GB;
  const gb = toGb(match[1], match[2]);
  return gb > 0 ? gb : DEFAULT_RAM_GB;
}

/** Disk size in GB from the figure the text starts with ("80G (35G Used)", "476 GB", "1.2 TB NVMe"); 100 without one. */
export function diskMaxGb(totalDisk: string | undefined): number {
  const match = /^\s*(\d+(?:\.\d+)?)\s*([KMGTP])?/i.exec(totalDisk ?? '');
  if (!match) return DEFAULT_DISK_GB;
  const gb = toGb(match[1], match[2]);
  return gb > 0 ? gb : DEFAULT_DISK_GB;
}

/** The used figure written before "Used" ("35G Used", "35.5 G Used", "1.1T Used"), in GB; null when there is none. */
export function diskUsedFromText(totalDisk: string | undefined): number | null {
  const match = /(\d+(?:\.\d+)?)\s*([KMGTP])(?:i?B)?\s*Used/i.exec(totalDisk ?? '');
  return match ? toGb(match[1], match[2]) : null;
}

export interface DashboardFigures {
  runningContainers: number;
  onlinePm2: number;
  cpuPercent: number;
  cpuBadge: 'High Load' | 'Normal';
  architecture: string;
  ramPercent: number;
  ramMax: number;
  ramUsedText: string;
  ramFreeText: string;
  diskMax: number;
  diskUsed: number;
  diskPercent: number;
  netUp: number;
  netDown: number;
  netTotal: number;
  netMbpsText: string;
  netPercent: number;
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function deriveDashboardFigures(
  server: Pick<ServerInfo, 'totalRam' | 'totalDisk' | 'os'> | undefined,
  metric: Pick<MetricDataPoint, 'cpu' | 'ram' | 'disk' | 'netUp' | 'netDown'> | undefined,
  containers: readonly Pick<DockerContainer, 'status'>[],
  pm2Apps: readonly Pick<PM2App, 'status'>[],
): DashboardFigures {
  const cpuPercent = num(metric?.cpu);
  const ramPercent = num(metric?.ram);
  const ramMax = ramMaxGb(server?.totalRam);
  const ramUsedText = oneDecimal((ramPercent / 100) * ramMax);
  const diskMax = diskMaxGb(server?.totalDisk);
  const diskPct = num(metric?.disk) || DEFAULT_DISK_PERCENT;
  const diskUsed = diskUsedFromText(server?.totalDisk) ?? Math.round((diskPct / 100) * diskMax);
  const netUp = num(metric?.netUp);
  const netDown = num(metric?.netDown);
  const netTotal = netUp + netDown;
  const netMbps = netTotal / 1024;
  return {
    runningContainers: containers.filter((c) => c.status === 'running').length,
    onlinePm2: pm2Apps.filter((app) => app.status === 'online').length,
    cpuPercent,
    cpuBadge: cpuPercent > 80 ? 'High Load' : 'Normal',
    architecture: server?.os ? server.os : 'x86_64',
    ramPercent,
    ramMax,
    ramUsedText,
    ramFreeText: oneDecimal(ramMax - Number(ramUsedText)),
    diskMax,
    diskUsed,
    diskPercent: Math.round((diskUsed / diskMax) * 100),
    netUp,
    netDown,
    netTotal,
    netMbpsText: oneDecimal(netMbps),
    netPercent: Math.min(100, Math.round((netMbps / NET_SCALE_MBPS) * 100)),
  };
}
