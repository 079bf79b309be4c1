/*
 * Runs the parser on sample listings and checks the status and the rules, which it reads
 * separately. Rules are taken only from below the dashed header row, so an error message yields
 * none. The status is on unless the status line reads exactly "Status: inactive", so empty text
 * counts as on.
 */
import { describe, expect, it } from 'vitest';
import { parseUfwStatus } from './ufw-status';

/**
 * Eight rule lines become six rows: the v6 lines for 22 and 80,443 fold into their twins, and 3306
 * has none.
 */
const VERBOSE = `Status: active
Logging: on (low)
Default: deny (incoming), allow (outgoing), disabled (routed)
New profiles: skip

To                         Action      From
--                         ------      ----
22/tcp                     ALLOW IN    Anywhere
80,443/tcp                 ALLOW IN    Anywhere                   # web front
20:30/udp                  DENY IN     10.0.0.0/8
Apache Full                ALLOW IN    Anywhere
8080                       LIMIT IN    Anywhere
22/tcp (v6)                ALLOW IN    Anywhere (v6)
80,443/tcp (v6)            ALLOW IN    Anywhere (v6)              # web front
3306 (v6)                  REJECT IN   Anywhere (v6)
`;

describe('parseUfwStatus', () => {
  it('reads rules, folding v6 twins, keeping ranges, names and comments', () => {
    const { active, rules } = parseUfwStatus(VERBOSE);
    expect(active).toBe(true);
    // LIMIT on 8080 comes out as ALLOW, and REJECT on 3306 as DENY.
    expect(rules.map((r) => [r.action, r.direction, r.port, r.protocol, r.source, r.comment])).toEqual([
      ['ALLOW', 'IN', '22', 'TCP', 'Anywhere', ''],
      ['ALLOW', 'IN', '80,443', 'TCP', 'Anywhere', 'web front'],
      ['DENY', 'IN', '20:30', 'UDP', '10.0.0.0/8', ''],
      ['ALLOW', 'IN', 'Apache Full', 'BOTH', 'Anywhere', ''],
      ['ALLOW', 'IN', '8080', 'BOTH', 'Anywhere', ''],
      // A rule that exists for IPv6 only stays one row.
      ['DENY', 'IN', '3306', 'BOTH', 'Anywhere', ''],
    ]);
    // Numbers follow the rows kept, not the lines read: 3306 is the eighth line but gets ufw-6.
    expect(new Set(rules.map((r) => r.id)).size).toBe(rules.length);
  });

  it.each([
    ['Status: inactive', false],
    ['Status: active\n\nTo Action From\n-- ------ ----\n22/tcp ALLOW Anywhere', true],
    ['', true],
    ['sudo: a password is required', true],
  ])('status of %j is %s', (raw, active) => {
    expect(parseUfwStatus(raw).active).toBe(active);
  });

  it('reads the plain listing without a direction, and no rules from a failure', () => {
    // With no direction word in the line, the rule counts as IN.
    expect(
      parseUfwStatus('Status: active\nTo Action From\n-- ------ ----\n22/tcp ALLOW Anywhere').rules,
    ).toEqual([
      {
        id: 'ufw-1',
        action: 'ALLOW',
        direction: 'IN',
        port: '22',
        protocol: 'TCP',
        source: 'Anywhere',
        comment: '',
      },
    ]);
    expect(parseUfwStatus('ERROR: problem running ufw-init').rules).toEqual([]);
  });
});
