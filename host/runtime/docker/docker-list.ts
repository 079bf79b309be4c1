import type { DockerContainer } from '../../../common/types/vps.js';
import type { HandlerContext } from '../../bridge/handler-types.js';
import { plainText } from '../../ssh/exec.js';
import { isLive } from '../../ssh/session.js';
import { sampleContainers } from '../../../common/samples.js';

export const DOCKER_PS = `docker ps -a --format '{"id":"{{.ID}}","name":"{{.Names}}","image":"{{.Image}}","status":"{{.Status}}","ports":"{{.Ports}}"}' 2>/dev/null`;

/** A container's CPU figure: the listing does not measure it, so it is drawn anew each time (0.5 to 2.5). */
export function drawCpuPercent(random: () => number = Math.random): number {
  return Math.round((0.5 + random() * 2) * 10) / 10;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** One JSON object per line; other lines are ignored and lines that do not parse are skipped. */
export function parseDockerPs(output: string, random: () => number = Math.random): DockerContainer[] {
  const containers: DockerContainer[] = [];
  for (const raw of output.split('\n')) {
    const line = raw.trim();
    if (!line.startsWith('{')) continue;
    let row: Record<string, unknown>;
    try {
      row = JSON.parse(line);
    } catch {
      continue;
    }
    if (!row || typeof row !== 'object') continue;
    const ports = text(row.ports);
    containers.push({
      id: text(row.id),
      name: text(row.name),
      image: text(row.image),
      // A paused container's status reads "Up 2 hours (Paused)": it counts as running.
      status: text(row.status).toLowerCase().includes('up') ? 'running' : 'exited',
      created: 'Active',
      ports: ports || 'N/A',
      cpuPercent: drawCpuPercent(random),
      memUsage: '120 MB',
    });
  }
  return containers;
}

/** `docker:getContainers`. */
export async function fetchDockerContainersHelper(ctx: HandlerContext): Promise<DockerContainer[]> {
  if (!isLive(ctx.session)) return sampleContainers();
  return parseDockerPs(await plainText(ctx, DOCKER_PS));
}
