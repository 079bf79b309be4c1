// Inside a scene (see cron-live.test.ts): the crontab spool is a tmpfs, so the real crontab
// program reads and writes tables that exist only for this run.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { runtimeHandlers } from '../../host/runtime/handlers.js';
import { onHeldSession } from '../support/held-session.js';
import { connectAs, startTestServer } from '../server/index.js';
import { sceneResult } from '../scene/index.js';
import { enterCronScene } from '../scene/presets.js';

const h = onHeldSession(runtimeHandlers);

enterCronScene();

const tableOf = (user: string): string | null => {
  try {
    return execFileSync('crontab', ['-l', '-u', user], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch {
    return null;
  }
};
const install = (user: string, table: string) =>
  execFileSync('crontab', ['-u', user, '-'], { input: table, stdio: ['pipe', 'ignore', 'pipe'] });

const server = await startTestServer();
const out: Record<string, unknown> = {};
try {
  const { sudo, keyOnly } = server.users;
  await connectAs(server, sudo);

  out.listNone = await h['cron:list'](undefined);
  out.deleteNone = await h['cron:delete']('nothing');
  out.tableAfterDeleteNone = tableOf('root');
  out.addFirst = await h['cron:add']({ schedule: '0 2 * * *', command: '/usr/local/bin/backup.sh' });
  out.tableFirst = tableOf('root');
  out.sudoUserOwn = tableOf(sudo.name);

  const seeded =
    '\n# nightly jobs\n   # indented comment\nMAILTO=ops@example.com\n15  3  *  *  *  /opt/report.sh   --all\n';
  install('root', seeded);
  out.listSeeded = await h['cron:list'](undefined);
  out.addReboot = await h['cron:add']({
    schedule: '@reboot',
    command: '/usr/bin/python3 /opt/app/run.py >> /var/log/app.log 2>&1',
  });
  out.tableSeededAdd = tableOf('root');

  const hostile = [
    `echo 'single' "double" $(touch x) ; echo next`,
    'printf "%s\\n" 50%% done',
    'echo "a\tb"   "wide  gap"',
    'echo ünïcødé ✓ 🚀',
    'echo \\n not a break',
    'ls /tmp/* ?x [ab]',
  ];
  out.hostileAdds = [];
  for (const command of hostile)
    (out.hostileAdds as unknown[]).push(await h['cron:add']({ schedule: '*/5 * * * *', command }));
  out.listHostile = await h['cron:list'](undefined);
  out.hostile = hostile;
  out.refusals = [
    await h['cron:add']({ schedule: '* * * * *', command: 'echo a\n* * * * * echo b' }),
    await h['cron:add']({ schedule: '* * * * *', command: 'echo a\rb' }),
    await h['cron:add']({ schedule: '* * * * * extra', command: 'echo' }),
    await h['cron:delete'](''),
  ];
  out.deleteHostile = [];
  for (const command of hostile) (out.deleteHostile as unknown[]).push(await h['cron:delete'](command));
  out.tableAfterHostile = tableOf('root');
  out.touched = [join(sudo.home, 'x'), '/root/x', join(server.dir, 'x')].filter((path) => existsSync(path));

  // A table crontab refuses is not installed.
  out.badMinute = await h['cron:add']({ schedule: '99 * * * *', command: 'echo bad' });
  out.tableAfterBad = tableOf('root');

  // A read that fails installs nothing.
  const beforeShim = tableOf('root');
  server.addFakeCommand(
    'crontab',
    '#!/bin/sh\n# Fails to read, like a broken spool; writes go to the real crontab.\nif [ "$1" = -l ]; then echo "crontab: cannot open the spool" >&2; exit 2; fi\nexec /usr/bin/crontab "$@"\n',
  );
  out.shimAdd = await h['cron:add']({ schedule: '0 4 * * *', command: 'echo lost' });
  out.shimDelete = await h['cron:delete']('/opt/report.sh   --all');
  out.shimList = await h['cron:list'](undefined);
  out.shimKept = tableOf('root') === beforeShim;
  execFileSync('rm', [join(server.fakeBin, 'crontab')]);

  install('root', '0 1 * * * backup.sh --full\n0 2 * * * backup.sh\n# backup.sh\n');
  out.deleteBackup = await h['cron:delete']('backup.sh');
  out.tableBackup = tableOf('root');

  install('root', '');
  const adds = await Promise.all(
    Array.from({ length: 20 }, (_, i) => h['cron:add']({ schedule: '* * * * *', command: `echo job-${i}` })),
  );
  out.parallelAnswers = adds;
  out.parallelRows = ((await h['cron:list'](undefined)) as { command: string }[]).map((row) => row.command);

  install('root', '0 1 * * * a\n0 2 * * * b\n0 3 * * * c\n');
  await h['cron:delete']('a');
  out.renumbered = await h['cron:list'](undefined);

  // A key login has no password for sudo: the channels use that user's own crontab.
  const rootBefore = tableOf('root');
  await connectAs(server, keyOnly, { password: undefined });
  out.keyListNone = await h['cron:list'](undefined);
  out.keyAdd = await h['cron:add']({ schedule: '@hourly', command: 'echo mine' });
  out.keyTable = tableOf(keyOnly.name);
  out.keyRootUnchanged = tableOf('root') === rootBefore;
} finally {
  await server.stop();
}
sceneResult(out);
