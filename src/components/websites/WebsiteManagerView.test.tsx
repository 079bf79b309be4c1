// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostedWebsite } from '../../../common/types/vps';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { PM2_LIST_LINE } from './site-commands';
import { WebsiteManagerView } from './WebsiteManagerView';

/**
 * Builds a complete site, so a test names just the fields it cares about. The overrides are spread
 * last and therefore win over the defaults.
 */
const site = (over: Partial<HostedWebsite>): HostedWebsite => ({
  id: 'w-a',
  name: 'shop',
  domain: 'shop.example.com',
  framework: 'Express',
  port: 3000,
  sslStatus: 'none',
  cpuUsage: 1.5,
  ramUsage: 64,
  status: 'running',
  folderPath: '/home/u/shop',
  ...over,
});

/**
 * The defaults agree with the process in JLIST by name, port and folder, so this is the site whose
 * actions find a PM2 process.
 */
const SHOP = site({});
/**
 * Blog shares no name, port or folder with the listed process and serves as the site without one.
 * Front is the one with a valid certificate, which the renewal tests need. This array is shared
 * between tests, so it must not be changed in place.
 */
const SITES = [
  SHOP,
  site({
    id: 'w-b',
    name: 'Blog',
    domain: 'blog.example.org',
    framework: 'PHP',
    port: 80,
    folderPath: '/var/www/blog',
  }),
  site({
    id: 'w-c',
    name: 'Front',
    domain: 'front.example.org',
    framework: 'React',
    port: 4000,
    sslStatus: 'valid',
  }),
];

/**
 * The answer to the process list command, cut down to one entry. Its pm_id is the '7' in the
 * expected command lines below. PORT is text here, as environment values are, while a site's port
 * is a number.
 */
const JLIST = JSON.stringify([
  { pm_id: 7, name: 'shop', pm2_env: { env: { PORT: '3000' }, pm_cwd: '/home/u/shop' } },
]);

/**
 * One entry per bridge call: the operation's name first, then its arguments in order.
 */
type Calls = [string, ...unknown[]][];

/** A recording bridge: every call noted; `exec` answers command lines, the jlist read by default. */
function bridge(
  over: Record<string, unknown> = {},
  exec: (line: string) => string | Promise<string> = () => '',
) {
  // Returned while still empty and filled in place, so a test keeps the reference and reads it
  // after acting.
  const calls: Calls = [];
  // Wraps an answer so that the call is recorded before the answer runs; a call that then rejects
  // is still in the list. Promise.resolve adopts a promise the answer returns, so an override may
  // give a plain value, a rejection or a promise the test settles later.
  const note =
    (name: string, answer: (...args: never[]) => unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve((answer as (...a: unknown[]) => unknown)(...args));
    };
  const api: Record<string, unknown> = {
    detectNginxWebsites: note('detectNginxWebsites', () => []),
    executeCommand: note('executeCommand', (line: string) => (line === PM2_LIST_LINE ? JLIST : exec(line))),
    // Recorded like the others, but it returns undefined and not a promise.
    sendTerminalInput: (text: string) => void calls.push(['sendTerminalInput', text]),
    openExternal: note('openExternal', () => ({ success: true })),
    gitPull: note('gitPull', () => ({ success: true, output: 'Already up to date.' })),
    sslIssue: note('sslIssue', () => ({ success: true, output: 'issued' })),
    sslRenew: note('sslRenew', () => ({ success: true, output: 'renewed' })),
    getUserHomeDir: note('getUserHomeDir', () => '/home/u'),
    listSubdirectories: note('listSubdirectories', () => []),
    detectFolderTech: note('detectFolderTech', () => ({ framework: '', recommendedPort: 0, buildDir: '' })),
  };
  // Overrides come last. A value of undefined deletes the operation, which stands for a bridge
  // without it; a function is wrapped so that its calls are recorded. Overriding executeCommand
  // also replaces the process list answer, so a rejecting override makes that read fail as well.
  for (const [name, value] of Object.entries(over))
    if (value === undefined) delete api[name];
    else api[name] = typeof value === 'function' ? note(name, value as () => unknown) : value;
  installTestBridge(api);
  return calls;
}

/**
 * Leaves out the process list read, so a test compares just the lines an action sends.
 */
const commands = (calls: Calls) =>
  calls.filter(([name, line]) => name === 'executeCommand' && line !== PM2_LIST_LINE).map(([, line]) => line);

/**
 * Makes the session count as a live server. The default host comes from an address range reserved
 * for documentation. A bridge is still needed for anything to be sent.
 */
function liveSession(host = '203.0.113.50', port = 22) {
  useVpsStore.setState({ telemetrySource: 'ssh', activeServerHost: host, activeServerPort: port });
}

/**
 * The view rescans as it mounts. The empty act lets the promises of that scan land, so a test
 * starts from a quiet view; bridge and session therefore have to be set up before this call.
 */
async function mount() {
  render(<WebsiteManagerView />);
  await act(async () => undefined);
}

// A filter hides cards without removing them.
const shownCards = () =>
  [...document.querySelectorAll('[data-site-id]')]
    .filter((el) => el.closest('[hidden]') === null)
    .map((el) => el.getAttribute('data-site-id'));
/**
 * Gives null once the card is gone, despite the cast; the delete tests rely on that.
 */
const card = (id: string) => document.querySelector(`[data-site-id="${id}"]`) as HTMLElement;
/**
 * The text of the whole dialog, title and buttons included, so it suits toContain; exact
 * comparisons read console-text instead.
 */
const consoleText = () => screen.getByTestId('site-console').textContent ?? '';
/** Lets pending answers land without any timer, for tests on fake timers. */
async function flush() {
  // An action awaits several calls in turn, and one round may end before the last of them. A
  // longer chain of awaits may need more rounds than these.
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}
async function settled() {
  // Also passes if the console was never opened, since the spinner is absent then too. The checks
  // that follow it must therefore look at the text or the state.
  await waitFor(() => expect(screen.queryByTestId('console-loading')).toBeNull());
}

beforeEach(() => {
  // The store outlives a test, so it is filled again from a fresh initial state with the three
  // sites on top.
  useVpsStore.setState({ ...createInitialState(), websites: SITES });
  // With no bridge as the starting point, a test that doesn't call bridge() takes the path without
  // one.
  removeTestBridge();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Puts back console.error and window.open where a test replaced them.
  vi.restoreAllMocks();
});

describe('the site list', () => {
  it('counts every site in the badge while a filter hides some; labels each filter', async () => {
    await mount();
    expect(screen.getByTestId('sites-badge').textContent).toContain('3 LIVE SITES DETECTED');
    // React has no filter of its own, although Front is a React site; it still counts in the badge
    // and shows under All.
    expect([...document.querySelectorAll('[data-filter]')].map((el) => el.textContent)).toEqual([
      'All',
      'Next.js',
      'Vite',
      'Express',
      'Node.js',
      'Php',
      'Python',
    ]);
    // The filter value is 'php' while Blog's framework is 'PHP', so this also checks that the
    // match ignores case.
    fireEvent.click(document.querySelector('[data-filter="php"]')!);
    expect(shownCards()).toEqual(['w-b']);
    expect(screen.getByTestId('sites-badge').textContent).toContain('3 LIVE SITES DETECTED');
    fireEvent.click(document.querySelector('[data-filter="all"]')!);
    expect(shownCards()).toEqual(['w-a', 'w-b', 'w-c']);
  });

  // Each row gives the scan's answer and the ids expected in the store afterwards. In the last row
  // the operation exists but resolves to undefined, unlike the test below, where there is no
  // operation at all.
  it.each([
    [
      'a non-empty answer replaces the list',
      [site({ id: 'site-1', name: 'SHOP Web Application' })],
      ['site-1'],
    ],
    ['an empty answer leaves it', [], ['w-a', 'w-b', 'w-c']],
    ['a missing answer leaves it', undefined, ['w-a', 'w-b', 'w-c']],
  ])('rescan at mount: %s', async (_name, answer, ids) => {
    bridge({ detectNginxWebsites: () => answer });
    await mount();
    expect(useVpsStore.getState().websites.map((s) => s.id)).toEqual(ids);
  });

  it('without the scan operation shows no spinner and keeps the list', async () => {
    bridge({ detectNginxWebsites: undefined });
    await mount();
    expect(screen.getByText('Rescan Nginx')).toBeTruthy();
    expect(useVpsStore.getState().websites).toEqual(SITES);
  });

  it('a failed rescan writes to the console only', async () => {
    // Silences the expected message and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bridge({ detectNginxWebsites: () => Promise.reject(new Error('gone')) });
    await mount();
    expect(error).toHaveBeenCalledWith('Error rescanning Nginx sites:', expect.any(Error));
    expect(useVpsStore.getState().websites).toEqual(SITES);
  });

  it('only the latest rescan applies, and its end stops the spinner', async () => {
    vi.useFakeTimers();
    // Each scan leaves its resolver here and stays pending, so the test decides which one ends
    // first: index 0 is the scan at mount, index 1 the one after the restart.
    const answers: ((sites: HostedWebsite[]) => void)[] = [];
    bridge({ detectNginxWebsites: () => new Promise<HostedWebsite[]>((resolve) => answers.push(resolve)) });
    await mount();
    expect((screen.getByText('Reading Nginx...').closest('button') as HTMLButtonElement).disabled).toBe(true);
    // The button is disabled while scanning: the second rescan comes from a restart's timer.
    fireEvent.click(within(card('w-a')).getByTitle('Restart Website Process'));
    await flush();
    // The restart asks for its rescan by a timer; once this second has passed, both scans are
    // pending.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(answers).toHaveLength(2);
    // The newer scan answers first and the older one afterwards. If the late answer were applied,
    // the store would end with 'early' in place of 'late'.
    await act(async () => answers[1]([site({ id: 'late' })]));
    await act(async () => answers[0]([site({ id: 'early' })]));
    expect(useVpsStore.getState().websites.map((s) => s.id)).toEqual(['late']);
    expect(screen.getByText('Rescan Nginx')).toBeTruthy();
  });
});

describe('start and stop', () => {
  it('stops the matched process by its id, shows the new status, rescans 800 ms later', async () => {
    const calls = bridge();
    liveSession();
    vi.useFakeTimers();
    await mount();
    // The scan at mount is counted too, so the checks compare with an earlier count and not with a
    // fixed number.
    const scans = () => calls.filter(([name]) => name === 'detectNginxWebsites').length;
    fireEvent.click(within(card('w-a')).getByTitle('Click to toggle process status (Start / Stop)'));
    await flush();
    // The backslash keeps the shell's own expansion out of the template literal. The line runs pm2
    // only when SUDO_USER is unset or empty, and the closing true makes it succeed even if the
    // stop does not.
    expect(commands(calls)).toEqual([`{ [ -z "\${SUDO_USER-}" ] && pm2 stop '7' 2>/dev/null; } || true`]);
    expect(consoleText()).toContain('✓ Website process status updated to STOPPED on port 3000.');
    expect(card('w-a').querySelector('[data-role="status"]')!.textContent).toBe('Port 3000 (STOPPED)');
    const before = scans();
    // No scan after 799 ms and one after a single millisecond more: together these pin the delay
    // at 800 ms.
    await act(async () => vi.advanceTimersByTime(799));
    expect(scans()).toBe(before);
    await act(async () => vi.advanceTimersByTime(1));
    expect(scans()).toBe(before + 1);
  });

  it('starts a stopped site through the start line', async () => {
    // The status is 'error' and not 'stopped', which shows that a toggle starts whatever isn't
    // running.
    useVpsStore.setState({ websites: [{ ...SHOP, status: 'error' }] });
    const calls = bridge();
    liveSession();
    await mount();
    fireEvent.click(within(card('w-a')).getByTitle('Click to toggle process status (Start / Stop)'));
    await settled();
    // In the shell, the part after the double bar runs when either step before it fails, so Nginx
    // is reloaded if the guard refuses or pm2 cannot start the process.
    expect(commands(calls)).toEqual([
      `[ -z "\${SUDO_USER-}" ] && pm2 start '7' 2>/dev/null || systemctl reload nginx 2>/dev/null`,
    ]);
    expect(useVpsStore.getState().websites[0].status).toBe('running');
  });

  it('says so when no PM2 process matches, sends nothing and keeps the status', async () => {
    const calls = bridge();
    liveSession();
    await mount();
    // Bridge and live session are both in place, so the lack of a matching process is the one
    // reason nothing is sent.
    fireEvent.click(within(card('w-b')).getByTitle('Click to toggle process status (Start / Stop)'));
    await settled();
    expect(commands(calls)).toEqual([]);
    expect(consoleText()).toContain('No PM2 process matches Blog; nothing was started or stopped.');
    expect(useVpsStore.getState().websites[1].status).toBe('running');
  });

  // Each row sets up its case before the view mounts. The second has a working bridge, so there it
  // is the localhost session on port 22 that keeps the command from being sent.
  it.each([
    ['without a bridge', () => undefined],
    [
      'in a local session',
      () => {
        bridge();
        useVpsStore.setState({
          telemetrySource: 'local',
          activeServerHost: 'localhost',
          activeServerPort: 22,
        });
      },
    ],
  ])('%s: the new status and its text, nothing sent', async (_name, arrange) => {
    arrange();
    await mount();
    fireEvent.click(within(card('w-a')).getByTitle('Click to toggle process status (Start / Stop)'));
    await settled();
    expect(screen.getByTestId('console-text').textContent).toBe(
      '✓ Website process status updated to STOPPED on port 3000.',
    );
    expect(useVpsStore.getState().websites[0].status).toBe('stopped');
  });

  it('a thrown call shows the status error and keeps the status', async () => {
    // This also rejects the process list read. Either way the status must stay, because it may
    // change only after the work has gone through.
    bridge({ executeCommand: () => Promise.reject(new Error('bridge closed')) });
    liveSession();
    await mount();
    fireEvent.click(within(card('w-a')).getByTitle('Click to toggle process status (Start / Stop)'));
    await settled();
    expect(consoleText()).toContain('[Status Error] bridge closed');
    expect(useVpsStore.getState().websites[0].status).toBe('running');
  });
});

// Each row: the button, the bridge change, the expected console text.
const BUILD = 'Run build script in website directory';
const DEPLOY = 'Execute git pull, build assets, and redeploy process';
const LOGS = 'Fetch PM2 & Nginx application logs';
const RESTART = 'Restart Website Process';
/**
 * Unlike the four titles above, this button uses the bridge's own gitPull operation and not a
 * command line, so it is tested separately.
 */
const PULL = 'Execute git pull in main folder and sub-repositories';

describe('actions through the command channel', () => {
  // Each row gives the button, the case, the command's answer and the exact text. The first answer
  // wraps "built" in terminal colour codes and expects them gone; an empty answer is replaced by a
  // message of the action's own.
  it.each([
    [BUILD, 'answered', () => '\u001b[32mbuilt\u001b[0m', 'built'],
    [BUILD, 'empty', () => '', 'Build completed successfully for shop.'],
    [DEPLOY, 'answered', () => 'Already up to date.', 'Already up to date.'],
    [DEPLOY, 'empty', () => '', 'Redeployment finished for shop.'],
    [LOGS, 'answered', () => 'line 40', 'line 40'],
    [
      LOGS,
      'empty',
      () => '',
      '[Log Output]\nStarted reverse proxy on port 3000 for shop.example.com.\nStatus: 200 OK.',
    ],
    [RESTART, 'answered', () => 'restarted', 'restarted'],
    [RESTART, 'empty', () => '', '[OK] Successfully restarted website process "shop" on port 3000.'],
  ])('%s, %s', async (title, _case, exec, expected) => {
    // The given answer serves every line except the process list read, which still returns JLIST.
    bridge({}, exec);
    liveSession();
    await mount();
    fireEvent.click(within(card('w-a')).getByTitle(title));
    await settled();
    expect(screen.getByTestId('console-text').textContent).toBe(expected);
  });

  // Every action puts its own label before the error's message, so one rejection gives four
  // different texts.
  it.each([
    [BUILD, '[Build Error] lost'],
    [DEPLOY, '[Deploy Error] lost'],
    [LOGS, '[Log Fetch Error] lost'],
    [RESTART, '[Restart Error] lost'],
  ])('%s, thrown', async (title, expected) => {
    bridge({ executeCommand: () => Promise.reject(new Error('lost')) });
    liveSession();
    await mount();
    fireEvent.click(within(card('w-a')).getByTitle(title));
    await settled();
    expect(screen.getByTestId('console-text').textContent).toBe(expected);
  });

  it.each([
    [
      BUILD,
      'Building Application - shop',
      '[Build Simulator]\n> cd /home/u/shop\n> npm run build\n\n✓ Built client & server assets cleanly.',
    ],
    [
      DEPLOY,
      'Redeploying Application - shop',
      '[Deploy Simulator]\n> git pull\n> pm2 restart shop\n\n✓ Process restarted and online on port 3000.',
    ],
    [
      LOGS,
      'Application & Nginx Logs - shop',
      "[Realtime Logs - shop.example.com]\n[INFO] Connected to upstream 127.0.0.1:3000\n[SSL] Valid Let's Encrypt certificate active\n[STATUS] 200 OK - GET / 34ms",
    ],
    [
      RESTART,
      'Restarting Website Process - shop',
      '[Restart Simulator]\n> pm2 restart shop\n\n✓ Process restarted and online on port 3000.',
    ],
  ])(
    '%s without a bridge and in a local session: simulated, nothing sent',
    async (title, heading, expected) => {
      // First pass: no bridge was installed, so the text has to come from the view itself.
      await mount();
      fireEvent.click(within(card('w-a')).getByTitle(title));
      await settled();
      expect(screen.getByTestId('console-title').textContent).toBe(heading);
      expect(screen.getByTestId('console-text').textContent).toBe(expected);
      // The first view must go before the second mounts. With both on the page, getByTestId would
      // find two consoles and throw.
      cleanup();
      const calls = bridge();
      useVpsStore.setState({ telemetrySource: 'local', activeServerHost: '127.0.0.1', activeServerPort: 22 });
      await mount();
      fireEvent.click(within(card('w-a')).getByTitle(title));
      await settled();
      expect(screen.getByTestId('console-text').textContent).toBe(expected);
      // Filters the raw calls and not through commands(), so a process list read would fail this
      // check too.
      expect(calls.filter(([name]) => name === 'executeCommand')).toEqual([]);
    },
  );

  it('a tunnel on 127.0.0.1:2222 is a live server', async () => {
    const calls = bridge({}, () => 'built');
    // The host is a loopback address, as in the local case above, but the port is not 22. The host
    // alone must not make a session local.
    liveSession('127.0.0.1', 2222);
    await mount();
    fireEvent.click(within(card('w-a')).getByTitle(BUILD));
    await settled();
    expect(commands(calls)).toHaveLength(1);
  });

  it('sends each line with the matched id and the folder as one word', async () => {
    const calls = bridge({}, () => 'ok');
    liveSession();
    await mount();
    // The four actions share one console, so each has to end before the next click. The sent lines
    // then come in the order of this list.
    for (const title of [BUILD, DEPLOY, LOGS, RESTART]) {
      fireEvent.click(within(card('w-a')).getByTitle(title));
      await settled();
    }
    // After cd, the double dash stops a folder that starts with a dash from being read as an
    // option, and the quotes keep one with spaces together. The double ampersand means nothing
    // runs in the wrong folder if cd fails. In the second line the restart waits for a successful
    // pull, and in the third --nostream makes pm2 print and exit instead of following the log.
    expect(commands(calls)).toEqual([
      `cd -- '/home/u/shop' && [ -z "\${SUDO_USER-}" ] && { npm run build || npm run generate || echo 'Build finished.'; }`,
      `cd -- '/home/u/shop' && [ -z "\${SUDO_USER-}" ] && git pull 2>&1 && { [ -z "\${SUDO_USER-}" ] && pm2 restart '7' 2>/dev/null || systemctl reload nginx 2>/dev/null; }`,
      `[ -z "\${SUDO_USER-}" ] && pm2 logs '7' --lines 40 --raw --nostream 2>/dev/null || tail -n 40 /var/log/nginx/access.log 2>/dev/null`,
      `[ -z "\${SUDO_USER-}" ] && pm2 restart '7' 2>/dev/null || systemctl reload nginx 2>/dev/null`,
    ]);
  });

  it('logs of a site without a process read the Nginx tail at once', async () => {
    const calls = bridge({}, () => 'GET /');
    liveSession();
    await mount();
    fireEvent.click(within(card('w-b')).getByTitle(LOGS));
    await settled();
    // With no process id there is nothing to ask pm2 for, so the line consists of just the
    // fallback used in the previous test.
    expect(commands(calls)).toEqual(['tail -n 40 /var/log/nginx/access.log 2>/dev/null']);
  });
});

describe('git pull and certificates', () => {
  // Each row gives the case, the bridge change and the exact text. None of them sets up a live
  // session: what matters for git pull here is whether the bridge has the operation.
  it.each([
    ['answered', { gitPull: () => ({ success: true, output: 'Fast-forward' }) }, 'Fast-forward'],
    [
      'empty',
      { gitPull: () => ({ success: true, output: '' }) },
      'Successfully pulled latest changes for shop',
    ],
    [
      'thrown',
      { gitPull: () => Promise.reject(new Error('x')) },
      '[Git Error] Failed to execute git pull: x',
    ],
    [
      'no bridge',
      { gitPull: undefined },
      '[Git Pull Simulator]\nSuccessfully pulled latest git commits for shop at /home/u/shop.\nMain repository & sub-modules up to date.',
    ],
  ])('git pull %s', async (_name, over, expected) => {
    const calls = bridge(over);
    await mount();
    fireEvent.click(within(card('w-a')).getByTitle(PULL));
    await settled();
    expect(screen.getByTestId('console-text').textContent).toBe(expected);
    // In the row without the operation nothing can be recorded, so the folder argument is checked
    // for the others.
    if (over.gitPull) expect(calls.find(([name]) => name === 'gitPull')).toEqual(['gitPull', '/home/u/shop']);
  });

  // Each row gives the card, the bridge change, the exact text and the certificate status
  // afterwards. An issue that fails or throws leaves 'none', while a renewal that throws leaves
  // the certificate 'valid'.
  it.each([
    ['issue answered', 'w-a', {}, 'issued', 'valid'],
    [
      'issue empty',
      'w-a',
      { sslIssue: () => ({ success: true, output: '' }) },
      'SSL Certificate generated successfully for shop.example.com',
      'valid',
    ],
    ['issue failed', 'w-a', { sslIssue: () => ({ success: false, output: 'refused' }) }, 'refused', 'none'],
    ['issue thrown', 'w-a', { sslIssue: () => Promise.reject(new Error('x')) }, '[SSL Error] x', 'none'],
    [
      'issue without bridge',
      'w-a',
      { sslIssue: undefined },
      "[Demo Mode] Issued Let's Encrypt SSL certificate for shop.example.com",
      'valid',
    ],
    ['renew answered', 'w-c', {}, 'renewed', 'valid'],
    [
      'renew empty',
      'w-c',
      { sslRenew: () => ({ success: true, output: '' }) },
      'SSL Certificate renewed successfully for front.example.org',
      'valid',
    ],
    ['renew thrown', 'w-c', { sslRenew: () => Promise.reject(new Error('y')) }, '[SSL Error] y', 'valid'],
    [
      'renew without bridge',
      'w-c',
      { sslRenew: undefined },
      '[Demo Mode] Renewed SSL certificate for front.example.org',
      'valid',
    ],
  ])('%s', async (_name, id, over, expected, status) => {
    bridge(over);
    await mount();
    // Found by its role attribute because the button's title differs between issuing and renewing.
    fireEvent.click(card(id).querySelector('[data-role="ssl"]')!);
    await settled();
    expect(screen.getByTestId('console-text').textContent).toBe(expected);
    expect(useVpsStore.getState().websites.find((s) => s.id === id)!.sslStatus).toBe(status);
  });

  it('an expiring certificate is issued, not renewed', async () => {
    useVpsStore.setState({ websites: [{ ...SHOP, sslStatus: 'expiring' }] });
    const calls = bridge();
    await mount();
    fireEvent.click(card('w-a').querySelector('[data-role="ssl"]')!);
    await settled();
    // The operation takes an object with the domain, not the bare text.
    expect(calls.find(([name]) => name === 'sslIssue')).toEqual(['sslIssue', { domain: 'shop.example.com' }]);
  });
});

describe('delete', () => {
  // Deletes a site through the dialog as a user would. The box is clicked only if it differs from
  // the wanted state, so the helper works whatever its default is. With the clean-up on, callers
  // must still wait for the console to settle.
  async function remove(id: string, cleanupOn: boolean) {
    fireEvent.click(within(card(id)).getByTitle('Delete Website'));
    const dialog = screen.getByRole('dialog', { name: 'Delete Website Configuration' });
    const box = within(dialog).getByRole('checkbox') as HTMLInputElement;
    if (box.checked !== cleanupOn) fireEvent.click(box);
    fireEvent.click(within(dialog).getByText('Delete Website'));
    await act(async () => undefined);
  }

  it('with the clean-up off removes the card, opens no console and sends nothing', async () => {
    const calls = bridge();
    // The session is live on purpose: a command could be sent, so it is the cleared box that
    // prevents it.
    liveSession();
    await mount();
    await remove('w-a', false);
    expect(card('w-a')).toBeNull();
    expect(screen.queryByTestId('site-console')).toBeNull();
    expect(calls.filter(([name]) => name === 'executeCommand')).toEqual([]);
  });

  // In all three rows the call resolves; the channel reports some failures as ordinary text. The
  // answer has to be read to tell success from a warning, and the card goes in each case.
  it.each([
    [
      'answered: the server says what it did',
      () => 'Command completed cleanly.',
      '✓ Successfully removed website "shop" (shop.example.com) and cleaned server configuration.\n\nCommand completed cleanly.',
    ],
    [
      'a channel failure text is a warning',
      () => 'Command exited with status 1.',
      'Deleted website from dashboard. [Server Warning: Command exited with status 1.]',
    ],
    [
      'a cut-off run is a warning',
      () => 'Command did not complete: the server could not be reached',
      'Deleted website from dashboard. [Server Warning: Command did not complete: the server could not be reached]',
    ],
  ])('with the clean-up on, %s', async (_name, exec, expected) => {
    const calls = bridge({}, exec);
    liveSession();
    await mount();
    await remove('w-a', true);
    await settled();
    // S stays empty for root and otherwise holds sudo -n, which fails instead of asking for a
    // password. It is left unquoted so that it splits into two words or vanishes. Semicolons join
    // the steps, so a failed pm2 delete does not keep the two Nginx files from being removed, and
    // the reload comes after the files are gone.
    expect(commands(calls)).toEqual([
      `S=; [ "$(id -u)" -eq 0 ] || S="sudo -n"; { [ -z "\${SUDO_USER-}" ] && pm2 delete '7' 2>/dev/null; }; $S rm -f -- '/etc/nginx/sites-available/shop.example.com' '/etc/nginx/sites-enabled/shop.example.com'; $S systemctl reload nginx 2>/dev/null`,
    ]);
    expect(screen.getByTestId('console-title').textContent).toBe(
      'Deleting Website & Cleaning Server Configs - shop',
    );
    expect(screen.getByTestId('console-text').textContent).toBe(expected);
    expect(card('w-a')).toBeNull();
  });

  it('a thrown call still removes the card with the warning', async () => {
    // The rejection also hits the process list read, so the card has to go however early the
    // server work fails.
    bridge({ executeCommand: () => Promise.reject(new Error('lost')) });
    liveSession();
    await mount();
    await remove('w-a', true);
    await settled();
    expect(screen.getByTestId('console-text').textContent).toBe(
      'Deleted website from dashboard. [Server Warning: lost]',
    );
    expect(card('w-a')).toBeNull();
  });

  it('a domain that is no host name sends no clean-up and says so', async () => {
    // The domain becomes part of a file path in the clean-up line. This one would turn
    // /etc/nginx/sites-available/../nginx.conf into /etc/nginx/nginx.conf, the main configuration,
    // so the whole clean-up has to be refused.
    useVpsStore.setState({ websites: [{ ...SHOP, domain: '../nginx.conf' }] });
    const calls = bridge();
    liveSession();
    await mount();
    await remove('w-a', true);
    await settled();
    expect(commands(calls)).toEqual([]);
    expect(screen.getByTestId('console-text').textContent).toBe(
      'Deleted website from dashboard. Nothing was removed on the server: "../nginx.conf" is not a host name.',
    );
    expect(card('w-a')).toBeNull();
  });

  it('without a bridge the clean-up is simulated and the card goes', async () => {
    await mount();
    await remove('w-a', true);
    await settled();
    expect(screen.getByTestId('console-text').textContent).toBe(
      '✓ Successfully removed website "shop" (shop.example.com) and cleaned server configuration.',
    );
    expect(card('w-a')).toBeNull();
  });

  it('in a local session the clean-up is simulated', async () => {
    const calls = bridge();
    // No call to liveSession here: the fresh initial state is what makes this a local session.
    await mount();
    await remove('w-a', true);
    await settled();
    expect(calls.filter(([name]) => name === 'executeCommand')).toEqual([]);
    expect(screen.getByTestId('console-text').textContent).toContain('✓ Successfully removed website "shop"');
  });
});

describe('terminal, files and the browser', () => {
  it('writes end-of-line, erase, cd and clear into the shell, then shows the terminal', async () => {
    const calls = bridge();
    await mount();
    fireEvent.click(within(card('w-a')).getByTitle('Open Terminal Session inside Website Directory'));
    // Order matters: the first control character moves the cursor to the end of the line, and the
    // second erases back to the start. Text half typed at the prompt would otherwise be joined to
    // the cd. Each newline runs what stands before it.
    expect(calls.filter(([name]) => name === 'sendTerminalInput')).toEqual([
      ['sendTerminalInput', "\u0005\u0015cd -- '/home/u/shop'\nclear\n"],
    ]);
    expect(useVpsStore.getState().activeTab).toBe('terminal');
    fireEvent.click(within(card('w-a')).getByTitle('Open Website Directory in File Explorer'));
    expect(useVpsStore.getState().activeTab).toBe('files');
  });

  // The last row starts with the letters "http" but has no scheme, so testing for those four
  // letters alone would leave it without one.
  it.each([
    ['shop.example.com', 'http://shop.example.com'],
    ['https://secure.example.com', 'https://secure.example.com'],
    ['httpbin.example', 'http://httpbin.example'],
  ])('opens %s as %s', async (domain, url) => {
    useVpsStore.setState({ websites: [{ ...SHOP, domain }] });
    const calls = bridge();
    await mount();
    fireEvent.click(within(card('w-a')).getByTitle('Open website in browser'));
    // Gives the promise of the recorded openExternal call time to land inside act.
    await act(async () => undefined);
    expect(calls.filter(([name]) => name === 'openExternal')).toEqual([['openExternal', url]]);
  });

  it('without openExternal opens a new window without an opener', async () => {
    // Returns null, as a browser does when a window is opened with noopener, so the view must not
    // depend on getting a window back.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await mount();
    fireEvent.click(within(card('w-a')).getByTitle('Open website in browser'));
    expect(open).toHaveBeenCalledWith('http://shop.example.com', '_blank', 'noopener');
  });
});
