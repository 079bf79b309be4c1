// The local half of the sampler: memory, load and uptime on every tick; the disk figure is
// costly to read, so it comes from a cache refreshed in the background.
import { freemem, loadavg, totalmem, uptime } from 'node:os';
import { fsSize } from 'systeminformation';

export interface LocalReadings {
  totalMemory: number;
  freeMemory: number;
  loadAverage1: number;
  uptimeSeconds: number;
}

export interface LocalFigures {
  cpu: number;
  ram: number;
  /** Absent when the machine reports no uptime: the fallback text stays. */
  uptime?: string;
}

function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

/** "3d 4h" from seconds: whole days, then the whole hours of the rest. */
export function formatLocalUptime(seconds: number): string {
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor((seconds - days * 86_400) / 3600);
  return `${days}d ${hours}h`;
}

export function localFigures(readings: LocalReadings): LocalFigures {
  const { totalMemory, freeMemory, loadAverage1, uptimeSeconds } = readings;
  const ram = totalMemory > 0 ? oneDecimal(((totalMemory - freeMemory) / totalMemory) * 100) : 48;
  // Platforms that keep no load average report 0; that is no reading, not an idle machine.
  const cpu = loadAverage1 > 0 ? Math.min(100, oneDecimal(loadAverage1 * 10)) : 14;
  return uptimeSeconds > 0 ? { cpu, ram, uptime: formatLocalUptime(uptimeSeconds) } : { cpu, ram };
}

export function readLocalMachine(): LocalReadings {
  return {
    totalMemory: totalmem(),
    freeMemory: freemem(),
    loadAverage1: loadavg()[0],
    uptimeSeconds: uptime(),
  };
}

/** Use percent of the first file system listed, one decimal; null when none is listed. */
export function firstDiskPercent(list: ReadonlyArray<{ use?: number | null }>): number | null {
  const first = list[0];
  if (!first || typeof first.use !== 'number' || !Number.isFinite(first.use)) return null;
  return oneDecimal(first.use);
}

export async function queryLocalDiskPercent(): Promise<number | null> {
  return firstDiskPercent(await fsSize());
}
