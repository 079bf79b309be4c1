// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GitRepo } from '../../../common/types/vps';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { GitManagerView } from './GitManagerView';

/**
 * Reads the store anew on each call, so an assertion after an action sees the new state and not an
 * earlier snapshot.
 */
const store = () => useVpsStore.getState();
/**
 * The count starts at 3 so that a reset to 0 shows up in assertions; extra is spread last and
 * therefore wins over the defaults.
 */
const repo = (name: string, path: string, extra: Partial<GitRepo> = {}): GitRepo => ({
  name,
  path,
  currentBranch: 'main',
  uncommittedChanges: 3,
  lastCommitMessage: `last of ${name}`,
  lastCommitAuthor: 'Ann',
  ...extra,
});

/**
 * The exact command line expected for a folder. The path is inserted as given, so a test must pass
 * one whose quotes are already escaped for the shell.
 */
const STATUS = (path: string) => `cd -- '${path}' && git status --short 2>&1`;
/**
 * Git fills the format with short hash, subject, author and relative date, joined by the "|" at
 * which the parser splits.
 */
const LOG = (path: string) => `cd -- '${path}' && git log -n 5 --format='%h|%s|%an|%cr' 2>&1`;

/**
 * Holds the calls of the extra bridge methods, name first. Status and history commands go to the
 * other list, so the reads never disturb an assertion on pull or commit calls.
 */
let calls: unknown[][];
let commands: string[];
/** Answers of executeCommand by command line; a function may hold the answer back. */
let answer: (command: string) => string | Promise<string>;

/**
 * Installs a bridge that can run commands, plus the given methods. A test that skips this call
 * exercises the view's behaviour without a bridge.
 */
function bridge(extra: Record<string, (...args: unknown[]) => unknown> = {}) {
  const api: Record<string, unknown> = {
    executeCommand: async (command: string) => {
      commands.push(command);
      // The answer function is looked up at call time, so a test may replace it after the bridge
      // is installed. If it throws, the surrounding async function turns that into a rejected
      // promise.
      return answer(command);
    },
  };
  for (const [name, fn] of Object.entries(extra)) {
    // The async wrapper makes a throwing fn reject, so the view meets the failure at its await,
    // and the call is recorded before fn runs.
    api[name] = async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return fn(...args);
    };
  }
  installTestBridge(api);
}

/**
 * Lets pending work finish: the zero-delay timer fires only after the queued promise callbacks, so
 * status and the history read chained to it both complete. Running inside act flushes the
 * resulting React updates before the next assertion.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The raw text keeps leading blanks, which matter in short status lines such as " M src/app.ts".
 */
const statusBox = () => screen.getByTestId('git-status').textContent;
/**
 * Text of neighbouring elements is joined without a gap: hash "a1", message "fix: one" and byline
 * "Ann • 2 hours ago" give "a1fix: oneAnn • 2 hours ago".
 */
const commitRows = () => screen.getAllByTestId('commit-row').map((r) => r.textContent);
const consoleText = () => screen.getByTestId('git-console').textContent;
const typeMessage = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('Commit message (e.g. fix: update API response format)'), {
    target: { value: text },
  });
/**
 * A row's text begins with the repository name, hence the prefix match. The first hit wins, so a
 * test's names should not be prefixes of one another.
 */
const selectRow = (name: string) =>
  fireEvent.click(screen.getAllByTestId('repo-row').find((r) => r.textContent?.startsWith(name))!);

beforeEach(() => {
  calls = [];
  commands = [];
  answer = (command) => (command.includes('status') ? ' M src/app.ts' : 'a1|fix: one|Ann|2 hours ago');
  // With no sites, seeding at mount adds nothing beside these two repositories. The second has an
  // apostrophe in its path so that shell quoting is exercised.
  useVpsStore.setState({
    ...createInitialState(),
    websites: [],
    gitRepos: [repo('api', '/srv/api'), repo("it's", "/srv/it's")],
  });
});
afterEach(() => {
  cleanup();
  removeTestBridge();
  vi.restoreAllMocks();
});

describe('GitManagerView list and details', () => {
  it('shows the sample repository beside an empty list, with its fallback commit row', () => {
    useVpsStore.setState({ gitRepos: [] });
    render(<GitManagerView />);
    expect(screen.getByText('0 Repos')).toBeTruthy();
    expect(screen.queryAllByTestId('repo-row')).toEqual([]);
    // The sample is displayed without being stored, which is why the count above stays at 0.
    expect(screen.getByTestId('git-selected').textContent).toContain('Tovrenza Web App/var/www/tovrenza');
    expect(commitRows()).toEqual(['feat: update pipeline configDevOps Lead • Recently']);
    expect(statusBox()).toBe('No uncommitted working tree changes.');
  });

  it('seeds repositories from the sites at mount and when the sites change', () => {
    useVpsStore.setState({ gitRepos: [], websites: store().websites.slice(0, 0) });
    render(<GitManagerView />);
    // Both lists are empty at mount, so the two repositories can only come from this later change
    // of the sites.
    act(() => useVpsStore.setState({ websites: createInitialState().websites.slice(0, 2) }));
    expect(screen.getByText('2 Repos')).toBeTruthy();
    expect(store().gitRepos.map((r) => r.path)).toEqual(['/var/www/tovrenza', '/var/www/sallowind']);
  });

  it('reads status and history at mount, on selection, on refresh, after pull and after commit', async () => {
    bridge({
      gitPull: () => ({ success: true, output: 'Already up to date.' }),
      gitCommitPush: () => 'pushed',
    });
    render(<GitManagerView />);
    await settle();
    expect(commands).toEqual([STATUS('/srv/api'), LOG('/srv/api')]);
    expect(statusBox()).toBe(' M src/app.ts');
    expect(commitRows()).toEqual(['a1fix: oneAnn • 2 hours ago']);
    selectRow("it's");
    await settle();
    // Inside single quotes an apostrophe is written by closing the quote, adding an escaped one
    // and reopening, so it's becomes it'\''s in the command.
    expect(commands.slice(2)).toEqual([STATUS(`/srv/it'\\''s`), LOG(`/srv/it'\\''s`)]);
    click('Refresh Status');
    await settle();
    click('Pull Remote');
    await settle();
    typeMessage('msg');
    click('Commit & Push');
    await settle();
    // Five triggers (mount, selection, refresh, pull, commit) with two commands each make 10.
    expect(commands.length).toBe(10);
    // The first four commands cover the mount and the selection; everything after must stay on the
    // newly selected repository.
    expect(commands.slice(4).every((c) => c.includes(`/srv/it'\\''s`))).toBe(true);
  });

  it.each([
    ['an empty status answer', '', 'No uncommitted changes detected.'],
    ["the channel's clean-tree text", 'Command completed cleanly.', 'Command completed cleanly.'],
    ["git's fatal text", 'fatal: not a git repository', 'fatal: not a git repository'],
  ])('shows %s in the status box', async (_name, status, shown) => {
    answer = (command) => (command.includes('status') ? status : '');
    bridge();
    render(<GitManagerView />);
    await settle();
    // Only the empty answer is replaced by a text; git's own messages pass through unchanged.
    expect(statusBox()).toBe(shown);
  });

  it.each([
    ['an empty history', ''],
    ['a fatal history', 'fatal: your current branch has no commits'],
    ['a failure text', 'Command exited with status 128.'],
  ])('shows the fallback row after %s that follows real rows', async (_name, history) => {
    bridge();
    render(<GitManagerView />);
    await settle();
    // Real rows must be on screen first, otherwise the fallback at the end would not prove that
    // they were cleared.
    expect(commitRows()).toEqual(['a1fix: oneAnn • 2 hours ago']);
    answer = (command) => (command.includes('status') ? 'x' : history);
    selectRow("it's");
    await settle();
    expect(commitRows()).toEqual(["last of it'sAnn • Recently"]);
  });

  it('drops the answer of a repository no longer selected', async () => {
    // Each held read overwrites this with its own release function. History is requested only
    // after status has answered, so one call frees the status and a second one, after settling,
    // frees the history.
    let releaseApi: () => void = () => undefined;
    answer = (command) =>
      command.includes('/srv/api')
        ? new Promise(
            (resolve) =>
              (releaseApi = () => resolve(command.includes('status') ? 'API STATUS' : 'h|api|x|t')),
          )
        : command.includes('status')
          ? 'OTHER STATUS'
          : 'o|other|y|u';
    bridge();
    render(<GitManagerView />);
    await settle();
    selectRow("it's");
    await settle();
    await act(async () => releaseApi());
    await settle();
    // Completes the late read of the first repository, so its full result reaches the view while
    // the other one is selected.
    await act(async () => releaseApi());
    await settle();
    expect(statusBox()).toBe('OTHER STATUS');
    expect(commitRows()).toEqual(['oothery • u']);
  });

  it('keeps status and rows without the command channel', async () => {
    render(<GitManagerView />);
    await settle();
    expect(statusBox()).toBe('No uncommitted working tree changes.');
  });

  it('logs a failed read on the diagnostic console and changes nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The read does not catch this itself, so the error travels up to the caller that logs it.
    answer = () => {
      throw new Error('down');
    };
    bridge();
    render(<GitManagerView />);
    await settle();
    expect(errors.mock.calls[0]?.[0]).toBe('Fetch repo details error:');
    expect(statusBox()).toBe('No uncommitted working tree changes.');
  });
});

describe('GitManagerView pull and commit', () => {
  it.each<[string, Record<string, (...args: unknown[]) => unknown> | null, string]>([
    ['with the bridge', { gitPull: () => ({ success: true, output: 'Updating 1..2' }) }, 'Updating 1..2'],
    [
      'with an answer without output',
      { gitPull: () => ({ success: true, output: '' }) },
      'Successfully pulled latest remote commits for api.',
    ],
    [
      'without the bridge',
      null,
      '[Demo Git Pull]\n> cd /srv/api\n> git pull origin main\n\nAlready up to date.',
    ],
    [
      'a thrown call',
      {
        gitPull: () => {
          throw new Error('ssh gone');
        },
      },
      '[Git Error] ssh gone',
    ],
  ])('pull %s', async (_name, api, text) => {
    // A null entry leaves the bridge out, which selects the simulated pull.
    if (api) bridge(api);
    render(<GitManagerView />);
    await settle();
    // The reads at mount are already in the list, so only the difference counts for the pull.
    const before = commands.length;
    click('Pull Remote');
    expect(screen.getByRole('dialog', { name: 'Git Pull Remote - api' })).toBeTruthy();
    // Checked before settling, while the pull's promise is still open and the console holds its
    // progress text.
    if (api) expect(consoleText()).toBe('Executing `git pull origin main` at /srv/api...');
    await settle();
    expect(consoleText()).toBe(text);
    if (api?.gitPull) expect(calls).toEqual([['gitPull', '/srv/api']]);
    // A successful pull triggers one status and one history command. A failed pull reads nothing
    // again, and without a bridge no command can be recorded.
    expect(commands.length - before).toBe(api && !text.startsWith('[Git Error]') ? 2 : 0);
    click('Close Output');
    expect(screen.queryByTestId('git-console')).toBeNull();
  });

  it.each<[string, Record<string, (...args: unknown[]) => unknown> | null, string, boolean]>([
    [
      'with the bridge',
      { gitCommitPush: () => 'nothing to commit, working tree clean' },
      'nothing to commit, working tree clean',
      true,
    ],
    [
      'without the bridge',
      null,
      '[Demo Git Commit & Push]\n> git add .\n> git commit -m "fix: a"b $c"\n[main 8f1b2c] fix: a"b $c\n 2 files changed\n> git push origin main\n✓ Pushed to codeberg.org:org/api.git',
      true,
    ],
    [
      'a thrown call',
      {
        gitCommitPush: () => {
          throw new Error('refused');
        },
      },
      '[Git Error] refused',
      false,
    ],
  ])('commit and push %s', async (_name, api, text, stored) => {
    // The last column of the table says whether the commit should reach the store, which also
    // holds for the simulated run.
    if (api) bridge(api);
    render(<GitManagerView />);
    await settle();
    // The outer blanks separate the trimmed message sent on from the text kept in the field. The
    // quote and the dollar sign show that the message reaches the bridge without escaping.
    typeMessage('  fix: a"b $c ');
    click('Commit & Push');
    expect(screen.getByRole('dialog', { name: 'Git Commit & Push - api' })).toBeTruthy();
    await settle();
    expect(consoleText()).toBe(text);
    if (api) expect(calls).toEqual([['gitCommitPush', '/srv/api', 'fix: a"b $c']]);
    const api0 = store().gitRepos[0];
    // Success sets the count from 3 to 0 and records message and author; a failure must leave all
    // three as they were.
    expect([api0.uncommittedChanges, api0.lastCommitMessage, api0.lastCommitAuthor]).toEqual(
      stored ? [0, 'fix: a"b $c', 'You (DevOps)'] : [3, 'last of api', 'Ann'],
    );
    // After a failure the field keeps the text exactly as typed, blanks included, so the user can
    // try again.
    expect(
      screen.getByPlaceholderText('Commit message (e.g. fix: update API response format)'),
    ).toHaveProperty('value', stored ? '' : '  fix: a"b $c ');
  });

  it('alerts on an empty message from either button and runs nothing', async () => {
    const alerts: string[] = [];
    window.alert = (text?: string) => void alerts.push(String(text));
    bridge({ gitCommitPush: () => 'x' });
    render(<GitManagerView />);
    await settle();
    typeMessage('   ');
    click('Commit & Push');
    click('Push Branch');
    // A message of blanks counts as empty, and each button raises its own alert because both run
    // the same handler.
    expect(alerts).toEqual(['Please enter a commit message.', 'Please enter a commit message.']);
    expect(calls).toEqual([]);
    expect(screen.queryByTestId('git-console')).toBeNull();
  });

  it('names the chosen branch "dev" in the list and in both texts, with the change count at 0', async () => {
    render(<GitManagerView />);
    fireEvent.change(screen.getByLabelText('Active Branch:'), { target: { value: 'dev' } });
    // Choosing a branch also resets the change count, which was 3 in the starting record.
    expect(store().gitRepos[0]).toMatchObject({ currentBranch: 'dev', uncommittedChanges: 0 });
    // Name, branch and path run together in the row's text: "api", "dev", "/srv/api".
    expect(screen.getAllByTestId('repo-row')[0].textContent).toBe('apidev/srv/api');
    click('Pull Remote');
    await settle();
    expect(consoleText()).toContain('> git pull origin dev');
    typeMessage('m');
    click('Push Branch');
    // Read without settling, so this is the progress text and not the result of the simulated
    // push.
    expect(consoleText()).toBe('Staging files, committing ("m"), and pushing to origin dev...');
  });
});

describe('GitManagerView add dialog', () => {
  it('needs both fields, then adds, selects and closes; an existing name moves to the end', async () => {
    render(<GitManagerView />);
    click('Add Repo');
    const dialog = screen.getByRole('dialog', { name: 'Add Git Repository' });
    fireEvent.change(within(dialog).getByPlaceholderText('e.g. backend-api'), { target: { value: ' api ' } });
    click('Add Repository');
    // The path is still empty, so the click must neither add anything nor close the dialog.
    expect(screen.getByRole('dialog', { name: 'Add Git Repository' })).toBeTruthy();
    click('Cancel');
    click('Add Repo');
    // Cancel only hides the dialog; the typed name is still there on reopening, blanks included.
    expect(screen.getByPlaceholderText('e.g. backend-api')).toHaveProperty('value', ' api ');
    fireEvent.change(screen.getByPlaceholderText('e.g. /var/www/backend-api'), {
      target: { value: ' /srv/new ' },
    });
    click('Add Repository');
    expect(screen.queryByRole('dialog', { name: 'Add Git Repository' })).toBeNull();
    // Both fields are stored trimmed. The old "api" entry is replaced and not duplicated, so it
    // leaves the first place and returns at the end with its new path.
    expect(store().gitRepos.map((r) => [r.name, r.path, r.lastCommitMessage])).toEqual([
      ["it's", "/srv/it's", "last of it's"],
      ['api', '/srv/new', 'Initial repository import'],
    ]);
    expect(screen.getByTestId('git-selected').textContent).toContain('api/srv/new');
    click('Add Repo');
    // Unlike Cancel, a completed add clears the draft.
    expect(screen.getByPlaceholderText('e.g. backend-api')).toHaveProperty('value', '');
  });
});
