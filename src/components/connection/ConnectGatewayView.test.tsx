// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { ConnectGatewayView } from './ConnectGatewayView';

const hostField = () => screen.getByPlaceholderText('203.0.113.25 or vps.example.com');
/**
 * Undefined when no attempt runs, because the step footer is rendered only while connecting.
 */
const step = () => screen.queryByTestId('connect-step')?.textContent;
/**
 * Uses queryBy so that a test can assert absence: during an attempt the step footer takes this
 * button's place.
 */
const connectButton = () => screen.queryByRole('button', { name: 'Connect to VPS' });

// The fake clock is installed before anything renders, since connecting sets timers that the tests
// step through by hand. Store and bridge live outside the component, so both are reset as well.
beforeEach(() => {
  vi.useFakeTimers();
  useVpsStore.setState(createInitialState());
  removeTestBridge();
});
// Unmounts while the fake clock is still in place and brings back real timers last.
afterEach(() => {
  cleanup();
  removeTestBridge();
  vi.useRealTimers();
});

describe('ConnectGatewayView', () => {
  it('without a bridge waits 1000 ms, then records the connection from the form', async () => {
    render(<ConnectGatewayView />);
    // With the port emptied, the step text shows the raw empty value, while the notification
    // recorded at the end reads port 22.
    fireEvent.change(screen.getByPlaceholderText('22'), { target: { value: '' } });
    fireEvent.click(connectButton()!);
    expect(step()).toBe('Initiating SSH Handshake on port ...');
    expect(connectButton()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(999));
    // Now at 999 + 800 = 1799 ms. The view's own wait ended at 1000 and connectToServer takes
    // another 800, so the connection is recorded at 1800, one millisecond from here.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(useVpsStore.getState().isConnected).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    const state = useVpsStore.getState();
    expect(state.isConnected).toBe(true);
    // No host was typed, so the record carries the built-in address; the id is that address with
    // its dots turned into dashes.
    expect(state.servers[0]).toMatchObject({
      id: 'vps-192-168-1-100',
      name: 'VPS (192.168.1.100)',
      ip: '192.168.1.100',
    });
    expect(state.notifications[0].message).toBe('Established active SSH session to root@192.168.1.100:22');
  });

  it('still records the login when the facts request fails without an answer', async () => {
    const connectSsh = vi.fn().mockResolvedValue({ success: true, host: '10.0.0.5' });
    const gone = new Error('gone');
    installTestBridge({ connectSsh, fetchTelemetry: vi.fn().mockRejectedValue(gone) });
    // Keeps the expected log out of the test output and lets the call be checked below.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ConnectGatewayView />);
    fireEvent.change(hostField(), { target: { value: ' 10.0.0.5 ' } });
    fireEvent.change(screen.getByPlaceholderText('My Production VPS'), { target: { value: 'Edge' } });
    fireEvent.click(connectButton()!);
    // The mocked login and facts request settle without a timer; the 800 ms pass inside
    // connectToServer.
    await act(() => vi.advanceTimersByTimeAsync(800));
    // The address was typed with a space on either side and must reach the bridge trimmed.
    expect(connectSsh).toHaveBeenCalledWith({
      host: '10.0.0.5',
      port: 22,
      username: 'root',
      password: '',
      isDemo: false,
    });
    // The typed alias wins over a generated name, and the system is the store's default because no
    // telemetry arrived.
    expect(useVpsStore.getState().servers[0]).toMatchObject({
      name: 'Edge',
      ip: '10.0.0.5',
      os: 'Ubuntu 24.04 LTS (Noble Numbat)',
    });
    // The profile added at connection records the mode actually used.
    expect(useVpsStore.getState().sshServers.find((p) => p.host === '10.0.0.5')?.authType).toBe('password');
    expect(consoleError).toHaveBeenCalledWith('Telemetry fetch failed after login:', gone);
    consoleError.mockRestore();
  });

  // Nothing typed and three spaces must both be dialled as an empty host. The built-in address
  // recorded without a bridge must not be sent to the bridge.
  it.each(['', '   '])('asks the host for no built-in address when the host field is %j', async (typed) => {
    const connectSsh = vi
      .fn()
      .mockResolvedValue({ success: false, error: 'Connection failed: no server address given' });
    installTestBridge({ connectSsh, fetchTelemetry: vi.fn() });
    render(<ConnectGatewayView />);
    fireEvent.change(hostField(), { target: { value: typed } });
    fireEvent.change(screen.getByPlaceholderText('Enter SSH password...'), { target: { value: 'pw' } });
    fireEvent.click(connectButton()!);
    expect(step()).toBe('Authenticating SSH credentials for root@:22...');
    // Advancing by zero is enough to flush the promise callbacks, as a refused login waits on no
    // timer.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(connectSsh).toHaveBeenCalledWith({
      host: '',
      port: 22,
      username: 'root',
      password: 'pw',
      isDemo: false,
    });
    expect(screen.getByTestId('gateway-error').textContent).toBe(
      '[SSH Error]Connection failed: no server address given',
    );
    expect(useVpsStore.getState().isConnected).toBe(false);
  });

  it('keeps fields, error box and a running attempt across tab switches', async () => {
    // Receives the resolver of the pending login, so the test decides when the attempt ends.
    let answer: (value: unknown) => void = () => undefined;
    installTestBridge({
      connectSsh: () => new Promise((resolve) => (answer = resolve)),
      fetchTelemetry: vi.fn(),
    });
    render(<ConnectGatewayView />);
    fireEvent.change(hostField(), { target: { value: 'box.example' } });
    fireEvent.click(connectButton()!);
    fireEvent.click(screen.getByRole('tab', { name: 'Quick Demo Preview' }));
    fireEvent.click(screen.getByRole('tab', { name: 'New VPS Connection' }));
    expect(step()).toBe('Authenticating SSH credentials for root@box.example:22...');
    // A refusal without an error text makes the view fall back to its general failure message.
    await act(async () => answer({ success: false }));
    expect(screen.getByTestId('gateway-error').textContent).toBe(
      '[SSH Error]SSH Connection Failed: Unable to authenticate with remote VPS host.',
    );
    // The error box is drawn outside the tab panels, so it stays visible on the vault tab too.
    fireEvent.click(screen.getByRole('tab', { name: 'Saved Server Vault (0)' }));
    expect(screen.getByTestId('gateway-error')).toBeTruthy();
    expect(screen.getByText('Select a pre-configured server profile from your vault:')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'New VPS Connection' }));
    expect((hostField() as HTMLInputElement).value).toBe('box.example');
  });

  it('toggles the password between masked and clear', () => {
    render(<ConnectGatewayView />);
    const field = screen.getByPlaceholderText('Enter SSH password...') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByTitle('Show password'));
    expect(field.type).toBe('text');
    expect(screen.getByTitle('Hide password')).toBeTruthy();
  });
});
