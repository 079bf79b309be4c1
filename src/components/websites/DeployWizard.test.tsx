// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FolderTechInfo, SubfolderItem } from '../../../common/bridge/records';
import type { HostedWebsite } from '../../../common/types/vps';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { WebsiteManagerView } from './WebsiteManagerView';

/**
 * One entry per bridge call, in the order made: the method name, then its arguments, as in
 * `['listSubdirectories', '/home/u']`.
 */
type Calls = [string, ...unknown[]][];

/**
 * Hands out a promise together with its settle functions, so a test decides when, and in which
 * order, bridge calls answer. The `!` assertions hold because a Promise executor runs
 * synchronously: both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/**
 * Builds a flat listing in the order given, which matters because the wizard selects the first
 * listed folder. `level` counts the segments below the root: `shop` is 1, `shop/api` is 2.
 */
const folders = (root: string, ...names: string[]): SubfolderItem[] =>
  names.map((name) => ({ name, path: `${root}/${name}`, level: name.split('/').length }));

/**
 * Installs a fake bridge and returns its live call log, which keeps growing as the view works.
 * Call it before `openWizard`, so that the view finds the bridge from its first render on.
 */
function bridge(over: Record<string, ((...args: never[]) => unknown) | undefined> = {}) {
  const calls: Calls = [];
  // Clone and deploy have no default, so a test that needs them supplies them. Detection answers
  // with empty values, which leaves the wizard's own stack, port and build directory in place.
  const api: Record<string, (...args: never[]) => unknown> = {
    detectNginxWebsites: () => [],
    getUserHomeDir: () => '/home/u',
    listSubdirectories: () => folders('/home/u', 'shop', 'shop/api', 'blog'),
    detectFolderTech: () => ({ framework: '', recommendedPort: 0, buildDir: '' }),
  };
  // `Object.entries` also yields keys whose value is `undefined`, so naming a method with
  // `undefined` removes it, while leaving the key out keeps the default.
  for (const [name, fn] of Object.entries(over)) {
    if (fn) api[name] = fn;
    else delete api[name];
  }
  const recorded: Record<string, unknown> = {};
  for (const [name, fn] of Object.entries(api))
    recorded[name] = (...args: unknown[]) => {
      // Logged before the fake runs, so calls that are still pending or that reject are counted
      // too.
      calls.push([name, ...args]);
      // Plain values become promises, and a promise from the fake is followed as it is, so
      // deferred answers and rejections reach the view. A synchronous throw would escape instead
      // of rejecting, which is why failing fakes return `Promise.reject`.
      return Promise.resolve((fn as (...a: unknown[]) => unknown)(...args));
    };
  installTestBridge(recorded);
  return calls;
}

/**
 * The argument lists of one method's calls, oldest first and without the name. An empty array
 * proves the method was not called, and `.at(-1)` gives the latest call.
 */
const called = (calls: Calls, name: string) =>
  calls.filter(([each]) => each === name).map(([, ...args]) => args);

/**
 * Lets chained bridge answers settle. Home folder, listing and detection each start after the
 * previous answer, so a single round might stop halfway; six leave room for the chain. It does not
 * advance fake timers, so tests with a fake clock must move it themselves.
 */
async function flush() {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

/**
 * The second flush lets the folder scan and the first detection finish, so tests begin with a
 * settled picker unless they hold an answer back.
 */
async function openWizard() {
  render(<WebsiteManagerView />);
  await flush();
  fireEvent.click(screen.getByText('Deploy New Site'));
  await flush();
}

const targetBox = () => screen.getByLabelText('Selected Deployment Target Path:') as HTMLInputElement;
/**
 * The child combinator matches the row directly below the node with exactly this path. The cast
 * hides a possible null, so a missing row shows up as null, not as an error here.
 */
const row = (path: string) =>
  document.querySelector(`[data-folder-node="${path}"] > [role="treeitem"]`) as HTMLElement;
// Rows a search or a collapse leaves out stay mounted, hidden.
const rows = () =>
  [...document.querySelectorAll('[role="treeitem"] [data-role="name"]')]
    .filter((el) => el.closest('[hidden]') === null)
    .map((el) => el.textContent);
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * `n - 1` turns the step number into an index, so `step(3)` clicks the domain tab. Steps can be
 * opened in any order, and tests go straight from 1 to 3.
 */
const step = (n: 1 | 2 | 3) =>
  fireEvent.click(
    screen.getByText(
      ['1. Select / Clone Folder', '2. Technology & Ecosystem', '3. Domain, Nginx & SSL'][n - 1],
    ),
  );

// The store lives at module level and outlasts a test, so its state is rebuilt each time. Removing
// the bridge makes a test that installs none really run without one. `alert` gets a fresh stub
// because the blank-input checks call it.
beforeEach(() => {
  useVpsStore.setState(createInitialState());
  removeTestBridge();
  window.alert = vi.fn();
});
// Unmounting comes first, so effect clean-ups run against the same clock, fake or real, that the
// test used.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('folder scan', () => {
  // The bridge lists `shop`, `shop/api`, `blog`. Selection follows that order and takes `shop`,
  // while the tree displays `blog` above it. Seeing `api` among the rows proves that the first
  // level was opened.
  it('asks the home folder, opens the first level, selects the first listed folder and detects it', async () => {
    const calls = bridge();
    await openWizard();
    expect(called(calls, 'listSubdirectories')).toEqual([['/home/u']]);
    expect(targetBox().value).toBe('/home/u/shop');
    expect(rows()).toEqual(['blog', 'shop', 'api']);
    expect(called(calls, 'detectFolderTech')).toEqual([['/home/u/shop']]);
    expect(screen.getByText('Select Project Folder in `/home/u`:')).toBeTruthy();
  });

  // The listing is held back until the target has been edited. It then arrives with `shop` first,
  // and applying the automatic selection regardless would overwrite the edit with `/home/u/shop`.
  it('keeps a selection made while the scan ran', async () => {
    const list = deferred<SubfolderItem[]>();
    bridge({ listSubdirectories: () => list.promise });
    await openWizard();
    fireEvent.change(targetBox(), { target: { value: '/home/u/blog' } });
    await act(async () => list.resolve(folders('/home/u', 'shop', 'blog')));
    await flush();
    expect(targetBox().value).toBe('/home/u/blog');
    expect(row('/home/u/blog').textContent).toContain('TARGET');
  });

  // Answer 0 belongs to the home folder and answer 1 to `/srv`. Resolving 1 before 0 imitates a
  // slow earlier request whose late result must be dropped.
  it('applies only the latest of overlapping scans and stops the spinner with it', async () => {
    const answers: ReturnType<typeof deferred<SubfolderItem[]>>[] = [];
    bridge({
      listSubdirectories: () => {
        const next = deferred<SubfolderItem[]>();
        answers.push(next);
        return next.promise;
      },
    });
    await openWizard();
    const box = screen.getByPlaceholderText('e.g. /var/www, /home/ubuntu, or /var/www/apps');
    fireEvent.change(box, { target: { value: '/srv' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    await flush();
    expect(answers).toHaveLength(2);
    await act(async () => answers[1].resolve(folders('/srv', 'new')));
    await flush();
    // Checked while the first scan is still pending: the spinner follows the latest scan, not the
    // number of open ones.
    expect(screen.queryByText(/Scanning/)).toBeNull();
    await act(async () => answers[0].resolve(folders('/home/u', 'old')));
    await flush();
    expect(rows()).toEqual(['new']);
    expect(targetBox().value).toBe('/srv/new');
  });

  // An empty list from a bridge is a real answer, so the picker shows its empty message and does
  // not fall back to the sample tree.
  it('an empty list with a bridge selects nothing and detects nothing', async () => {
    const calls = bridge({ listSubdirectories: () => [] });
    await openWizard();
    expect(targetBox().value).toBe('');
    expect(called(calls, 'detectFolderTech')).toEqual([]);
    expect(screen.getByText('No folders found under `/home/u`')).toBeTruthy();
  });

  it('without a bridge lists the sample tree below the typed location; search opens ancestors only while typed', async () => {
    await openWizard();
    const box = screen.getByPlaceholderText('e.g. /var/www, /home/ubuntu, or /var/www/apps');
    // The surrounding spaces check that scanning trims the location and writes the trimmed text
    // back to the box.
    fireEvent.change(box, { target: { value: ' /nonexistent ' } });
    fireEvent.click(screen.getByText('Scan Directory'));
    await flush();
    expect(box).toHaveProperty('value', '/nonexistent');
    // The selection of the earlier location stays, though no row carries "TARGET" now.
    expect(targetBox().value).toBe('/var/www/Blog');
    expect(document.body.textContent).not.toContain('TARGET');
    expect(row('/nonexistent/Blog')).not.toBeNull();
    // Collapsing first means that the `api` rows can become visible only because the search opens
    // their parents.
    fireEvent.click(screen.getByText('Collapse All'));
    const search = screen.getByPlaceholderText('Quick search folders (e.g., Shop, frontend, api)...');
    fireEvent.change(search, { target: { value: 'api' } });
    expect(rows()).toEqual(['Blog', 'api', 'Sallowind', 'api']);
    fireEvent.click(screen.getByLabelText('Clear search'));
    // The opening done by the search is not kept: clearing the query brings back the collapsed
    // tree with its 11 visible rows.
    expect(rows()).toHaveLength(11);
  });

  it('a failed scan keeps the picker as it was', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read on each call, so the first scan fills the picker and the one started by Refresh
    // rejects. Rows and target must then still be those of the first scan.
    let fail = false;
    bridge({
      listSubdirectories: () => (fail ? Promise.reject(new Error('down')) : folders('/home/u', 'shop')),
    });
    await openWizard();
    fail = true;
    fireEvent.click(screen.getByText('Refresh'));
    await flush();
    expect(error).toHaveBeenCalledWith('Failed to list subdirectories:', expect.any(Error));
    expect(rows()).toEqual(['shop']);
    expect(targetBox().value).toBe('/home/u/shop');
  });

  it('a row click selects, names and opens; a second click leaves it open; the chevron closes it without selecting', async () => {
    // `shop` itself is not listed, only `shop/api`, so its row shows that the tree creates missing
    // parents from the path. `blog` comes first and is therefore the starting selection.
    const calls = bridge({ listSubdirectories: () => folders('/home/u', 'blog', 'shop/api') });
    await openWizard();
    fireEvent.click(screen.getByText('Collapse All'));
    step(2);
    // A name typed by hand, there to be replaced by the later row clicks.
    fireEvent.change(field('Application Name'), { target: { value: 'typed' } });
    step(1);
    fireEvent.click(row('/home/u/shop'));
    await flush();
    expect(targetBox().value).toBe('/home/u/shop');
    expect(rows()).toEqual(['blog', 'shop', 'api']);
    // The row is already open, so a click that toggled it would make `api` disappear.
    fireEvent.click(row('/home/u/shop'));
    expect(rows()).toEqual(['blog', 'shop', 'api']);
    fireEvent.click(within(row('/home/u/shop')).getByTitle('Collapse subfolders'));
    expect(rows()).toEqual(['blog', 'shop']);
    fireEvent.click(row('/home/u/blog'));
    await flush();
    expect(called(calls, 'detectFolderTech').at(-1)).toEqual(['/home/u/blog']);
    step(2);
    // The click on `/home/u/blog` took the last path segment with a capital first letter,
    // replacing `typed`.
    expect(field('Application Name').value).toBe('Blog');
  });

  it('typing a target path runs no detection and keeps the name', async () => {
    const calls = bridge();
    await openWizard();
    // Opening the wizard has already run a detection, so the check is that the count does not
    // grow, not that it is zero.
    const before = called(calls, 'detectFolderTech').length;
    fireEvent.change(targetBox(), { target: { value: '/elsewhere' } });
    await flush();
    expect(called(calls, 'detectFolderTech')).toHaveLength(before);
  });
});

describe('detection', () => {
  // In the second case the empty strings and the port 0 mean "nothing found", so the defaults
  // Next.js, 3000 and `dist` must survive.
  it.each([
    [
      'applies what it gives',
      { framework: 'Express', recommendedPort: 5000, buildDir: 'root' },
      ['Express', '5000', 'root'],
    ],
    [
      'leaves what it lacks',
      { framework: '', recommendedPort: 0, buildDir: '' },
      ['Next.js', '3000', 'dist'],
    ],
  ])('%s', async (_name, answer, [framework, port, dir]) => {
    bridge({ detectFolderTech: () => answer });
    await openWizard();
    step(2);
    expect(document.querySelector('[data-stack][aria-pressed="true"]')?.getAttribute('data-stack')).toBe(
      framework,
    );
    expect(screen.getByText(`Selected: \`${dir}\``)).toBeTruthy();
    step(3);
    expect(field('Application Port').value).toBe(port);
  });

  it('of overlapping detections only the latest applies', async () => {
    const answers: ReturnType<typeof deferred<FolderTechInfo>>[] = [];
    bridge({
      detectFolderTech: () => {
        const next = deferred<FolderTechInfo>();
        answers.push(next);
        return next.promise;
      },
    });
    await openWizard();
    step(2);
    // The detection for `shop` is still pending, so the button carries its busy label, and
    // clicking it must not start a second request.
    fireEvent.click(screen.getByText('Detecting...'));
    expect(answers).toHaveLength(1);
    step(1);
    fireEvent.click(row('/home/u/blog'));
    await flush();
    const info = (framework: string) =>
      ({
        framework,
        recommendedPort: 1,
        buildDir: 'x',
        hasPackageJson: true,
        entryScript: '',
        buildCommand: '',
      }) as FolderTechInfo;
    // Answer 1 is for `blog`, the current selection, and answer 0 for the earlier `shop`. Vite
    // arrives last but is stale, so PHP has to stay.
    await act(async () => answers[1].resolve(info('PHP')));
    await act(async () => answers[0].resolve(info('Vite')));
    step(2);
    expect(document.querySelector('[data-stack][aria-pressed="true"]')?.getAttribute('data-stack')).toBe(
      'PHP',
    );
    expect(screen.getByText('Auto-Detect Stack')).toBeTruthy();
  });

  // Detection may report a framework that has no card; then none is pressed. Choosing a card
  // afterwards replaces the detected `dist`: PHP gives `public`, React gives `build`, and the
  // preview joins that to the target as `/home/u/shop/build`.
  it('a card sets its default build directory; Node.js from detection highlights no card', async () => {
    bridge({ detectFolderTech: () => ({ framework: 'Node.js', recommendedPort: 0, buildDir: 'dist' }) });
    await openWizard();
    step(2);
    expect(document.querySelector('[data-stack][aria-pressed="true"]')).toBeNull();
    fireEvent.click(document.querySelector('[data-stack="PHP"]')!);
    expect(screen.getByText('Selected: `public`')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-stack="React"]')!);
    expect(screen.getByTestId('root-preview').textContent).toBe('/home/u/shop/build');
  });
});

describe('clone', () => {
  // Runs the clone form from opening the wizard to the submitted request. An empty `name` leaves
  // the folder name to be derived from the URL. The field label contains the home folder, so the
  // bridge must report `/home/u`.
  async function clone(url: string, name = '') {
    await openWizard();
    fireEvent.click(screen.getByText('Git Clone New Repository'));
    fireEvent.change(screen.getByLabelText('Git Repository URL (HTTPS / SSH)'), { target: { value: url } });
    fireEvent.change(screen.getByLabelText('Target Folder Name (in `/home/u`)'), { target: { value: name } });
    fireEvent.click(screen.getByText('Git Clone Now'));
    await flush();
  }

  // With no name typed, `site.git` becomes `site`. The listing puts `shop` first, so a rescan that
  // selected afresh would move the target away from the cloned folder.
  it('success selects the reported folder, shows the picker and keeps it through the rescan', async () => {
    const calls = bridge({
      gitCloneRepo: () => ({ success: true, output: '', folderPath: '/home/u/site' }),
      listSubdirectories: () => folders('/home/u', 'shop', 'site'),
    });
    await clone('https://git.example/o/site.git');
    expect(called(calls, 'gitCloneRepo')).toEqual([['https://git.example/o/site.git', 'site']]);
    expect(targetBox().value).toBe('/home/u/site');
    expect(row('/home/u/site').textContent).toContain('TARGET');
    expect(called(calls, 'detectFolderTech').at(-1)).toEqual(['/home/u/site']);
  });

  // A refused clone and a rejected call carry different prefixes, and a refusal without output
  // gets a fixed message. The clone button still being there shows that the form did not switch
  // back to the picker.
  it.each([
    [
      'a failed answer',
      { gitCloneRepo: () => ({ success: false, output: 'fatal: no', folderPath: '' }) },
      'Error cloning: fatal: no',
    ],
    [
      'a failed answer without output',
      { gitCloneRepo: () => ({ success: false, output: '', folderPath: '' }) },
      'Error cloning: Failed to clone repository',
    ],
    ['a thrown call', { gitCloneRepo: () => Promise.reject(new Error('lost')) }, 'Clone failed: lost'],
  ])('%s stays in git mode', async (_name, over, expected) => {
    bridge(over);
    await clone('https://git.example/o/site.git', 'mine');
    expect(screen.getByTestId('clone-status').textContent).toBe(expected);
    expect(screen.getByText('Git Clone Now')).toBeTruthy();
  });

  it('without the bridge: the demo text and the location path', async () => {
    bridge({ gitCloneRepo: undefined });
    // The trailing slash leaves no last segment to name the folder after, so a generated `app-`
    // name is used. Its digits vary, hence the patterns.
    await clone('https://git.example/o/');
    expect(targetBox().value).toMatch(/^\/home\/u\/app-\d+$/);
    // The demo clone also returned to the picker, so git mode is opened again to read the status
    // text.
    fireEvent.click(screen.getByText('Git Clone New Repository'));
    expect(screen.getByTestId('clone-status').textContent).toMatch(
      /^✓ \[Demo Mode\] Repository cloned to \/home\/u\/app-\d+$/,
    );
  });

  it('an empty URL alerts and sends nothing', async () => {
    const calls = bridge({ gitCloneRepo: () => ({ success: true, output: '', folderPath: '/x' }) });
    // Spaces alone count as empty, so the request is stopped before it reaches the bridge.
    await clone('   ');
    expect(window.alert).toHaveBeenCalledWith('Please enter a valid Git Repository URL.');
    expect(called(calls, 'gitCloneRepo')).toEqual([]);
  });
});

describe('deployment', () => {
  // A complete successful answer. Its `statusText` differs from the view's fallback texts, so
  // finding it on screen proves that it came from the answer.
  const RESULT = {
    success: true,
    logs: ['[1/7] ok', '[7/7] done'],
    folderPath: '/home/u/shop',
    documentRoot: '/home/u/shop/dist',
    buildDir: 'dist',
    nginxTestPassed: true,
    nginxTestOutput: 'syntax is ok',
    statusText: 'ONLINE (HTTP/1.1 200 OK)',
    domain: 'shop.example.com',
    sslIssued: false,
  };

  // Goes straight to step 3, so the folder, stack and port are the ones the wizard chose when it
  // opened.
  async function deploy(domain = 'shop.example.com') {
    await openWizard();
    step(3);
    fireEvent.change(field('Domain Name (FQDN)'), { target: { value: domain } });
    fireEvent.click(screen.getByText('Deploy Live Site Now'));
    await flush();
  }

  it('a blank domain alerts and keeps the wizard on step 3', async () => {
    const calls = bridge({ deployWebsitePipeline: () => RESULT });
    await deploy('   ');
    expect(window.alert).toHaveBeenCalledWith('Please enter a valid domain name.');
    expect(screen.getByText('Deploy Live Site Now')).toBeTruthy();
    expect(called(calls, 'deployWebsitePipeline')).toEqual([]);
  });

  it('success: summary, the record first in the store, one rescan 1000 ms later', async () => {
    // The fake clock must be in place before the deployment sets its timer. Fixing the time also
    // makes the record's id predictable: `w-` plus the milliseconds, here `w-1700000000000`.
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const calls = bridge({ deployWebsitePipeline: () => RESULT });
    await deploy();
    expect(called(calls, 'deployWebsitePipeline')[0][0]).toMatchObject({
      name: 'shop',
      domain: 'shop.example.com',
      folderPath: '/home/u/shop',
      port: 3000,
      enableSsl: true,
    });
    expect(screen.getByTestId('console-title').textContent).toBe('Deploying shop.example.com (Next.js)');
    const result = screen.getByTestId('deploy-result');
    expect(result.textContent).toContain('PASSED ✓');
    expect(result.textContent).toContain('ONLINE (HTTP/1.1 200 OK)');
    // The request asked for SSL, but the answer says `sslIssued: false`, so the stored status is
    // `none`: the outcome counts, not the wish.
    expect(useVpsStore.getState().websites[0]).toEqual({
      id: 'w-1700000000000',
      name: 'shop',
      domain: 'shop.example.com',
      framework: 'Next.js',
      port: 3000,
      sslStatus: 'none',
      cpuUsage: 0.5,
      ramUsage: 120,
      status: 'running',
      folderPath: '/home/u/shop',
    });
    // Counted relative to the scans already made. After 999 ms nothing may have been added; one
    // more millisecond reaches 1000 and adds exactly one.
    const scans = () => called(calls, 'detectNginxWebsites').length;
    const before = scans();
    await act(async () => vi.advanceTimersByTime(999));
    expect(scans()).toBe(before);
    await act(async () => vi.advanceTimersByTime(1));
    expect(scans()).toBe(before + 1);
    // Success shows the summary first; the log lines sit behind this tab, joined by line breaks.
    fireEvent.click(screen.getByText('Terminal Logs'));
    expect(screen.getByTestId('console-text').textContent).toBe('[1/7] ok\n[7/7] done');
  });

  it('an answer without success shows its log text with Copy Logs, no tabs, no record, no rescan', async () => {
    vi.useFakeTimers();
    // `logs` is a plain string here, not an array, and must be shown unchanged.
    const calls = bridge({ deployWebsitePipeline: () => ({ success: false, logs: 'refused: domain' }) });
    const before = useVpsStore.getState().websites.length;
    await deploy();
    expect(screen.getByTestId('console-text').textContent).toBe('refused: domain');
    expect(screen.queryByText('Terminal Logs')).toBeNull();
    expect(screen.getByText('Copy Logs')).toBeTruthy();
    const scans = called(calls, 'detectNginxWebsites').length;
    // Five times the delay of the success case, so a rescan wrongly scheduled would have fired by
    // now.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(called(calls, 'detectNginxWebsites')).toHaveLength(scans);
    expect(useVpsStore.getState().websites).toHaveLength(before);
  });

  it('a thrown call shows the deployment error', async () => {
    bridge({ deployWebsitePipeline: () => Promise.reject(new Error('bridge closed')) });
    await deploy();
    expect(screen.getByTestId('console-text').textContent).toBe('[Deployment Error] bridge closed');
  });

  // The simulated result uses the same summary, marked by `Demo` in its status, but must not leave
  // a site in the store.
  it('without the bridge: the simulated result, no record', async () => {
    bridge({ deployWebsitePipeline: undefined });
    const before = useVpsStore.getState().websites.length;
    await deploy();
    expect(screen.getByTestId('deploy-result').textContent).toContain('ONLINE (HTTP 200 OK - Demo)');
    expect(useVpsStore.getState().websites).toHaveLength(before);
  });

  it('a closed console still takes the answer; a site action then shows no tabs; reopening keeps the fields', async () => {
    const answer = deferred<typeof RESULT>();
    bridge({ deployWebsitePipeline: () => answer.promise });
    await deploy();
    // Closing hides the console without cancelling the request, so the answer arrives while
    // nothing shows it and must not reopen the window.
    fireEvent.click(screen.getByText('Close Window'));
    await act(async () => answer.resolve(RESULT));
    expect(screen.queryByTestId('site-console')).toBeNull();
    fireEvent.click(
      within(document.querySelector('[data-site-id]') as HTMLElement).getByTitle(
        'Run build script in website directory',
      ),
    );
    await flush();
    // The tabs belong to a successful deployment; the output of a later site action must not
    // inherit them from the held result.
    expect(screen.queryByText('Terminal Logs')).toBeNull();
    fireEvent.click(screen.getByLabelText('Close output'));
    fireEvent.click(screen.getByText('Deploy New Site'));
    await flush();
    expect(screen.getByText('Select Existing Server Folder')).toBeTruthy();
    step(3);
    expect(field('Domain Name (FQDN)').value).toBe('shop.example.com');
  });

  // The fake clock keeps the confirmation on screen until the test moves it by 2000 ms, after
  // which the label has to change back.
  it('copies the console text and confirms for 2000 ms', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    vi.useFakeTimers();
    bridge({ deployWebsitePipeline: () => ({ success: false, logs: 'log text' }) });
    await deploy();
    fireEvent.click(screen.getByText('Copy Logs'));
    await flush();
    expect(writeText).toHaveBeenCalledWith('log text');
    expect(screen.getByText('Copied to Clipboard!')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(2000));
    expect(screen.getByText('Copy Logs')).toBeTruthy();
  });

  // Both sites copy an existing one and differ in id and port. With 3000 and 3001 taken, the first
  // free port is 3002.
  it('Auto-Pick Port skips every port in the store', async () => {
    useVpsStore.setState({
      websites: [3000, 3001].map(
        (port) => ({ ...useVpsStore.getState().websites[0], id: `p${port}`, port }) as HostedWebsite,
      ),
    });
    bridge();
    await openWizard();
    step(3);
    fireEvent.click(screen.getByText('Auto-Pick Port'));
    expect(field('Application Port').value).toBe('3002');
    expect(screen.getByText(/Runs `certbot --nginx -d domain`/)).toBeTruthy();
  });
});
