// Rule texts as ufw reads them, the port check, and the guard against locking out this session.
import type { FirewallRule } from '../../../common/types/vps';

export const PORT_ALERT = 'Please enter a valid port or service.';

/** The port, with "/tcp" or "/udp" unless the rule covers both. */
export function portSpec(rule: Pick<FirewallRule, 'port' | 'protocol'>): string {
  return rule.protocol === 'BOTH' ? rule.port : `${rule.port}/${rule.protocol.toLowerCase()}`;
}

export function ruleVerb(rule: Pick<FirewallRule, 'action'>): 'allow' | 'deny' {
  return rule.action === 'ALLOW' ? 'allow' : 'deny';
}

export function deleteRuleText(rule: FirewallRule): string {
  return `${ruleVerb(rule)} ${portSpec(rule)}`;
}

function isPortNumber(text: string): boolean {
  if (!/^\d+$/.test(text)) return false;
  const port = Number(text);
  return port >= 1 && port <= 65535;
}

/**
 * Plain junk only (0, above 65535, "8080abc"): lists, ranges and service names are ufw's to judge.
 */
export function isPlausiblePort(text: string): boolean {
  return text.split(',').every((item) => {
    const range = /^(\d+):(\d+)$/.exec(item);
    if (range) return isPortNumber(range[1]) && isPortNumber(range[2]);
    return isPortNumber(item) || /^[A-Za-z][A-Za-z0-9_.-]*$/.test(item);
  });
}

// The names ufw resolves to port 22: the services entry and OpenSSH's application profile.
const SSH_NAMES = ['ssh', 'openssh'];

function reaches(port: string, protocol: FirewallRule['protocol'], sshPort: number): boolean {
  let text = port.trim();
  let proto = protocol;
  const suffix = /\/(tcp|udp)$/i.exec(text);
  if (suffix) {
    text = text.slice(0, -suffix[0].length);
    proto = suffix[1].toUpperCase() as 'TCP' | 'UDP';
  }
  if (proto === 'UDP') return false;
  return text.split(',').some((item) => {
    const range = /^(\d+):(\d+)$/.exec(item);
    if (range) return Number(range[1]) <= sshPort && sshPort <= Number(range[2]);
    if (/^\d+$/.test(item)) return Number(item) === sshPort;
    return sshPort === 22 && SSH_NAMES.includes(item.toLowerCase());
  });
}

/**
 * The SSH port a rule on this port text and protocol reaches over TCP, or null: the session's
 * port, or 22, which a server keeps for SSH whatever port this session came in on.
 */
export function coveredSshPort(
  port: string,
  protocol: FirewallRule['protocol'],
  sessionPort: number,
): number | null {
  for (const candidate of new Set([sessionPort, 22]))
    if (reaches(port, protocol, candidate)) return candidate;
  return null;
}

export function enableQuestion(sshPort: number): string {
  return `Enable UFW? New SSH connections are refused unless a rule allows port ${sshPort}.`;
}

export const DISABLE_QUESTION = "Disable UFW? The server's ports will no longer be filtered.";

export function removeQuestion(sshPort: number): string {
  return `This rule covers the SSH port ${sshPort}; removing it can lock this application out. Continue?`;
}

export function denyQuestion(sshPort: number): string {
  return `This rule denies the SSH port ${sshPort}; adding it can lock this application out. Continue?`;
}
