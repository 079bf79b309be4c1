// The scheduler screen in the real host and Chromium against the test server's real crontab, all
// inside a scene whose crontab spool, /usr/local/bin and /var/log are tmpfs.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runScene, skipScenes } from '../scene/index.js';
import { UI_DIR } from './gateway-fake-page.js';

/**
 * Starts the scene script once and checks the single record it sends back, so the clicking is all
 * done there and the expectations are all here. It is one test because the steps in the scene
 * build on each other: jobs created early are the ones later paused, searched, edited and deleted.
 * The groups below follow the order of the scene.
 */
const SCRIPT = fileURLToPath(new URL('./scheduler-scene.ts', import.meta.url));
const DEFAULT_LINE =
  '*/1 * * * * /bin/bash "/usr/local/bin/welcome_cron.sh" >> /var/log/cron_welcome_cron_sh.log 2>&1';

describe('scheduler on a live server', () => {
  it.skipIf(skipScenes())(
    'creates, lists, runs, edits and deletes real crontab jobs; templates persist; a local session works here',
    async () => {
      // The scene's limit is 20 seconds shorter than the test's, so it runs out first.
      const r = await runScene<Record<string, any>>(SCRIPT, {
        timeoutMs: 280_000,
        env: { SCHEDULER_UI_DIR: UI_DIR },
      });

      expect(r.emptyAtStart).toContain('No active cron jobs found on server crontab.');
      expect(r.defaultFile).toBe(true);
      expect(r.defaultMode).toBe('755');
      expect(r.rootTableDefault).toEqual([DEFAULT_LINE]);
      expect(r.defaultDescription).toBe('Runs every 1 minute');
      expect(r.interpreterLines).toEqual([
        '*/1 * * * * python3 "/usr/local/bin/report.py"',
        '*/1 * * * * node "/usr/local/bin/app.js"',
        '*/1 * * * * php "/usr/local/bin/site.php"',
      ]);

      // The command is stored letter for letter, with its two spaces, and `touched` shows that
      // nothing expanded it.
      expect(r.directLine).toBe('0 2 * * * $(touch x); echo "a  b"');
      expect(r.touched).toEqual([]);
      expect(r.deleteQuestion).toBe(
        'Are you sure you want to remove cron schedule for "$(touch x); echo "a  b""?',
      );
      // One default job, three interpreter jobs and the direct one, none lost by the declined
      // question.
      expect(r.afterDecline).toBe(5);
      expect(r.afterDelete).toEqual([DEFAULT_LINE, ...r.interpreterLines]);

      // Four jobs, three of them active after one pause, and six templates.
      expect(r.pausedTiles).toEqual(['4', '3', '6', 'Real SSH Validation']);
      expect(r.syncedStates).toEqual(['ACTIVE', 'ACTIVE', 'ACTIVE', 'ACTIVE']);
      expect(r.searched).toEqual(['python3 "/usr/local/bin/report.py"']);

      expect(r.editorOpened).toBe(true);
      expect(r.savedAlert).toBe('✓ Successfully saved script file to /usr/local/bin/welcome_cron.sh!');
      expect(r.savedFile).toBe('#!/bin/bash\necho edited\n');

      expect(r.pickerFolders).toEqual(['/usr/local/bin/tools', '/usr/local/bin/tools/inner']);
      expect(r.pickedFolder).toBe('/usr/local/bin/tools');

      expect(r.onceConsole).toBe('Command completed cleanly.');
      expect(r.onceLastRun).toBe('Just now');
      // The succeeding command wrote one line; the failing one wrote two, its second from the
      // elevated run.
      expect(r.counts).toEqual([1, 2]);

      expect(r.rawView).toBe('# No crontab active for current user');

      // Six again because one template was added and one removed (6 + 1 - 1), so the labels are
      // checked too.
      expect(r.templatesAfterReload).toBe('6');
      expect(r.templateLabels).toHaveLength(6);
      expect(r.templateLabels[0]).toBe('🧹 Server Log & Temp File Cleaner');
      expect(r.templateLabels.at(-1)).toBe('Nightly Sync');

      expect(r.noSudoAlert).toMatch(/^Failed to save script to \/usr\/local\/bin\/denied\.sh: /);
      expect(r.noSudoTable).toBeNull();
      expect(r.rootKept).toBe(true);
      expect(r.noSudoFile).toBe(false);

      expect(r.localEmpty).toBe(1);
      expect(r.localFile).toBe(true);
      expect(r.localMode).toBe('755');
      expect(r.pageErrors).toEqual([]);
    },
    300_000,
  );
});
