// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../App';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { MainLayout } from './MainLayout';
import type { LazyScreen } from './lazy-screen';
import { SCREENS } from './screens';

// The layout mounts every real screen; canvas charts and the code editor need a real browser,
// and the layout tests only need the screens to mount.
vi.mock('../dashboard/LiveChart', () => ({ LiveChart: () => null }));
// Both export forms are given, so a named and a default import each get a component that draws
// nothing.
vi.mock('../common/CodeEditor', () => ({ CodeEditor: () => null, default: () => null }));

/**
 * The payload is optional because the drawer event is sent without one.
 */
type Listener = (payload?: unknown) => void;

/** A bridge whose host events the test sends by hand. */
function installBridge(extra: Record<string, unknown> = {}) {
  // One set of callbacks for each event name, created at the first subscription.
  const listeners: Record<string, Set<Listener>> = {};
  // Builds a subscribe function for one event. Its result removes just that callback, which lets a
  // test see the count return to 0 after unmount.
  const on = (name: string) => (cb: Listener) => {
    (listeners[name] ??= new Set()).add(cb);
    return () => listeners[name].delete(cb);
  };
  // The extra methods are spread last, so a test can add to the three event methods or replace
  // them.
  installTestBridge({
    onNavigateTab: on('tab'),
    onOpenModal: on('modal'),
    onToggleAiDrawer: on('drawer'),
    ...extra,
  });
  return {
    // Runs the callbacks inside act, so the renders they cause are done before the next assertion.
    // With no subscriber for the name, nothing happens.
    send: (name: 'tab' | 'modal' | 'drawer', payload?: unknown) =>
      act(() => listeners[name]?.forEach((cb) => cb(payload))),
    count: (name: string) => listeners[name]?.size ?? 0,
  };
}

/**
 * Sets the flag directly and so skips connectToServer; disconnect goes through the store's own
 * action.
 */
const connect = () => act(() => useVpsStore.setState({ isConnected: true }));
const disconnect = () => act(() => useVpsStore.getState().disconnectServer());
/**
 * Inactive areas stay in the document and carry the class 'hidden', so visibility is read from the
 * class and not from presence.
 */
const visibleAreas = () =>
  [...document.querySelectorAll('[data-screen]')].filter((el) => !el.classList.contains('hidden'));

// The page loads the screens' code while the gateway shows; here it is loaded before any test.
beforeAll(() => Promise.all(SCREENS.map((row) => (row.Screen as Partial<LazyScreen>).preload?.())));

// The store lives outside the components and would carry one test's changes into the next. Tests
// start without a bridge unless they install one.
beforeEach(() => {
  useVpsStore.setState(createInitialState());
  removeTestBridge();
});
// Components unmount first, so their unsubscribe functions run before the bridge is taken away.
// Real timers return here even when a test with fake ones fails midway.
afterEach(() => {
  cleanup();
  removeTestBridge();
  vi.useRealTimers();
});

describe('MainLayout faces', () => {
  it('shows the gateway until connected, then twenty areas with one visible', () => {
    render(<MainLayout />);
    expect(screen.getByTestId('main-layout').dataset.face).toBe('gateway');
    expect(document.querySelectorAll('[data-screen]')).toHaveLength(0);
    connect();
    expect(screen.getByTestId('main-layout').dataset.face).toBe('frame');
    // Checks the areas and their order against the SCREENS table: they are mounted together,
    // though just the dashboard is visible.
    expect(
      [...document.querySelectorAll('[data-screen]')].map((el) => el.getAttribute('data-screen')),
    ).toEqual(SCREENS.map((row) => row.tab));
    expect(visibleAreas().map((el) => el.getAttribute('data-screen'))).toEqual(['dashboard']);
  });

  // The git screen's commit box is screen state: kept while mounted, gone at unmount.
  const commitBox = () =>
    screen.getByPlaceholderText('Commit message (e.g. fix: update API response format)') as HTMLInputElement;

  it('keeps a hidden screen mounted with its state across tab switches', () => {
    render(<MainLayout />);
    connect();
    // The dashboard is the active tab here, so the box is found in a hidden area that is already
    // mounted.
    const note = commitBox();
    fireEvent.change(note, { target: { value: 'kept' } });
    act(() => useVpsStore.getState().setActiveTab('logs'));
    expect(visibleAreas().map((el) => el.getAttribute('data-screen'))).toEqual(['logs']);
    act(() => useVpsStore.getState().setActiveTab('git'));
    // Compares the element itself: a screen that had been mounted again would give a different
    // element, even with the same text.
    expect(commitBox()).toBe(note);
    expect(note.value).toBe('kept');
  });

  it('unmounts the frame at disconnect and shows the tab that was active at the next connection', () => {
    render(<MainLayout />);
    connect();
    fireEvent.change(commitBox(), { target: { value: 'gone' } });
    // The active tab is kept in the store and outlives the frame, while the typed text is
    // component state and goes with it.
    act(() => useVpsStore.getState().setActiveTab('git'));
    disconnect();
    expect(screen.getByTestId('main-layout').dataset.face).toBe('gateway');
    connect();
    expect(visibleAreas().map((el) => el.getAttribute('data-screen'))).toEqual(['git']);
    expect(commitBox().value).toBe('');
  });
});

describe('navigation events', () => {
  it('subscribes once at mount, keeps the subscriptions across faces and ends them at unmount', () => {
    const bridge = installBridge();
    const { unmount } = render(<MainLayout />);
    expect([bridge.count('tab'), bridge.count('modal'), bridge.count('drawer')]).toEqual([1, 1, 1]);
    connect();
    disconnect();
    connect();
    // Still one each after gateway, frame, gateway, frame: the subscriptions belong to MainLayout,
    // which stays mounted while its face changes.
    expect([bridge.count('tab'), bridge.count('modal'), bridge.count('drawer')]).toEqual([1, 1, 1]);
    unmount();
    expect([bridge.count('tab'), bridge.count('modal'), bridge.count('drawer')]).toEqual([0, 0, 0]);
  });

  it('subscribes only to the methods the bridge offers', () => {
    let toggle: Listener = () => undefined;
    // Offers one of the three event methods. The comma expression keeps the callback for the test
    // and returns an empty unsubscribe function.
    installTestBridge({ onToggleAiDrawer: (cb: Listener) => ((toggle = cb), () => undefined) });
    render(<MainLayout />);
    expect(screen.getByTestId('main-layout').dataset.face).toBe('gateway');
    act(() => toggle());
    expect(useVpsStore.getState().isAiDrawerOpen).toBe(true);
  });

  // Each row gives the event, its payload, a reader for the store and the expected value. A
  // non-empty tab id is stored even when no screen has it, while '' and undefined leave
  // 'dashboard' in place. Of the two modal rows, 'search' opens the palette and 'connect' leaves
  // it closed.
  it.each([
    ['tab', 'settings', (s: ReturnType<typeof useVpsStore.getState>) => s.activeTab, 'settings'],
    ['tab', 'not-a-tab', (s: ReturnType<typeof useVpsStore.getState>) => s.activeTab, 'not-a-tab'],
    ['tab', '', (s: ReturnType<typeof useVpsStore.getState>) => s.activeTab, 'dashboard'],
    ['tab', undefined, (s: ReturnType<typeof useVpsStore.getState>) => s.activeTab, 'dashboard'],
    ['modal', 'search', (s: ReturnType<typeof useVpsStore.getState>) => s.isSearchPaletteOpen, true],
    ['modal', 'connect', (s: ReturnType<typeof useVpsStore.getState>) => s.isSearchPaletteOpen, false],
    ['drawer', undefined, (s: ReturnType<typeof useVpsStore.getState>) => s.isAiDrawerOpen, true],
  ] as const)('%s event %j', (name, payload, read, expected) => {
    const bridge = installBridge();
    render(<MainLayout />);
    // Sent without connecting, so the store has to change while the gateway is still showing.
    bridge.send(name, payload);
    expect(read(useVpsStore.getState())).toBe(expected);
  });

  it('shows events received before connection at the moment of connection', () => {
    const bridge = installBridge();
    render(<MainLayout />);
    // The tab, palette and drawer events are kept in the store, the terms event in MainLayout's
    // own state. Both outlast the gateway face.
    bridge.send('tab', 'terminal');
    bridge.send('modal', 'terms');
    bridge.send('modal', 'search');
    bridge.send('drawer');
    // The request is already recorded, but the gateway face does not draw the viewer.
    expect(screen.queryByTestId('terms-modal')).toBeNull();
    connect();
    expect(visibleAreas().map((el) => el.getAttribute('data-screen'))).toEqual(['terminal']);
    expect(screen.getByTestId('terms-modal')).toBeTruthy();
    expect(screen.getByTestId('search-palette')).toBeTruthy();
    expect(screen.getByTestId('ai-drawer')).toBeTruthy();
  });

  it('search never closes the palette; the terms viewer closes through its onClose', () => {
    const bridge = installBridge();
    render(<MainLayout />);
    connect();
    bridge.send('modal', 'search');
    // Sent twice on purpose: if the event toggled the palette, the second one would close it.
    bridge.send('modal', 'search');
    expect(useVpsStore.getState().isSearchPaletteOpen).toBe(true);
    bridge.send('modal', 'terms');
    fireEvent.click(screen.getByText('I Accept & Close'));
    expect(screen.queryByTestId('terms-modal')).toBeNull();
  });

  it('an unknown tab hides every area and names itself in the header', () => {
    const bridge = installBridge();
    render(<MainLayout />);
    connect();
    bridge.send('tab', 'nowhere');
    // No area matches the id, so all of them carry the 'hidden' class and the screen space is
    // empty.
    expect(visibleAreas()).toHaveLength(0);
    expect(screen.getByTestId('active-tab-name').textContent).toBe('Nowhere');
  });
});

describe('App start-up', () => {
  it('synchronises once and subscribes to telemetry with a bridge, and ends the subscription at unmount', () => {
    const syncAllRealData = vi.fn(async () => ({}));
    // Goes up at subscription and down at its end, so 1 and then 0 shows one subscription that was
    // properly ended.
    let subscribed = 0;
    installBridge({
      syncAllRealData,
      onMetricUpdate: () => {
        subscribed += 1;
        return () => (subscribed -= 1);
      },
    });
    const { unmount } = render(<App />);
    expect(syncAllRealData).toHaveBeenCalledTimes(1);
    expect(subscribed).toBe(1);
    unmount();
    expect(subscribed).toBe(0);
  });

  it('runs the simulator without a bridge and stops it at unmount', () => {
    vi.useFakeTimers();
    const { unmount } = render(<App />);
    // Taken after mounting, so any metric set during start-up is already in it.
    const before = useVpsStore.getState().currentMetric;
    act(() => vi.advanceTimersByTime(1000));
    // Compares object identity: a new metric object passes even if its numbers happen to be equal.
    expect(useVpsStore.getState().currentMetric).not.toBe(before);
    unmount();
    // Counts every pending fake timer, so the simulator's and any other must be gone after
    // unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('header', () => {
  // Each test in this group starts in the frame, with the store's initial data and no bridge.
  beforeEach(() => {
    render(<MainLayout />);
    connect();
  });

  it('shows the hover list of servers and selects one without connecting', () => {
    const switcher = screen.getByTestId('server-switcher');
    expect(within(switcher).getByRole('button', { name: /Production Node/ }).textContent).toContain(
      '(203.0.113.10)',
    );
    // The list is drawn only during hover, so it is absent from the document before the pointer
    // enters.
    expect(screen.queryByTestId('server-list')).toBeNull();
    fireEvent.mouseEnter(switcher);
    const list = screen.getByTestId('server-list');
    expect(within(list).getByText('Select VPS Server')).toBeTruthy();
    const rows = list.querySelectorAll('[data-server-id]');
    expect(
      [...rows].map((r) => [
        r.getAttribute('data-server-id'),
        r.querySelector('[data-status-dot]')!.getAttribute('data-status-dot'),
      ]),
    ).toEqual([
      ['vps-1', 'green'],
      ['vps-2', 'green'],
      ['vps-3', 'amber'],
    ]);
    // The third row is vps-3, the one with the amber dot. The click changes the selected id,
    // leaves the connection flag as it was, and the status bar then names that server.
    fireEvent.click(rows[2]);
    expect(useVpsStore.getState()).toMatchObject({ selectedServerId: 'vps-3', isConnected: true });
    expect(screen.getByTestId('status-bar').textContent).toContain('Connected to user@192.0.2.45');
    // The list closes when the pointer leaves; the test makes no claim about the click closing it.
    fireEvent.mouseLeave(switcher);
    expect(screen.queryByTestId('server-list')).toBeNull();
  });

  it('disconnects from the server list', () => {
    fireEvent.mouseEnter(screen.getByTestId('server-switcher'));
    fireEvent.click(screen.getByText('Disconnect / Switch VPS'));
    expect(useVpsStore.getState().isConnected).toBe(false);
    expect(screen.getByTestId('main-layout').dataset.face).toBe('gateway');
  });

  it('names the tab by its id with a capital and opens the palette and terminal', () => {
    // The header does not know that 'ssl' is an abbreviation: just its first letter is raised.
    act(() => useVpsStore.getState().setActiveTab('ssl'));
    expect(screen.getByTestId('active-tab-name').textContent).toBe('Ssl');
    expect(screen.getByTestId('palette-trigger').textContent).toContain('Ctrl+K');
    fireEvent.click(screen.getByTestId('palette-trigger'));
    expect(useVpsStore.getState().isSearchPaletteOpen).toBe(true);
    fireEvent.click(screen.getByTitle('Open Integrated Terminal'));
    expect(useVpsStore.getState().activeTab).toBe('terminal');
  });

  it('marks all read on any press while something is unread, and only then', () => {
    const original = useVpsStore.getState().markNotificationsAsRead;
    // The spy still calls the real action, so the notifications do become read and the dot can
    // disappear.
    const mark = vi.fn(original);
    act(() => useVpsStore.setState({ markNotificationsAsRead: mark }));
    const bell = screen.getByTitle('Notifications');
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    // First press: the panel opens and the unread items are marked, one call so far.
    fireEvent.click(bell);
    expect(mark).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    const panel = screen.getByTestId('notification-panel');
    expect(within(panel).getByText('System Notifications')).toBeTruthy();
    expect(
      [...panel.querySelectorAll('[data-notification-id]')].map((li) =>
        li.getAttribute('data-notification-id'),
      ),
    ).toEqual(['n-1', 'n-2']);

    // Arrives while the panel is open; being open does not mark it, so the dot comes back.
    act(() => useVpsStore.getState().addNotification('New', 'arrived', 'info'));
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    // This press closes the panel and still marks, because something is unread: the count goes
    // from 1 to 2.
    fireEvent.click(bell);
    expect(mark).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('notification-panel')).toBeNull();

    // Opens and closes with nothing unread, so the count must stay at 2.
    fireEvent.click(bell);
    fireEvent.click(bell);
    expect(mark).toHaveBeenCalledTimes(2);

    // Opens the panel once more, so that the close button inside it can be tried.
    fireEvent.click(bell);
    fireEvent.click(screen.getByLabelText('Close notifications'));
    expect(screen.queryByTestId('notification-panel')).toBeNull();
  });

  it('draws the assistant toggle filled while the drawer is open', () => {
    // The selector limits the match to a button, since the same words can also head the drawer.
    const toggle = screen.getByText('AI DevOps', { selector: 'button' });
    fireEvent.click(toggle);
    expect(useVpsStore.getState().isAiDrawerOpen).toBe(true);
    expect(toggle.getAttribute('data-active')).toBe('true');
  });
});

describe('sidebar and status bar', () => {
  beforeEach(() => {
    render(<MainLayout />);
    connect();
  });

  // Gives null both for an entry without a badge and for an entry that is not there.
  const badge = (tab: string) =>
    document.querySelector(`[data-tab="${tab}"] [data-badge]`)?.textContent ?? null;

  it('lists the entries under four headings and switches tabs', () => {
    const sidebar = screen.getByTestId('sidebar');
    // The sidebar must list the same tabs in the same order as the SCREENS table.
    expect([...sidebar.querySelectorAll('[data-tab]')].map((el) => el.getAttribute('data-tab'))).toEqual(
      SCREENS.map((row) => row.tab),
    );
    for (const heading of ['Overview', 'Runtime & Server', 'Security & Data', 'Analytics & Tools']) {
      expect(within(sidebar).getByText(heading)).toBeTruthy();
    }
    fireEvent.click(within(sidebar).getByText('Database Studio'));
    expect(useVpsStore.getState().activeTab).toBe('database');
    expect(sidebar.querySelector('[data-tab="database"]')!.getAttribute('data-active')).toBe('true');
    expect(within(sidebar).getByText('v1.0.0 • Local Client Active')).toBeTruthy();
  });

  it('shows badges only above 0', () => {
    // The initial data holds 6 websites, 5 containers and 4 applications; the files entry has no
    // badge.
    expect([badge('websites'), badge('docker'), badge('pm2'), badge('files')]).toEqual(['6', '5', '4', null]);
    // Twelve copies of the first website that differ only in id, enough to show a count of two
    // digits.
    const twelve = Array.from({ length: 12 }, (_, i) => ({
      ...useVpsStore.getState().websites[0],
      id: `w-${i}`,
    }));
    // Empty lists must give no badge at all, not a badge that reads 0.
    act(() => useVpsStore.setState({ websites: twelve, dockerContainers: [], pm2Apps: [] }));
    expect([badge('websites'), badge('docker'), badge('pm2')]).toEqual(['12', null, null]);
  });

  it('counts running containers, online applications and profiles', () => {
    const bar = () => screen.getByTestId('status-bar');
    // Running over total: 4 of the 5 containers run at the start, and 3 of the 4 applications are
    // online.
    expect(bar().querySelector('[data-status="docker"]')!.textContent).toBe('Docker: 4/5');
    expect(bar().querySelector('[data-status="pm2"]')!.textContent).toBe('PM2: 3/4');
    expect(bar().querySelector('[data-status="ssh"]')!.textContent).toBe('SSH Sessions: 0');
    expect(bar().querySelector('[data-status="ping"]')!.textContent).toBe('Ping: 14 ms');
    act(() => {
      // Both containers are running before this, so the toggles take 4/5 to 2/5; the total does
      // not change.
      useVpsStore.getState().toggleContainerStatus('c-1');
      useVpsStore.getState().toggleContainerStatus('c-2');
      // Replaces the whole metric object, so the bar must read the new values: cpu 61 shows as
      // 'CPU: 61%'.
      useVpsStore.setState({
        currentMetric: { timestamp: 't', cpu: 61, ram: 72, disk: 1, netUp: 1, netDown: 1 },
      });
    });
    expect(bar().querySelector('[data-status="docker"]')!.textContent).toBe('Docker: 2/5');
    expect(bar().querySelector('[data-status="cpu"]')!.textContent).toBe('CPU: 61%');
    expect(bar().querySelector('[data-status="ram"]')!.textContent).toBe('RAM: 72%');
    expect(bar().textContent).toContain('Connected to user@203.0.113.10');
    expect(bar().textContent).toContain('UTF-8 • Linux x86_64');
  });

  it('shows the first server when the selected id names none', () => {
    // No server has this id. The status bar and the switcher must both fall back to the first
    // server, or they would name different ones.
    act(() => useVpsStore.setState({ selectedServerId: 'missing' }));
    expect(screen.getByTestId('status-bar').textContent).toContain('@203.0.113.10');
    expect(screen.getByTestId('server-switcher').textContent).toContain('Production Node (US-East)');
  });
});
