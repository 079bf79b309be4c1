import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runScene, skipScenes } from '../scene/index.js';

// Real ufw driven over SSH, in a scene with its own network namespace and copies of ufw's files.
const SCRIPT = fileURLToPath(new URL('./ufw-scene.ts', import.meta.url));

function machineFirewall(): string {
  const tables = execFileSync('iptables-save', { encoding: 'utf8' }).replace(/^#.*$/gm, '');
  const files = execFileSync('bash', ['-c', 'cd /etc/ufw && find . -type f -exec sha256sum {} + | sort'], {
    encoding: 'utf8',
  });
  return `${tables}\n${files}`;
}

// ufw run as root warns when a folder above its files is not root's. Another test of the suite
// running at the same time has been seen to leave '/' owned by a test user for a moment; that
// warning is about the machine, not about the channel under test.
function withoutOwnerWarnings(result: Record<string, any>): Record<string, any> {
  const clean = (text: unknown) =>
    typeof text === 'string'
      ? text
          .split('\n')
          .filter((line) => !/^WARN: uid is 0 but '.*' is owned by \d+$/.test(line))
          .join('\n')
      : text;
  return JSON.parse(JSON.stringify(result), (_key, value) => clean(value));
}

describe('ufw channels against real ufw', () => {
  it.skipIf(skipScenes())(
    'changes rules, enables without a prompt, and says when ufw is absent',
    async () => {
      const before = machineFirewall();
      const r = withoutOwnerWarnings(await runScene<Record<string, any>>(SCRIPT, { network: true }));

      expect(r.listInactive).toEqual({ success: true, raw: 'Status: inactive' });
      expect(r.plainEnable).toContain('Aborted');
      expect(r.chainsAfterPlain).toBe(0);
      expect(r.enable).toEqual({ success: true, output: 'Firewall is active and enabled on system startup' });
      expect(r.chainsAfterEnable).toBeGreaterThan(10);

      expect(r.allow).toEqual({ success: true, output: 'Rule added\nRule added (v6)' });
      expect(r.deny).toEqual({ success: true, output: 'Rule added\nRule added (v6)' });
      expect(r.addedBoth).toContain('ufw allow 8080/tcp');
      expect(r.addedBoth).toContain('ufw deny 9000');
      expect(r.remove).toEqual({ success: true, output: 'Rule deleted\nRule deleted (v6)' });
      expect(r.addedAfterDelete).not.toContain('8080');
      expect(r.addedAfterDelete).toContain('ufw deny 9000');
      // By number ufw would ask and give up with status 0; the rule is really gone (its v6 twin
      // has another number).
      expect(r.deleteByNumber).toEqual({ success: true, output: 'Rule deleted' });
      expect(r.statusAfterNumber.match(/^9000 .*$/gm)).toEqual([expect.stringMatching(/^9000 \(v6\) +DENY/)]);

      expect(r.refused).toEqual({ success: false, output: 'Refused: rule --dry-run is not allowed.' });
      expect(r.bad.success).toBe(false);
      expect(r.bad.output).toMatch(/^ERROR: /);
      expect(r.listActive.success).toBe(true);
      expect(r.listActive.raw).toMatch(/^Status: active\nLogging: on \(low\)\nDefault: deny \(incoming\)/);
      expect(r.disable).toEqual({ success: true, output: 'Firewall stopped and disabled on system startup' });
      expect(r.listDisabled).toEqual({ success: true, raw: 'Status: inactive' });

      expect(r.absentAction).toEqual({ success: false, output: 'sudo: ufw: command not found' });
      expect(r.absentList).toEqual({ success: false, raw: 'sudo: ufw: command not found' });

      expect(machineFirewall()).toBe(before);
    },
  );
});
