// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { SchedulerView } from './SchedulerView';
import { DEFAULT_TEMPLATES, TEMPLATES_KEY } from './templates';

/**
 * The crontab command expected for the default script: bash runs the quoted path, and output and
 * errors are both appended to a log named after the file, with the dot of `welcome_cron.sh` turned
 * into an underscore.
 */
const DEFAULT_LINE = '/bin/bash "/usr/local/bin/welcome_cron.sh" >> /var/log/cron_welcome_cron_sh.log 2>&1';

// A bridge that records every call in order; the crontab it lists is `rows`.
function bridge(overrides: Record<string, unknown> = {}) {
  // One log for all methods lets a test check the order between different calls. An override
  // replaces a default method entirely, so an overridden method no longer writes to this log.
  const calls: string[] = [];
  const rows: { id: string; schedule: string; command: string; enabled: true }[] = [];
  const api = {
    cronList: vi.fn(async () => {
      calls.push('cronList');
      // Ids are given by position at listing time, since stored rows carry an empty id: three rows
      // come out as cron-0, cron-1 and cron-2, which keeps the table's React keys unique.
      return rows.map((row, i) => ({ ...row, id: `cron-${i}` }));
    }),
    cronAdd: vi.fn(async (schedule: string, command: string) => {
      calls.push(`cronAdd ${schedule} ${command}`);
      // The added line joins `rows`, so the listing that follows a successful add returns it.
      rows.push({ id: '', schedule, command, enabled: true });
      return { success: true };
    }),
    cronDelete: vi.fn(async (command: string) => {
      // The deletion is only logged and `rows` stays as it was, so a later listing returns the job
      // again.
      calls.push(`cronDelete ${command}`);
      return { success: true };
    }),
    readFile: vi.fn(async (path: string) => {
      calls.push(`readFile ${path}`);
      // Empty text lets a creation go ahead without the replace question, and makes the script
      // editor show its sample.
      return '';
    }),
    writeFile: vi.fn(async (path: string) => {
      calls.push(`writeFile ${path}`);
      return { success: true };
    }),
    createDirectory: vi.fn(async (dir: string, name: string) => {
      // JSON.stringify makes an empty name visible in the log as `""`; creation passes the whole
      // folder as `dir` and no name.
      calls.push(`createDirectory ${dir} ${JSON.stringify(name)}`);
      return { success: true };
    }),
    executeCommand: vi.fn(async (command: string) => {
      calls.push(`executeCommand ${command}`);
      return '';
    }),
    listSubdirectories: vi.fn(async () => [{ name: 'tools', path: '/usr/local/bin/tools', level: 1 }]),
    ...overrides,
  };
  // Tests install the bridge before mounting, because the view lists the crontab as it mounts.
  // `rows` can still be filled between the two.
  installTestBridge(api);
  return { api, calls, rows };
}

/**
 * Filled by the window.alert stub set in beforeEach, which also empties the array in place so that
 * the stubs and the tests keep sharing one array.
 */
const alerts: string[] = [];
/**
 * The confirm stub reads this at the moment of the question, so a test can change the answer
 * between two presses.
 */
let confirmAnswer = true;
const confirms: string[] = [];

/**
 * The sync button reads "Syncing..." while a listing runs, so its idle text is the sign that the
 * view is ready for the test's own actions.
 */
async function mount() {
  const view = render(<SchedulerView />);
  await waitFor(() => expect(screen.getByText('Sync Crontab')).toBeTruthy());
  return view;
}

/**
 * getByText throws when a text is missing or found twice, so a pressed label must be unique on the
 * screen. Where the job dialog repeats a header button, as with "Manage Templates", the tests
 * narrow the search with within(dialog).
 */
const click = (text: string | RegExp) => fireEvent.click(screen.getByText(text));
/**
 * Fields are found by placeholder: in `type('welcome_cron.sh', 'kept.sh')` the first string names
 * the field, not the value it holds.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const type = (placeholder: string, value: string) =>
  fireEvent.change(field(placeholder), { target: { value } });
/**
 * Reads the store itself, so a check can run straight after a press without depending on what is
 * drawn.
 */
const jobs = () => useVpsStore.getState().cronJobs;

/**
 * getByRole does not wait, so the dialog has to be there as soon as the press is handled.
 */
function openDialog() {
  click('Create & Schedule Script');
  return screen.getByRole('dialog', { name: 'Schedule Automated Task' });
}

beforeEach(() => {
  // The store, the bridge and local storage outlive a single test; without these resets, jobs or
  // saved templates from one test would change the counts in the next.
  useVpsStore.setState(createInitialState());
  removeTestBridge();
  window.localStorage.clear();
  alerts.length = 0;
  confirms.length = 0;
  confirmAnswer = true;
  window.alert = (message?: string) => void alerts.push(String(message));
  window.confirm = (message?: string) => {
    confirms.push(String(message));
    return confirmAnswer;
  };
});
afterEach(() => {
  cleanup();
  // Undoes the spies on Storage.prototype and console. Left in place, a getItem or setItem that
  // throws would spoil the tests that come later.
  vi.restoreAllMocks();
});

describe('job list', () => {
  it('without a bridge shows the empty table, the tiles and the fixed run text', async () => {
    await mount();
    expect(screen.getByTestId('cron-empty').textContent).toBe(
      'No active cron jobs found on server crontab.Click "Create & Schedule Script" above to save a script file and schedule a real cron job.',
    );
    // In order: all jobs, active jobs, templates (the six built-ins) and a fixed text.
    expect(screen.getAllByTestId('tile-value').map((el) => el.textContent)).toEqual([
      '0',
      '0',
      '6',
      'Real SSH Validation',
    ]);
    // The store is changed from outside a React event, so act is needed to have the row drawn
    // before the next lookup.
    act(() =>
      useVpsStore.getState().addCronJob({
        id: 'j',
        schedule: '* * * * *',
        command: 'echo x',
        enabled: true,
        lastRun: 'Never',
        nextRun: 'Active',
      }),
    );
    fireEvent.click(screen.getByTitle('Execute Now Manually'));
    // Without a bridge nothing is executed: the console text is built from the command, and the
    // job's last run still changes in the store.
    await waitFor(() =>
      expect(screen.getByTestId('console-text').textContent).toBe(
        '[Execution Output]\nExecuting command: echo x\n\n✓ Process finished.',
      ),
    );
    expect(jobs()[0].lastRun).toBe('Just now');
  });

  it('lists the crontab, pauses in the store only, searches, and keeps its list on an answer that is no list', async () => {
    const { api, rows } = bridge();
    rows.push(
      { id: '', schedule: '*/5 * * * *', command: '/opt/backup.sh', enabled: true },
      { id: '', schedule: '0 1 * * *', command: 'echo BACKUP', enabled: true },
      { id: '', schedule: '@reboot', command: 'other', enabled: true },
    );
    await mount();
    await waitFor(() => expect(screen.getAllByTestId('cron-row')).toHaveLength(3));
    expect(screen.getAllByTestId('cron-last-run').map((el) => el.textContent)).toEqual([
      'Scheduled',
      'Scheduled',
      'Scheduled',
    ]);
    // Pausing one of three jobs leaves the total at 3 and the active count at 2.
    fireEvent.click(screen.getAllByText('ACTIVE')[0]);
    expect(
      screen
        .getAllByTestId('tile-value')
        .map((el) => el.textContent)
        .slice(0, 2),
    ).toEqual(['3', '2']);
    expect(screen.getByText('PAUSED')).toBeTruthy();
    type('Search server cron schedules or scripts...', 'backup');
    // Both `/opt/backup.sh` and `echo BACKUP` match, so the search ignores case.
    expect(screen.getAllByTestId('cron-row')).toHaveLength(2);
    type('Search server cron schedules or scripts...', '');
    // Only script jobs can be edited.
    expect(screen.getAllByTitle('Edit Script File Content')).toHaveLength(1);

    // Only this one answer is not a list, and PAUSED surviving it shows that the store was not
    // replaced. The next sync gets the usual rows, all enabled, and the pause disappears because
    // the host was never told of it.
    api.cronList.mockResolvedValueOnce('not a list' as never);
    click('Sync Crontab');
    await waitFor(() => expect(screen.getByText('Sync Crontab')).toBeTruthy());
    expect(screen.getByText('PAUSED')).toBeTruthy();
    click('Sync Crontab');
    await waitFor(() => expect(screen.queryByText('PAUSED')).toBeNull());
  });

  it('empties the list and says why when listing throws', async () => {
    // Keeps the expected error out of the test output and lets the message be checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The store holds a job before the view mounts, so the empty list at the end proves that it
    // was cleared and not merely never filled.
    act(() =>
      useVpsStore.getState().addCronJob({
        id: 'j',
        schedule: '* * * * *',
        command: 'x',
        enabled: true,
        lastRun: '',
        nextRun: '',
      }),
    );
    bridge({ cronList: vi.fn(async () => Promise.reject(new Error('gone'))) });
    await mount();
    await waitFor(() => expect(jobs()).toEqual([]));
    expect(error).toHaveBeenCalledWith('Failed to sync crontab:', expect.any(Error));
  });

  it('deletes after the question, first in the store, then on the host, then lists again', async () => {
    const { api, calls, rows } = bridge();
    // The doubled space and the inner quotes show that the command reaches cronDelete unchanged.
    rows.push({ id: '', schedule: '* * * * *', command: 'echo "a  b"', enabled: true });
    await mount();
    await screen.findByTestId('cron-row');
    // First round: the question is asked, the answer is no, and the job stays.
    confirmAnswer = false;
    fireEvent.click(screen.getByTitle('Delete Cron Task'));
    expect(confirms).toEqual(['Are you sure you want to remove cron schedule for "echo "a  b""?']);
    expect(jobs()).toHaveLength(1);
    confirmAnswer = true;
    // Forgets the listing done at mount, so that one call below means the listing after the
    // deletion.
    api.cronList.mockClear();
    fireEvent.click(screen.getByTitle('Delete Cron Task'));
    // Checked without waiting, because the job leaves the store before the host has answered. The
    // check must stay above the wait: the stub keeps its rows, so the following listing can bring
    // the job back.
    expect(jobs()).toEqual([]);
    await waitFor(() => expect(api.cronList).toHaveBeenCalledTimes(1));
    expect(calls).toContain('cronDelete echo "a  b"');
  });

  it('offers neither run nor delete on a row listed without a command', async () => {
    // The empty command is displayed as `echo "hello"`, a text the crontab does not contain.
    // Running or deleting by it would act on a command the host never listed, so neither button is
    // offered.
    bridge({
      cronList: vi.fn(async () => [{ id: 'cron-0', schedule: '* * * * *', command: '', enabled: true }]),
    });
    await mount();
    const row = await screen.findByTestId('cron-row');
    expect(within(row).getByTestId('cron-command').textContent).toBe('echo "hello"');
    expect(within(row).queryByTitle('Execute Now Manually')).toBeNull();
    expect(within(row).queryByTitle('Delete Cron Task')).toBeNull();
  });

  it('shows the raw crontab, or its placeholder when the answer is empty', async () => {
    const { api } = bridge();
    await mount();
    click('View Crontab');
    // The stub answers with an empty string, so this placeholder comes from the app. The `echo`
    // inside the shell command covers another case, a `crontab -l` that fails.
    await waitFor(() =>
      expect(screen.getByTestId('raw-crontab').textContent).toBe('# No crontab entries found'),
    );
    expect(api.executeCommand).toHaveBeenCalledWith(
      'crontab -l 2>/dev/null || echo "# No crontab active for current user"',
    );
  });
});

describe('script editor', () => {
  // A listing with a single job, for tests where only the command text matters.
  const listed = (command: string) => [{ id: 'cron-0', schedule: '* * * * *', command, enabled: true }];

  it('opens the quoted script, shows the sample for an empty file and saves it', async () => {
    // The path contains a space, so it is found whole only if the quotes are respected; the
    // leading `/bin/bash` and the log redirection must not be taken for the script.
    const { api } = bridge({
      cronList: vi.fn(async () => listed(`/bin/bash "/opt/my dir/a.sh" >> /var/log/x.log 2>&1`)),
    });
    await mount();
    fireEvent.click(await screen.findByTitle('Edit Script File Content'));
    const area = (await screen.findByLabelText('Script content')) as HTMLTextAreaElement;
    expect(api.readFile).toHaveBeenCalledWith('/opt/my dir/a.sh');
    expect(area.value).toContain('# Script File: /opt/my dir/a.sh');
    // One match means that the sample was put in once. The range checked next has to appear
    // literally, since it is shell syntax for the script.
    expect(area.value.match(/Welcome!/g)).toHaveLength(1);
    expect(area.value).toContain('for i in {1..6}');
    click('Save Script Changes');
    await waitFor(() => expect(alerts).toEqual(['✓ Successfully saved script file to /opt/my dir/a.sh!']));
    expect(api.writeFile).toHaveBeenCalledWith('/opt/my dir/a.sh', area.value);
  });

  // Two contents that cannot be edited: text with control characters such as NUL, and text over
  // the size limit. 5 * 1024 * 1024 + 1 is 5,242,881 characters, one more than 5 MiB.
  it.each([
    ['binary content', 'ELF\u0000\u0001', /binary/],
    ['an oversized file', 'x'.repeat(5 * 1024 * 1024 + 1), /larger than 5 MiB/],
  ])('refuses %s and offers no save', async (_case, text, reason) => {
    bridge({
      cronList: vi.fn(async () => listed('/usr/bin/php /var/www/artisan schedule:run')),
      readFile: vi.fn(async () => text),
    });
    await mount();
    fireEvent.click(await screen.findByTitle('Edit Script File Content'));
    expect((await screen.findByTestId('script-refusal')).textContent).toMatch(reason);
    // For this command the file taken is its first word, the php program itself, which is one way
    // binary content can reach the editor.
    expect(screen.getByText('Editing Script File: /usr/bin/php')).toBeTruthy();
    expect(screen.queryByText('Save Script Changes')).toBeNull();
  });

  it('keeps the editor open when saving fails', async () => {
    // The failed write gives no reason of its own, so the alert falls back to a general one. The
    // editor has to stay open afterwards, or the edited text would be lost.
    bridge({
      cronList: vi.fn(async () => listed('/opt/a.sh')),
      readFile: vi.fn(async () => 'echo hi\n'),
      writeFile: vi.fn(async () => ({ success: false })),
    });
    await mount();
    fireEvent.click(await screen.findByTitle('Edit Script File Content'));
    await screen.findByLabelText('Script content');
    click('Save Script Changes');
    await waitFor(() =>
      expect(alerts).toEqual(['Failed to save script file: Failed to write script file changes to VPS.']),
    );
    expect(screen.getByLabelText('Script content')).toBeTruthy();
  });
});

describe('script job creation', () => {
  it('writes, makes executable and schedules the default job in order, then lists again', async () => {
    const { calls } = bridge();
    await mount();
    openDialog();
    click('Save File & Create Cron Job');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Schedule Automated Task' })).toBeNull());
    // The mount already left cronList as the last call, so this wait says something only once the
    // dialog has closed.
    await waitFor(() => expect(calls.at(-1)).toBe('cronList'));
    // slice(1) drops the listing done at mount. The order carries the meaning: the read shows
    // whether a file would be replaced, the folder must exist before the write, and the crontab
    // line comes last so that cron does not start a script that is missing or not executable.
    expect(calls.slice(1)).toEqual([
      'readFile /usr/local/bin/welcome_cron.sh',
      'createDirectory /usr/local/bin ""',
      'writeFile /usr/local/bin/welcome_cron.sh',
      "executeCommand chmod +x -- '/usr/local/bin/welcome_cron.sh' 2>/dev/null",
      `cronAdd */1 * * * * ${DEFAULT_LINE}`,
      'cronList',
    ]);
    expect(jobs().map((j) => j.command)).toEqual([DEFAULT_LINE]);
  });

  // Each case is a name, a folder and the expected message. The percent sign is refused in both
  // because cron turns an unescaped `%` in a command into a line break. A folder of two spaces
  // counts as empty.
  it.each([
    ['../x.sh', '/usr/local/bin', 'Please enter a file name without "/", "\\", "%" or control characters.'],
    ['a/b.sh', '/usr/local/bin', 'Please enter a file name without "/", "\\", "%" or control characters.'],
    ['100%.sh', '/usr/local/bin', 'Please enter a file name without "/", "\\", "%" or control characters.'],
    ['x.sh', '/opt/../etc', 'Please enter an absolute folder path without ".." or "%".'],
    ['x.sh', 'scripts', 'Please enter an absolute folder path without ".." or "%".'],
    ['', '/opt', 'Please enter a target file name (e.g., backup_database.sh).'],
    ['x.sh', '  ', 'Please select or specify a target directory path on the VPS.'],
  ])('refuses the name %j in the folder %j', async (name, folder, alert) => {
    const { calls } = bridge();
    await mount();
    openDialog();
    fireEvent.change(screen.getByLabelText('Save location'), { target: { value: 'custom' } });
    fireEvent.change(screen.getByLabelText('Custom folder'), { target: { value: folder } });
    type('welcome_cron.sh', name);
    click('Save File & Create Cron Job');
    expect(alerts).toEqual([alert]);
    // Only the listing from the mount is logged, so the input is checked before anything on the
    // host is read or written.
    expect(calls).toEqual(['cronList']);
  });

  it('refuses a schedule cron would refuse, after the default for an empty one', async () => {
    const { calls } = bridge();
    await mount();
    openDialog();
    // Four fields are refused, yet an empty field is accepted and becomes `0 2 * * *`. The default
    // therefore has to be filled in before the check; the other way round, the empty field would
    // be refused.
    type('*/1 * * * *', '* * * *');
    click('Save File & Create Cron Job');
    expect(alerts).toEqual(['Please enter a cron expression of 5 fields or an @ schedule such as @reboot.']);
    type('*/1 * * * *', '');
    click('Save File & Create Cron Job');
    await waitFor(() => expect(calls).toContain(`cronAdd 0 2 * * * ${DEFAULT_LINE}`));
  });

  it('stops before the crontab line when the write fails, keeping the dialog and its inputs', async () => {
    const { calls } = bridge({
      writeFile: vi.fn(async () => ({ success: false, error: 'EACCES: permission denied' })),
    });
    await mount();
    openDialog();
    type('welcome_cron.sh', 'kept.sh');
    click('Save File & Create Cron Job');
    await waitFor(() =>
      expect(alerts).toEqual(['Failed to save script to /usr/local/bin/kept.sh: EACCES: permission denied']),
    );
    // Neither the chmod nor the crontab line may follow a failed write; otherwise cron would be
    // given a script that was not saved.
    expect(calls.some((c) => c.startsWith('cronAdd') || c.startsWith('executeCommand'))).toBe(false);
    expect(field('welcome_cron.sh').value).toBe('kept.sh');
    expect(jobs()).toEqual([]);
  });

  it('reports a crontab line the host refused', async () => {
    // Here the file is already written when the host refuses the line. The alert has the same
    // wording as for a failed write, ending in the host's reason.
    bridge({ cronAdd: vi.fn(async () => ({ success: false, error: 'bad minute' })) });
    await mount();
    openDialog();
    click('Save File & Create Cron Job');
    await waitFor(() =>
      expect(alerts).toEqual(['Failed to save script to /usr/local/bin/welcome_cron.sh: bad minute']),
    );
    expect(jobs()).toEqual([]);
  });

  it('asks before replacing an existing file, and a no stops everything', async () => {
    // This readFile does not write to the log, so `calls` still holds just the listing from the
    // mount at the end, which shows that no step after the question was reached.
    const { calls } = bridge({ readFile: vi.fn(async () => 'old\n') });
    await mount();
    openDialog();
    confirmAnswer = false;
    click('Save File & Create Cron Job');
    await waitFor(() =>
      expect(confirms).toEqual(['Replace the existing file /usr/local/bin/welcome_cron.sh?']),
    );
    expect(calls).toEqual(['cronList']);
    expect(screen.getByRole('dialog', { name: 'Schedule Automated Task' })).toBeTruthy();
  });

  it('adds one line for two quick presses', async () => {
    const { api } = bridge();
    await mount();
    openDialog();
    const save = screen.getByText('Save File & Create Cron Job');
    // Both presses come before the first save has finished, and the second must be dropped. Of the
    // two listings awaited below, one is from the mount and the other follows the single add.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(api.cronList).toHaveBeenCalledTimes(2));
    expect(api.cronAdd).toHaveBeenCalledTimes(1);
  });

  it('lists the folders below the preset and a pick becomes the custom folder', async () => {
    const { api } = bridge();
    await mount();
    openDialog();
    click('Browse Remote Folders');
    // Picking a folder does three things: it moves the save location from the preset to the custom
    // field, fills in the path and closes the picker.
    fireEvent.click(await screen.findByText('/usr/local/bin/tools'));
    expect(api.listSubdirectories).toHaveBeenCalledWith('/usr/local/bin');
    expect((screen.getByLabelText('Custom folder') as HTMLInputElement).value).toBe('/usr/local/bin/tools');
    expect(screen.queryByTestId('folder-picker')).toBeNull();
  });
});

describe('direct command jobs', () => {
  it('adds the line as typed, lists again and empties the command', async () => {
    const { calls } = bridge();
    await mount();
    openDialog();
    click('⚡ Direct Shell Command');
    // The blanks at both ends are trimmed, but the `$(...)`, the quotes and the doubled space
    // inside must arrive as typed, since they are for the shell that cron starts.
    type('certbot renew --quiet && systemctl reload nginx', '  $(touch x); echo "a  b" ');
    click('Save Command Schedule');
    await waitFor(() => expect(calls.at(-1)).toBe('cronList'));
    expect(calls).toContain('cronAdd 0 2 * * * $(touch x); echo "a  b"');
    openDialog();
    click('⚡ Direct Shell Command');
    expect(field('certbot renew --quiet && systemctl reload nginx').value).toBe('');
    expect(field('0 2 * * *').value).toBe('0 2 * * *');
  });

  it('adds one line for a double press, and a job typed meanwhile keeps its text', async () => {
    // Takes the resolver of the pending cronAdd, so the test decides when the host answers.
    let finish: (answer: { success: boolean }) => void = () => undefined;
    const { api } = bridge({
      cronAdd: vi.fn(() => new Promise<{ success: boolean }>((resolve) => (finish = resolve))),
    });
    await mount();
    openDialog();
    click('⚡ Direct Shell Command');
    type('certbot renew --quiet && systemctl reload nginx', 'echo first');
    const save = screen.getByText('Save Command Schedule');
    fireEvent.click(save);
    fireEvent.click(save);
    // The dialog can be opened again while the first line is still pending. The success that
    // arrives later normally empties the command field, but must leave it alone once it holds
    // another command.
    openDialog();
    click('⚡ Direct Shell Command');
    type('certbot renew --quiet && systemctl reload nginx', 'echo second');
    await act(async () => finish({ success: true }));
    expect(api.cronAdd).toHaveBeenCalledTimes(1);
    expect(field('certbot renew --quiet && systemctl reload nginx').value).toBe('echo second');
  });

  it('takes the row back and keeps the command when the host refuses the line', async () => {
    const refusal = 'The crontab could not be read: crontab: cannot open the spool';
    const { api } = bridge({ cronAdd: vi.fn(async () => ({ success: false, error: refusal })) });
    await mount();
    openDialog();
    click('⚡ Direct Shell Command');
    // A line break would start a second crontab line; the one-line input never holds one.
    type('certbot renew --quiet && systemctl reload nginx', 'echo a\r\nb');
    api.cronList.mockClear();
    click('Save Command Schedule');
    // The row is in the store before the host answers; the refusal takes it out again.
    expect(jobs()).toHaveLength(1);
    await waitFor(() => expect(alerts).toEqual([`Failed to add cron job: ${refusal}`]));
    expect(api.cronAdd).toHaveBeenCalledWith('0 2 * * *', 'echo ab');
    // The overriding cronAdd puts nothing into `rows`, so the listing after the refusal is empty
    // as well and agrees with the store.
    await waitFor(() => expect(api.cronList).toHaveBeenCalledTimes(1));
    expect(jobs()).toEqual([]);
    openDialog();
    click('⚡ Direct Shell Command');
    expect(field('certbot renew --quiet && systemctl reload nginx').value).toBe('echo ab');
  });
});

describe('templates', () => {
  // Throws when no label is drawn, so the template manager must be open.
  const labels = () => screen.getAllByTestId('template-label').map((el) => el.textContent);

  it.each([
    [
      'storage that cannot be read',
      () =>
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          throw new Error('denied');
        }),
    ],
    ['a stored [null]', () => window.localStorage.setItem(TEMPLATES_KEY, '[null]')],
  ])('draws the built-ins for %s', async (_case, arrange) => {
    // Runs after beforeEach has cleared the storage and before the mount, so the view meets the
    // prepared storage when it first reads its templates.
    arrange();
    await mount();
    expect(screen.getAllByTestId('tile-value')[2].textContent).toBe('6');
    expect(window.localStorage.getItem(TEMPLATES_KEY) ?? '[null]').toBe('[null]');
  });

  it('creates a template, selects it, and keeps it over a failed write for this mount', async () => {
    // With each save throwing, whatever the manager shows afterwards comes from memory alone.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    await mount();
    click('Manage Templates');
    click('Save Industry Template');
    expect(alerts).toEqual(['Please enter a template name / label.']);
    type('e.g. AWS S3 Log Sync & Archive', '  S3 Sync ');
    fireEvent.change(screen.getByDisplayValue('.sh (Shell Script)'), { target: { value: 'py' } });
    click('Save Industry Template');
    expect(alerts[1]).toBe('✓ Custom industry template "S3 Sync" created successfully!');
    // The six built-ins and the new one; the press without a label added nothing.
    expect(labels()).toHaveLength(7);
    expect(screen.getByText('CUSTOM')).toBeTruthy();
    expect(field('e.g. AWS S3 Log Sync & Archive').value).toBe('');
    click('Close Template Manager');
    openDialog();
    // The new template is already selected when the dialog opens: the proposed name is `job_`, the
    // template's id and the chosen extension.
    expect(field('welcome_cron.sh').value).toMatch(/^job_tmpl-\d+\.py$/);
  });

  it('deletes after the question, selects the first left, and the deletion survives a remount', async () => {
    const view = await mount();
    const dialog = openDialog();
    // A name typed by hand must outlast the change of template that the deletion causes, although
    // picking a template proposes a name of its own.
    type('welcome_cron.sh', 'mine.sh');
    fireEvent.click(within(dialog).getByText('Manage Templates'));
    fireEvent.click(screen.getAllByTitle('Remove Template')[0]);
    expect(confirms).toEqual([`Are you sure you want to remove template "${DEFAULT_TEMPLATES[0].label}"?`]);
    expect(labels()).toHaveLength(5);
    click('Close Template Manager');
    // The selected first template is gone, so the source now shows what was the second one.
    expect((screen.getByLabelText('Script source') as HTMLTextAreaElement).value).toBe(
      DEFAULT_TEMPLATES[1].content,
    );
    expect(field('welcome_cron.sh').value).toBe('mine.sh');
    // Local storage is cleared between tests but not between these two mounts, so a count of 5
    // shows that the deletion was saved.
    view.unmount();
    await mount();
    expect(screen.getAllByTestId('tile-value')[2].textContent).toBe('5');
  });

  it('keeps the last template without asking', async () => {
    // Starts with a single template, so the first removal would empty the list. The refusal has to
    // come before the question, hence no entry in `confirms`.
    window.localStorage.setItem(TEMPLATES_KEY, JSON.stringify([DEFAULT_TEMPLATES[5]]));
    await mount();
    click('Manage Templates');
    fireEvent.click(screen.getByTitle('Remove Template'));
    expect(alerts).toEqual(['At least one industry template must remain.']);
    expect(confirms).toEqual([]);
  });

  it('proposes names from the dropdown and from Use Template', async () => {
    await mount();
    const dialog = openDialog();
    // The select is found by the label it displays, while its value is a template id. The proposed
    // name does not repeat this id: `disk_clean` gives `job_server_log_temp_file_cleaner.sh`.
    fireEvent.change(screen.getByDisplayValue(DEFAULT_TEMPLATES[0].label), {
      target: { value: 'disk_clean' },
    });
    expect(field('welcome_cron.sh').value).toBe('job_server_log_temp_file_cleaner.sh');
    fireEvent.click(within(dialog).getByText('Manage Templates'));
    // Index 2 is the third built-in. The press in the manager changes the job form, where both the
    // file name and the description must follow.
    fireEvent.click(screen.getAllByText('Use Template')[2]);
    expect(field('welcome_cron.sh').value).toBe('job_health_check.sh');
    expect(screen.getByTestId('template-description').textContent).toBe(DEFAULT_TEMPLATES[2].description);
  });
});
