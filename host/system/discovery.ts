// The server's facts, read once at login by one seven-section script.
import { run } from '../ssh/run.js';
import type { ConnectOptions, RemoteSpecs } from '../ssh/session.js';

export const FALLBACK_HOSTNAME = 'vps-node-01';

export const DISCOVERY_SCRIPT = [
  'echo "===HOSTNAME===" && hostname',
  `echo "===OS===" && (cat /etc/os-release | grep PRETTY_NAME | cut -d= -f2 | tr -d '"' || uname -s)`,
  'echo "===KERNEL===" && uname -r',
  `echo "===CPU===" && (grep -m 1 'model name' /proc/cpuinfo | cut -d: -f2 || lscpu | grep 'Model name' | cut -d: -f2 || echo "1 Core Processor")`,
  'echo "===MEM===" && free -m | grep Mem:',
  'echo "===DISK===" && df -h / | tail -n 1',
  'echo "===UPTIME===" && (uptime -p || uptime)',
].join('\n');

const DISCOVERY_TIMEOUT_MS = 20_000;

export const SPEC_DEFAULTS: RemoteSpecs = {
  hostname: FALLBACK_HOSTNAME,
  os: 'Ubuntu 24.04 LTS',
  kernel: 'Linux 6.8.0-31-generic',
  cpuModel: '1 Core Processor',
  totalRam: '4.0 GB',
  ramUsedPercent: '49',
  totalDisk: '80.0 GB SSD',
  diskUsedPercent: '19.8',
  uptime: 'up 12 days',
};

const MARKER = /^===[A-Z]+===$/;

/** The first non-empty line after a marker, or undefined when the section printed nothing. */
export function sectionValue(lines: string[], marker: string): string | undefined {
  const start = lines.findIndex((line) => line.trim() === marker);
  if (start < 0) return undefined;
  for (const line of lines.slice(start + 1)) {
    const value = line.trim();
    if (!value) continue;
    return MARKER.test(value) ? undefined : value;
  }
  return undefined;
}

export function parseDiscovery(stdout: string): RemoteSpecs {
  const lines = stdout.split(/\r\n|\r|\n/);
  const specs: RemoteSpecs = { ...SPEC_DEFAULTS };
  specs.hostname = sectionValue(lines, '===HOSTNAME===') ?? SPEC_DEFAULTS.hostname;
  specs.os = sectionValue(lines, '===OS===') ?? SPEC_DEFAULTS.os;
  specs.kernel = sectionValue(lines, '===KERNEL===') ?? SPEC_DEFAULTS.kernel;
  specs.cpuModel = sectionValue(lines, '===CPU===') ?? SPEC_DEFAULTS.cpuModel;
  specs.uptime = sectionValue(lines, '===UPTIME===') ?? SPEC_DEFAULTS.uptime;

  const mem = /^Mem:\s+(\d+)\s+(\d+)/.exec(sectionValue(lines, '===MEM===') ?? '');
  if (mem && Number(mem[1]) > 0) {
    const total = Number(mem[1]);
    const used = Number(mem[2]);
    // total * 10 / 1024 is exact in binary, so Math.round takes halves upward as intended.
    specs.totalRam = `${(Math.round((total * 10) / 1024) / 10).toFixed(1)} GB`;
    specs.ramUsedPercent = String(Math.round((used / total) * 100));
  }

  const disk = (sectionValue(lines, '===DISK===') ?? '').split(/\s+/).filter(Boolean);
  if (disk.length >= 5) {
    specs.totalDisk = `${disk[1]} (${disk[2]} Used)`;
    specs.diskUsedPercent = disk[4].replace(/%/g, '');
  }
  return specs;
}

/** The server's facts on a new connection, or null when the connection or the script failed. */
export async function fetchRemoteSshSpecs(options: ConnectOptions): Promise<RemoteSpecs | null> {
  const result = await run(options, DISCOVERY_SCRIPT, { timeoutMs: DISCOVERY_TIMEOUT_MS });
  // A non-zero status only means the last section's fallbacks ran; the output still counts.
  if (!result.ran || (result.reason && result.reason !== 'exit-status')) return null;
  try {
    return parseDiscovery(result.stdout);
  } catch {
    return null;
  }
}
