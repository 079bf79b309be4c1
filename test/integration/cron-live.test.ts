/*
 * Runs one scene script that drives the crontab channels against real crontab, then checks the
 * record it returns. The actions have all finished before the first assertion, so the order here
 * only follows the story of the tables. Most checks compare whole tables as text, so a changed
 * space or a lost comment fails.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runScene, skipScenes } from '../scene/index.js';

// Real crontab on the real test server, in a scene whose crontab spool is a tmpfs.
const SCRIPT = fileURLToPath(new URL('./cron-scene.ts', import.meta.url));
/**
 * A row's id is its position in the list, counted from 0.
 */
const row = (id: number, schedule: string, command: string) => ({
  id: `cron-${id}`,
  schedule,
  command,
  enabled: true,
});

describe('crontab channels against real crontab', () => {
  it.skipIf(skipScenes())("list, add and delete on root's table and on a key user's own", async () => {
    const r = await runScene<Record<string, any>>(SCRIPT);

    expect(r.listNone).toEqual([]);
    // Nothing to delete installs nothing: still no crontab at all.
    expect(r.deleteNone).toEqual({ success: true });
    // null stands for no crontab at all, which differs from an empty one.
    expect(r.tableAfterDeleteNone).toBeNull();
    expect(r.addFirst).toEqual({ success: true });
    expect(r.tableFirst).toBe('0 2 * * * /usr/local/bin/backup.sh\n');
    // The sudo user with a password edits root's table, not its own.
    expect(r.sudoUserOwn).toBeNull();

    // The schedule's double spaces are reduced to one, while those inside the command stay.
    // Comments and MAILTO take no id, so this row is 0.
    expect(r.listSeeded).toEqual([row(0, '15 3 * * *', '/opt/report.sh   --all')]);
    expect(r.addReboot).toEqual({ success: true });
    // Adding only appends: the earlier text stays as it was, with its blank first line and uneven
    // spaces.
    expect(r.tableSeededAdd).toBe(
      '\n# nightly jobs\n   # indented comment\nMAILTO=ops@example.com\n15  3  *  *  *  /opt/report.sh   --all\n' +
        '@reboot /usr/bin/python3 /opt/app/run.py >> /var/log/app.log 2>&1\n',
    );

    expect(r.hostileAdds).toEqual(r.hostile.map(() => ({ success: true })));
    // Two rows come first, so the first hostile command is cron-2.
    expect(r.listHostile).toEqual([
      row(0, '15 3 * * *', '/opt/report.sh   --all'),
      row(1, '@reboot', '/usr/bin/python3 /opt/app/run.py >> /var/log/app.log 2>&1'),
      ...r.hostile.map((command: string, i: number) => row(i + 2, '*/5 * * * *', command)),
    ]);
    expect(r.refusals).toEqual([
      { success: false, error: 'Refused: command echo a\\u000a* * * * * echo b is not allowed.' },
      { success: false, error: 'Refused: command echo a\\u000db is not allowed.' },
      { success: false, error: 'Refused: schedule * * * * * extra is not allowed.' },
      { success: false, error: 'Refused: command  is not allowed.' },
    ]);
    expect(r.deleteHostile).toEqual(r.hostile.map(() => ({ success: true })));
    expect(r.tableAfterHostile).toBe(r.tableSeededAdd);
    // $(touch x) was stored as text and never ran.
    expect(r.touched).toEqual([]);

    expect(r.badMinute.success).toBe(false);
    // The wording is crontab's own, and the old table stays in place.
    expect(r.badMinute.error).toContain('bad minute');
    expect(r.tableAfterBad).toBe(r.tableSeededAdd);

    // An unreadable table must not count as an empty one, or the add would install its single line
    // over everything else.
    expect(r.shimAdd).toEqual({
      success: false,
      error: 'The crontab could not be read: crontab: cannot open the spool',
    });
    expect(r.shimDelete).toEqual(r.shimAdd);
    expect(r.shimList).toEqual([]);
    expect(r.shimKept).toBe(true);

    expect(r.deleteBackup).toEqual({ success: true });
    // Deletion does not go by substring: a longer command and a comment containing backup.sh both
    // remain.
    expect(r.tableBackup).toBe('0 1 * * * backup.sh --full\n# backup.sh\n');

    expect(r.parallelAnswers).toEqual(Array.from({ length: 20 }, () => ({ success: true })));
    // Adds that overlapped between reading and installing would lose rows. Both sides are sorted
    // because completion order is not fixed.
    expect([...r.parallelRows].sort()).toEqual(Array.from({ length: 20 }, (_, i) => `echo job-${i}`).sort());

    // The ids start at 0 again, so an id from an older list may name another row.
    expect(r.renumbered).toEqual([row(0, '0 2 * * *', 'b'), row(1, '0 3 * * *', 'c')]);

    expect(r.keyListNone).toEqual([]);
    expect(r.keyAdd).toEqual({ success: true });
    // This user's job goes to the user's own table, and root's stays unchanged.
    expect(r.keyTable).toBe('@hourly echo mine\n');
    expect(r.keyRootUnchanged).toBe(true);
  });
});
