// The firewall screen against real ufw, in a scene with its own network namespace and copies of
// ufw's files: the table and the switch start from the server, changes reach ufw, refusals undo.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runScene, skipScenes } from '../scene/index.js';
import { testBuild } from './test-build.js';

/**
 * One run of the scene script does all the work: it drives the screen and hands back a single
 * record of what it saw, which this test then checks. The script gets its own network and finds
 * the built interface through UI_DIR. Its steps build on each other, so the expectations follow
 * its order: a row count or status holds only after the changes before it.
 */
const SCRIPT = fileURLToPath(new URL('./firewall-scene.ts', import.meta.url));

describe('firewall screen with real ufw', () => {
  it.skipIf(skipScenes())(
    "shows the server's rules and status, adds, refuses, guards the SSH rule and switches",
    async () => {
      const { uiDir } = await testBuild();
      const r = await runScene<Record<string, any>>(SCRIPT, { network: true, env: { UI_DIR: uiDir } });

      // v6 twins fold into their rule.
      expect(r.rowsAtStart).toEqual([
        'ALLOW IN 22 TCP Anywhere ',
        'DENY IN 3306 BOTH Anywhere ',
        'ALLOW IN 20:30 UDP Anywhere ftp range',
      ]);
      expect(r.statusAtStart).toBe('ACTIVE (ENABLED)');

      expect(r.addedAllow).toContain('ufw allow 8080/tcp');
      expect(r.rowsAfterAllow).toHaveLength(4);

      // Still 4, the three starting rules plus 8080: the scene reads the rows once the refused one
      // for 80,443 has gone again.
      expect(r.rowsAfterRefused).toHaveLength(4);
      expect(r.refusedNotice).toMatch(/^Firewall change failed: allow 80,443\nERROR: /);

      expect(r.removeAsked).toMatch(
        /^This rule covers the SSH port 22; removing it can lock this application out\. Continue\?$/,
      );
      expect(r.rowsAfterDeclined).toHaveLength(4);
      expect(r.addedAfterDeclined).toContain('ufw allow 22/tcp');

      expect(r.disableAsked).toBe("Disable UFW? The server's ports will no longer be filtered.");
      expect(r.serverAfterDisable.trim()).toBe('Status: inactive');
      // The scene reads a chain that no longer exists as an empty string, so both a removed and an
      // emptied chain pass here.
      expect(r.userInputAfterDisable).not.toContain('--dport 22');
      expect(r.statusAfterDisable).toBe('INACTIVE (DISABLED)');
      expect(r.enableAsked).toMatch(
        /^Enable UFW\? New SSH connections are refused unless a rule allows port \d+\.$/,
      );
      expect(r.chainsAfterEnable).toBeGreaterThan(10);
      expect(r.userInputAfterEnable).toContain('--dport 22 -j ACCEPT');
      expect(r.userInputAfterEnable).toContain('--dport 8080 -j ACCEPT');
      expect(r.statusAfterEnable).toBe('ACTIVE (ENABLED)');
    },
  );
});
