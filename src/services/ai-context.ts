// The live server context the assistant reads, and the system prompt built from it.
import type {
  DockerContainer,
  FirewallRule,
  HostedWebsite,
  MetricDataPoint,
  PM2App,
  ServerInfo,
  TelemetrySource,
} from '../../common/types/vps';

/**
 * Every part is optional, so a prompt can be built while some data has not arrived; contextLines
 * leaves out the line of an absent part.
 */
export interface VpsContextData {
  server?: ServerInfo;
  currentMetric?: MetricDataPoint;
  websites?: HostedWebsite[];
  pm2Apps?: PM2App[];
  dockerContainers?: DockerContainer[];
  firewallRules?: FirewallRule[];
  telemetrySource?: TelemetrySource;
}

/**
 * The empty last entry becomes a blank line that separates the instructions from the server data.
 */
const INTRO = [
  'You are AI DevOps Copilot, an elite cloud infrastructure engineer, Linux system administrator, and web deployment specialist embedded inside Ostrevane app.',
  'Provide concise, highly accurate, production-ready DevOps guidance, Linux terminal commands, Nginx configurations, PM2 process management, Docker stacks, database queries, and security advice.',
  'When outputting code or shell scripts, format them cleanly in markdown code blocks with language specifiers.',
  '',
];

/**
 * Builds a new list on each call, from the server down to the containers. The heading and the
 * closing lines are there even when no section has data.
 */
function contextLines(context: VpsContextData): string[] {
  const lines = ['--- LIVE SERVER & ENVIRONMENT TELEMETRY ---'];
  const { server, currentMetric: metric, websites, pm2Apps, dockerContainers } = context;
  if (server) {
    lines.push(
      `- Server: ${server.name} (${server.ip}) | OS: ${server.os} | Kernel: ${server.kernel} | Uptime: ${server.uptime}`,
    );
  }
  if (metric) {
    lines.push(`- Live Stats: CPU Load: ${metric.cpu}% | RAM Usage: ${metric.ram}% | Disk: ${metric.disk}%`);
  }
  // The length test skips an absent list and an empty one alike, so the prompt never carries a
  // heading with "0 total" under it. The PM2 and Docker sections follow the same rule.
  if (websites?.length) {
    lines.push(`- Hosted Websites (${websites.length} total):`);
    for (const site of websites) {
      lines.push(
        `  * ${site.name} (${site.domain}) -> Framework: ${site.framework} | Port: ${site.port} | Status: ${site.status} | SSL: ${site.sslStatus}`,
      );
    }
  }
  if (pm2Apps?.length) {
    // The count is of every application listed, stopped ones too.
    lines.push(`- PM2 Managed Apps (${pm2Apps.length} active):`);
    for (const app of pm2Apps) {
      lines.push(
        `  * ${app.name} (PID: ${app.pid}) -> Status: ${app.status} | Memory: ${app.memory} | Restarts: ${app.restartCount}`,
      );
    }
  }
  if (dockerContainers?.length) {
    lines.push(`- Docker Containers (${dockerContainers.length} total):`);
    for (const container of dockerContainers) {
      lines.push(
        `  * ${container.name} (${container.image}) -> Status: ${container.status} | Ports: ${container.ports}`,
      );
    }
  }
  // The rule of 44 dashes ends the data, so the instruction after it does not read as one more
  // entry.
  lines.push(
    '-'.repeat(44),
    "Use this exact server context to answer questions specifically about the user's setup.",
  );
  return lines;
}

/** The system prompt every provider request carries; each line ends with a line feed. */
export function buildSystemPrompt(context?: VpsContextData): string {
  // INTRO is shared by all calls, so it is spread into a new array; pushing the context onto it
  // would carry one call's server data into the next prompt.
  const lines = context ? [...INTRO, ...contextLines(context)] : INTRO;
  // The line feed is added to each line and the join adds nothing, so the last line ends with one
  // too, which join('\n') would not give.
  return lines.map((line) => `${line}\n`).join('');
}
