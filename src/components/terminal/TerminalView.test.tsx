// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { TerminalView } from './TerminalView';

/**
 * Installs a bridge that records instead of connecting: `sent` collects the input texts and
 * `starts` the shell requests. `answer` is what each start resolves to, so a test can play a
 * refused login. `emit` plays shell output as UTF-8 bytes, wrapped in `act` so that React has
 * rendered the effect before the next assertion.
 */
function installShellBridge(answer: unknown = { success: true }) {
  const sent: string[] = [];
  const starts: unknown[] = [];
  let output: ((bytes: Uint8Array) => void) | undefined;
  installTestBridge({
    startTerminalShell: async (request: unknown) => {
      starts.push(request);
      return answer;
    },
    sendTerminalInput: (text: string) => sent.push(text),
    resizeTerminal: () => undefined,
    onTerminalData: (callback: (bytes: Uint8Array) => void) => {
      output = callback;
      // Unsubscribing drops the callback, after which `emit` does nothing.
      return () => (output = undefined);
    },
  });
  return { sent, starts, emit: (text: string) => act(() => output?.(new TextEncoder().encode(text))) };
}

/**
 * `configurable` lets a test define the clipboard again, as the nano test does to go from an empty
 * one to a refused one.
 */
function setClipboard(readText: () => Promise<string>) {
  Object.defineProperty(navigator, 'clipboard', {
    value: { readText, writeText: async () => undefined },
    configurable: true,
  });
}

/**
 * A function, because the store is reset before each test and a value taken once would belong to
 * the old state.
 */
const server = () => useVpsStore.getState().servers[0];

beforeEach(() => {
  useVpsStore.setState(createInitialState());
  // Needs the reset above it first, since `server()` reads the id from the fresh state.
  useVpsStore.setState({ selectedServerId: server().id });
});
afterEach(() => {
  // Unmounts the view while the bridge is still installed; removal comes second.
  cleanup();
  removeTestBridge();
});

describe('TerminalView with the bridge', () => {
  it('asks for the selected server’s shell once at mount and nudges a prompt after success', async () => {
    const bridge = installShellBridge();
    render(<TerminalView />);
    await waitFor(() => expect(bridge.sent).toEqual(['\r']));
    const { ip, username } = server();
    // The request leaves `username` out altogether when the server has none, instead of sending an
    // empty one.
    expect(bridge.starts).toEqual([username ? { host: ip, username } : { host: ip }]);
  });

  it('sends nothing after a failed start', async () => {
    const bridge = installShellBridge({
      success: false,
      error: 'All configured authentication methods failed',
    });
    render(<TerminalView />);
    await waitFor(() => expect(bridge.starts).toHaveLength(1));
    // An absence can't be awaited, so a short real pause gives an unwanted prompt nudge time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bridge.sent).toEqual([]);
  });

  it('runs a quick command with one carriage return and reconnects with forceNew', async () => {
    const bridge = installShellBridge();
    render(<TerminalView />);
    await waitFor(() => expect(bridge.sent).toEqual(['\r']));
    fireEvent.click(screen.getByRole('button', { name: 'df -h' }));
    // The button hands over `df -h` with a newline, and the shell receives a carriage return in
    // its place. `slice(1)` skips the nudge sent at the start.
    expect(bridge.sent.slice(1)).toEqual(['df -h\r']);
    fireEvent.click(screen.getByRole('button', { name: 'Reconnect Shell' }));
    await waitFor(() => expect(bridge.starts).toHaveLength(2));
    expect(bridge.starts[1]).toMatchObject({ forceNew: true });
  });

  it('shows the nano toolbar from the output and sends its keys', async () => {
    const bridge = installShellBridge();
    render(<TerminalView />);
    await waitFor(() => expect(bridge.sent).toEqual(['\r']));
    // The shortcut hint alone must not open the toolbar; the title line with `GNU nano` does.
    bridge.emit('^X Exit');
    expect(screen.queryByTestId('nano-toolbar')).toBeNull();
    bridge.emit('  GNU nano 7.2   notes.txt');
    expect(screen.getByTestId('nano-toolbar')).toBeTruthy();

    setClipboard(async () => '');
    fireEvent.click(screen.getByRole('button', { name: 'Erase & Paste Clipboard' }));
    await waitFor(() =>
      expect(screen.getByTestId('terminal-feedback').textContent).toBe('⚠️ Clipboard is empty!'),
    );
    setClipboard(() => Promise.reject(new Error('denied')));
    fireEvent.click(screen.getByRole('button', { name: 'Erase & Paste Clipboard' }));
    await waitFor(() =>
      expect(screen.getByTestId('terminal-feedback').textContent).toBe('⚠️ Could not access clipboard!'),
    );
    // Neither clipboard failure may send an erase: the start nudge is still the only input.
    expect(bridge.sent).toEqual(['\r']);

    fireEvent.click(screen.getByRole('button', { name: 'Save (Ctrl+O)' }));
    expect(screen.getByTestId('terminal-feedback').textContent).toBe('💾 Saved file (Ctrl+O)!');
    fireEvent.click(screen.getByRole('button', { name: 'Exit (Ctrl+X)' }));
    // Saving sends Ctrl+O (`\x0f`) followed by a carriage return, and exiting sends Ctrl+X
    // (`\x18`).
    expect(bridge.sent.slice(1)).toEqual(['\x0f\r', '\x18']);
    expect(screen.queryByTestId('nano-toolbar')).toBeNull();

    // The title line turns nano mode on again, then a shell prompt in the output has to turn it
    // off.
    bridge.emit('GNU nano 7.2');
    bridge.emit('deploy@web-1:~$ ');
    expect(screen.queryByTestId('nano-toolbar')).toBeNull();
  });
});

describe('TerminalView tabs', () => {
  it('numbers new tabs from the count, closes without moving the active mark', () => {
    installShellBridge();
    render(<TerminalView />);
    const who = `${server().username || 'root'}@${server().ip}`;
    const titles = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
    const active = () =>
      screen
        .getAllByRole('tab')
        .filter((tab) => tab.getAttribute('aria-selected') === 'true')
        .map((tab) => tab.textContent);
    expect(titles()).toEqual([`${who} (SSH)`]);
    expect(screen.queryByRole('button', { name: /^Close / })).toBeNull();
    // Tab ids are built from the clock. Fixed values give `t-1000`, `t-2000` and `t-3000`, where
    // quick clicks within one millisecond would share an id.
    vi.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000).mockReturnValueOnce(3000);
    fireEvent.click(screen.getByRole('button', { name: 'New terminal tab' }));
    fireEvent.click(screen.getByRole('button', { name: 'New terminal tab' }));
    expect(titles()).toEqual([`${who} (SSH)`, `${who} #2`, `${who} #3`]);
    expect(active()).toEqual([`${who} #3`]);
    fireEvent.click(screen.getByRole('button', { name: `Close ${who} #2` }));
    fireEvent.click(screen.getByRole('button', { name: 'New terminal tab' }));
    // Numbers come from the count: with two tabs left the next is again #3, so two titles are
    // equal and only their ids differ.
    expect(titles()).toEqual([`${who} (SSH)`, `${who} #3`, `${who} #3`]);
    // Index 1 is the newer #3, which is the active tab; the older one goes next.
    fireEvent.click(screen.getAllByRole('button', { name: `Close ${who} #3` })[1]);
    fireEvent.click(screen.getAllByRole('button', { name: `Close ${who} #3` })[0]);
    // The active tab was closed: no tab is marked.
    expect(titles()).toEqual([`${who} (SSH)`]);
    expect(active()).toEqual([]);
  });

  it('shows the static split pane while split is on', () => {
    installShellBridge();
    render(<TerminalView />);
    fireEvent.click(screen.getByRole('button', { name: 'Split Terminal' }));
    expect(screen.getByTestId('split-pane').textContent).toContain(
      `${server().username || 'root'}@${server().ip}:~# tail -f /var/log/nginx/access.log`,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Split Terminal' }));
    expect(screen.queryByTestId('split-pane')).toBeNull();
  });
});
