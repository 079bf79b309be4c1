/*
 * Pins down the pure scheduler rules with tables of inputs and exact results. The cases cover
 * building a job's command, refusing names, folders and schedules, completing crontab rows, and
 * finding the script behind a command. No bridge or DOM is needed, since the functions depend only
 * on their arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  chmodLine,
  cleanFileName,
  cleanFolder,
  filterJobs,
  isScriptJob,
  jobFromRow,
  planScriptJob,
  scheduleToWrite,
  scriptPathOf,
} from './job-rules';

describe('script job commands', () => {
  // Columns are case, folder, file name, logging and expected command. Suffixes are matched in
  // lower case only, so `A.PY` falls through to bash. In the log name each character other than an
  // ASCII letter or digit becomes one underscore, while in the quoted path only the double quote,
  // dollar, backquote and backslash gain a backslash.
  it.each([
    [
      'the default form',
      '/usr/local/bin',
      'welcome_cron.sh',
      true,
      '/bin/bash "/usr/local/bin/welcome_cron.sh" >> /var/log/cron_welcome_cron_sh.log 2>&1',
    ],
    [
      'python',
      '/opt',
      'report.daily.py',
      true,
      'python3 "/opt/report.daily.py" >> /var/log/cron_report_daily_py.log 2>&1',
    ],
    ['node', '/opt', 'a.js', false, 'node "/opt/a.js"'],
    ['php', '/opt', 'a.php', false, 'php "/opt/a.php"'],
    ['a .bash name', '/opt', 'a.bash', false, '/bin/bash "/opt/a.bash"'],
    ['a capital suffix', '/opt', 'A.PY', false, '/bin/bash "/opt/A.PY"'],
    ['logging off', '/usr/local/bin', 'welcome_cron.sh', false, '/bin/bash "/usr/local/bin/welcome_cron.sh"'],
    [
      'quotes, dollar, backquote, backslash and a blank',
      '/opt/my dir',
      'a"b$c`d\\e f.sh',
      true,
      '/bin/bash "/opt/my dir/a\\"b\\$c\\`d\\\\e f.sh" >> /var/log/cron_a_b_c_d_e_f_sh.log 2>&1',
    ],
  ])('%s', (_case, folder, name, logging, command) => {
    expect(planScriptJob(folder, name, '* * * * *', logging).command).toBe(command);
  });

  it('runs chmod after "--" with the path as one word and its complaints dropped', () => {
    // Nothing can be escaped inside single quotes, so the quote in `it's` closes the word, adds an
    // escaped quote and opens it again.
    expect(chmodLine("/opt/it's.sh")).toBe(`chmod +x -- '/opt/it'\\''s.sh' 2>/dev/null`);
  });
});

describe('names and folders the dialog accepts', () => {
  // Trimming comes first, then one leading slash is dropped, which is why `/` ends up empty and is
  // refused. A percent sign is refused because cron reads an unescaped one as a line break.
  it.each([
    ['welcome_cron.sh', 'welcome_cron.sh'],
    ['  /welcome_cron.sh ', 'welcome_cron.sh'],
    ['../x.sh', null],
    ['a/b.sh', null],
    ['a\\b.sh', null],
    ['50%.sh', null],
    ['a\nb.sh', null],
    ['a\u0000b', null],
    ['..', null],
    ['.', null],
    ['/', null],
  ])('file name %j gives %j', (typed, clean) => {
    expect(cleanFileName(typed)).toBe(clean);
  });

  // The root folder becomes an empty string so that joining it with `/` and a name gives `/x.sh`,
  // not `//x.sh`. That result is valid, so callers must test for null and not for a falsy value.
  // Only a whole `..` segment is refused, hence `..hidden` passes.
  it.each([
    ['/usr/local/bin/', '/usr/local/bin'],
    ['/', ''],
    ['/opt/my scripts', '/opt/my scripts'],
    ['scripts', null],
    ['/opt/../etc', null],
    ['/opt/..', null],
    ['/opt/a%b', null],
    ['/opt/a\rb', null],
    ['/opt/..hidden', '/opt/..hidden'],
  ])('folder %j gives %j', (typed, clean) => {
    expect(cleanFolder(typed)).toBe(clean);
  });

  // Empty text takes the default, but a wrong field count gives null. A sixth word must not slip
  // through, as cron would read it as part of the command.
  it.each([
    ['', '0 2 * * *'],
    ['  */5 * * * * ', '*/5 * * * *'],
    ['@reboot', '@reboot'],
    ['* * * *', null],
    ['* * * * * echo', null],
    ['@sometimes', null],
  ])('schedule %j gives %j', (typed, written) => {
    expect(scheduleToWrite(typed)).toBe(written);
  });
});

describe('rows from the crontab', () => {
  it('completes rows with the defaults and marks rows without a command', () => {
    // The second argument is the row's position, which supplies a missing id: index 3 gives
    // `cron-3`. A row counts as enabled unless the field is exactly `false`.
    expect([
      jobFromRow({ id: 'cron-0', schedule: '@reboot', command: '/opt/a.sh', enabled: true }, 0),
      jobFromRow({ command: '' }, 3),
      jobFromRow({ enabled: false, command: 'x' }, 1),
    ]).toEqual([
      {
        id: 'cron-0',
        schedule: '@reboot',
        command: '/opt/a.sh',
        enabled: true,
        lastRun: 'Scheduled',
        nextRun: 'Active',
        blank: false,
      },
      {
        id: 'cron-3',
        schedule: '0 0 * * *',
        command: 'echo "hello"',
        enabled: true,
        lastRun: 'Scheduled',
        nextRun: 'Active',
        blank: true,
      },
      expect.objectContaining({ id: 'cron-1', enabled: false }),
    ]);
  });

  it('filters by command or schedule in any letter case', () => {
    const jobs = [
      jobFromRow({ schedule: '*/5 * * * *', command: 'backup.sh' }, 0),
      jobFromRow({ schedule: '0 1 * * *', command: 'echo BACKUP' }, 1),
      jobFromRow({ schedule: '0 2 * * *', command: 'other' }, 2),
    ];
    expect(filterJobs(jobs, 'BACKUP').map((j) => j.id)).toEqual(['cron-0', 'cron-1']);
    expect(filterJobs(jobs, '*/5').map((j) => j.id)).toEqual(['cron-0']);
    // An empty search keeps all jobs, because every string includes the empty string.
    expect(filterJobs(jobs, '')).toHaveLength(3);
  });

  // A slash anywhere is enough; without one, the command must end in `.sh`, `.py` or `.js`. `echo
  // a.php` has neither, so it is not a script job.
  it.each([
    ['/opt/a.sh', true],
    ['run.py', true],
    ['echo hi', false],
    ['echo a.php', false],
  ])('%j is a script job: %j', (command, script) => {
    expect(isScriptJob(command)).toBe(script);
  });
});

describe('the script a job runs', () => {
  // The order tried is the recorded path, the leftmost word or quoted text with a script suffix,
  // the first word that looks like a path, then the whole command. `/etc/conf.json` is no suffix
  // match because `.js` must end the word, yet it can still be found as a path word when nothing
  // better exists. The artisan line has no suffix at all, so its first word with a slash,
  // `/usr/bin/php`, is returned.
  it.each([
    ['its recorded path', { command: 'whatever', scriptPath: '/opt/x.sh' }, '/opt/x.sh'],
    [
      'a quoted path with blanks',
      { command: '/bin/bash "/opt/my scripts/run job.sh" >> /var/log/cron_x.log 2>&1' },
      '/opt/my scripts/run job.sh',
    ],
    ['a bare path', { command: 'python3 /opt/report.py --all' }, '/opt/report.py'],
    ['.json is not .js', { command: 'node /opt/app/run.js /etc/conf.json' }, '/opt/app/run.js'],
    ['only .json', { command: 'jq . /opt/conf.json' }, '/opt/conf.json'],
    ['the artisan line', { command: '/usr/bin/php /var/www/artisan schedule:run' }, '/usr/bin/php'],
    ['a bare path before a quoted one', { command: '/opt/a.sh "/opt/b.sh"' }, '/opt/a.sh'],
    ['no path at all', { command: 'echo hello' }, 'echo hello'],
    ['quotes left on a whole command', { command: '"echo hi"' }, 'echo hi'],
  ])('%s', (_case, job, path) => {
    expect(scriptPathOf(job)).toBe(path);
  });
});
