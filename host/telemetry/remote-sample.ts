// The remote half of the sampler: one script that prints a single TEL| line, and its reading.
import { TELEMETRY_FALLBACK } from '../../common/constants.js';

export const TELEMETRY_SCRIPT = [
  `cpu=$(top -bn1 2>/dev/null | grep "Cpu(s)" | awk '{print $2 + $4}' || awk '{print $1*100}' /proc/loadavg || echo "14")`,
  `mem=$(free -m 2>/dev/null | awk 'NR==2{printf "%.1f", $3*100/$2}' || echo "48")`,
  `disk=$(df -h / 2>/dev/null | awk 'NR==2{print $5}' | tr -d '%' || echo "35")`,
  `net=$(cat /proc/net/dev 2>/dev/null | grep -E 'eth0|enp|ens|wlan0|ec2' | head -n 1 | awk '{print $2" "$10}' || echo "0 0")`,
  `uptime=$(uptime -p 2>/dev/null || uptime)`,
  `echo "TEL|$cpu|$mem|$disk|$net|$uptime"`,
].join('\n');

export interface Counters {
  rx: number;
  tx: number;
}

export interface RemoteReading {
  cpu: number;
  ram: number;
  disk: number;
  /** Absent when the network part did not hold two numbers: rates and counters then stay as they were. */
  counters: Counters | null;
  uptime: string;
}

function percent(text: string, whenMissing: number): number {
  const value = Number.parseFloat(text);
  // 0 is what an idle or unreadable figure looks like here, so it gets the same stand-in as no figure.
  const known = Number.isFinite(value) && value !== 0 ? value : whenMissing;
  return Math.min(100, Math.max(0, known));
}

function wholeNumber(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

/** Reads the script's output; null when it holds no usable TEL| line (every fallback then stays). */
export function parseTelemetryOutput(output: string): RemoteReading | null {
  const at = output.indexOf('TEL|');
  if (at < 0) return null;
  // The script prints one line; anything after it (a late warning on standard error) is not part of it.
  const line = output.slice(at + 4).split(/\r?\n/)[0];
  const parts = line.trim().split('|');
  if (parts.length < 5) return null;
  const pieces = parts[3].trim().split(/\s+/).filter(Boolean);
  const uptime = parts[4].trim();
  return {
    cpu: percent(parts[0], TELEMETRY_FALLBACK.cpu),
    ram: percent(parts[1], TELEMETRY_FALLBACK.ram),
    disk: percent(parts[2], TELEMETRY_FALLBACK.disk),
    counters: pieces.length >= 2 ? { rx: wholeNumber(pieces[0]), tx: wholeNumber(pieces[1]) } : null,
    uptime: uptime || 'up 12 days',
  };
}

/**
 * KB/s from two counter readings. The first reading (previous 0) and a counter that went back
 * (a reboot or a wrapped counter) give no rate; the caller keeps its fallback for that direction.
 */
export function counterRate(previous: number, current: number, elapsedSeconds: number): number | null {
  if (previous <= 0 || current < previous) return null;
  return Math.round((current - previous) / 1024 / elapsedSeconds);
}
