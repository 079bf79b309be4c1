/*
 * Checks the pure text and port functions of the firewall rules through tables of inputs and
 * expected results. They cover the wording sent to ufw, the local port check and the search for an
 * SSH port that a rule reaches. No store, bridge or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import type { FirewallRule } from '../../../common/types/vps';
import { coveredSshPort, deleteRuleText, isPlausiblePort, portSpec, ruleVerb } from './firewall-rules';

/**
 * Takes only the fields that the text functions read; the others are fixed filler.
 */
const rule = (
  action: FirewallRule['action'],
  port: string,
  protocol: FirewallRule['protocol'],
): FirewallRule => ({
  id: 'r',
  action,
  direction: 'IN',
  port,
  protocol,
  source: '0.0.0.0/0',
  comment: '',
});

describe('firewall rule texts', () => {
  it.each([
    [rule('ALLOW', '8080', 'TCP'), 'allow', '8080/tcp', 'allow 8080/tcp'],
    [rule('DENY', '3306', 'UDP'), 'deny', '3306/udp', 'deny 3306/udp'],
    [rule('ALLOW', '53', 'BOTH'), 'allow', '53', 'allow 53'],
    [rule('DENY', '3306', 'TCP'), 'deny', '3306/tcp', 'deny 3306/tcp'],
  ])('%j reads %s, %s, removed as %s', (r, verb, ports, removal) => {
    expect([ruleVerb(r), portSpec(r), deleteRuleText(r)]).toEqual([verb, ports, removal]);
  });

  // A range fails when either end is out of bounds, as 70000 is in "1:70000".
  it.each([
    ['0', false],
    ['65536', false],
    ['8080abc', false],
    ['-1', false],
    ['1:70000', false],
    ['80', true],
    ['80,443', true],
    ['20:30', true],
    ['ssh', true],
    ['OpenSSH', true],
  ])('port %j is plausible: %s', (port, ok) => {
    expect(isPlausiblePort(port)).toBe(ok);
  });

  // The last column is the SSH port reached, or null. A suffix in the port text overrides the
  // protocol column, so "22/udp" with TCP gives null. "20:3000" spans both 2222 and 22, and the
  // session's port wins because it is tried first.
  it.each([
    ['22', 'TCP', 22, 22],
    ['22', 'BOTH', 22, 22],
    ['22', 'UDP', 22, null],
    ['22/tcp', 'BOTH', 22, 22],
    ['22/udp', 'TCP', 22, null],
    ['20:30/tcp', 'BOTH', 22, 22],
    ['20:30', 'TCP', 22, 22],
    ['23:30', 'TCP', 22, null],
    ['80,22', 'TCP', 22, 22],
    ['ssh', 'TCP', 22, 22],
    ['OpenSSH', 'BOTH', 22, 22],
    ['8080', 'TCP', 22, null],
    // A session on 2222: that port and 22 are both kept open.
    ['2222', 'TCP', 2222, 2222],
    ['2000:3000', 'BOTH', 2222, 2222],
    ['20:3000', 'TCP', 2222, 2222],
    ['22', 'TCP', 2222, 22],
    ['ssh', 'TCP', 2222, 22],
    ['8080', 'TCP', 2222, null],
  ] as const)(
    'rule %s %s with the session on %s reaches the SSH port %s',
    (port, protocol, sshPort, covered) => {
      expect(coveredSshPort(port, protocol, sshPort)).toBe(covered);
    },
  );
});
