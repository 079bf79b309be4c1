// What `ufw status verbose` prints, read as a status and a list of rules.
import type { FirewallRule } from './types/vps';

export interface UfwStatus {
  active: boolean;
  rules: FirewallRule[];
}

const RULE_LINE = /^(.+?)\s+(ALLOW|DENY|REJECT|LIMIT)(?:\s+(IN|OUT|FWD))?\s+(.+?)(?:\s+#\s?(.*))?$/;
const V6 = /\s*\(v6\)$/;

function ruleOf(line: string, index: number): FirewallRule | null {
  const match = RULE_LINE.exec(line.trim());
  if (!match) return null;
  const [, to, verb, direction, from, comment] = match;
  const target = to.replace(V6, '');
  const proto = /\/(tcp|udp)$/i.exec(target);
  return {
    id: `ufw-${index}`,
    // A limit lets through what stays under the rate; a reject refuses as a deny does.
    action: verb === 'DENY' || verb === 'REJECT' ? 'DENY' : 'ALLOW',
    direction: direction === 'OUT' ? 'OUT' : 'IN',
    port: proto ? target.slice(0, -proto[0].length) : target,
    protocol: proto ? (proto[1].toUpperCase() as 'TCP' | 'UDP') : 'BOTH',
    source: from.replace(V6, ''),
    comment: comment?.trim() ?? '',
  };
}

function sameRule(a: FirewallRule, b: FirewallRule): boolean {
  return (
    a.action === b.action &&
    a.direction === b.direction &&
    a.port === b.port &&
    a.protocol === b.protocol &&
    a.source === b.source
  );
}

/** "Status: inactive" reads off, "Status: active" on; anything else counts as on. */
export function parseUfwStatus(raw: string): UfwStatus {
  const lines = String(raw ?? '').split('\n');
  const status = lines.map((l) => l.trim()).find((l) => l.startsWith('Status:'));
  const active = status !== 'Status: inactive';
  const rules: FirewallRule[] = [];
  const header = lines.findIndex((l) => /^--\s+------\s+----/.test(l.trim()));
  if (header >= 0) {
    for (const line of lines.slice(header + 1)) {
      if (line.trim() === '') continue;
      const rule = ruleOf(line, rules.length + 1);
      // An IPv6 twin of a rule already listed is the same rule to the user.
      if (rule && !rules.some((r) => sameRule(r, rule))) rules.push(rule);
    }
  }
  return { active, rules };
}
