// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { SettingsView } from './SettingsView';

/**
 * vi.mock is moved above the imports, so the array its factory refers to is created through
 * vi.hoisted to exist by then.
 */
const saves = vi.hoisted(() => [] as [string, string, string][]);
// Stands in for the module the export ends in, so a test sees name, text and type without a file
// being written.
vi.mock('../logs/save-text', () => ({
  saveTextFile: (name: string, text: string, type: string) => saves.push([name, text, type]),
}));

/**
 * Fetches the state anew on each call; a state object kept from before a click would still show
 * the old values.
 */
const store = () => useVpsStore.getState();
const notices = () => store().notifications.map((n) => [n.title, n.message, n.type]);
const button = (name: string) => screen.getByRole('button', { name });

// The store is shared by all tests here, so each one starts from a fresh initial state with no
// notices. The array is emptied in place because the mock holds on to this very one.
beforeEach(() => {
  useVpsStore.setState({ ...createInitialState(), isConnected: true, notifications: [] });
  saves.length = 0;
});
// Also runs after a failed test, so fake timers or an installed bridge do not leak into the next
// one.
afterEach(() => {
  cleanup();
  removeTestBridge();
  vi.useRealTimers();
});

describe('SettingsView', () => {
  it('keeps edits on screen until Save, then stores them and shows the confirmed label for 2000 ms', () => {
    vi.useFakeTimers();
    render(<SettingsView />);
    fireEvent.change(screen.getByLabelText('Terminal Font Family'), { target: { value: 'Fira Code' } });
    fireEvent.change(screen.getByLabelText('Terminal Font Size (px)'), { target: { value: '14.5' } });
    fireEvent.click(screen.getByLabelText('Alert when PM2 Worker Reloads'));
    // Two clicks bring the CPU alert back to true, which shows that the second toggle starts from
    // the edited value and not from the stored one.
    fireEvent.click(screen.getByLabelText('Alert when CPU Load > 85%'));
    fireEvent.click(screen.getByLabelText('Alert when CPU Load > 85%'));
    // The store must still hold the old values here; only the click on Save below may change them.
    expect(store().settings.terminalFontFamily).toBe('JetBrains Mono');
    expect(store().settings.notifications.pm2Reload).toBe(false);

    fireEvent.click(button('Save Preferences'));
    expect(store().settings).toMatchObject({
      terminalFontFamily: 'Fira Code',
      terminalFontSize: 14,
      notifications: { pm2Reload: true, highCpu: true },
    });
    expect(notices()).toEqual([
      ['Settings Saved', 'Application and security preferences have been updated.', 'success'],
    ]);
    // The label has to last through 1999 ms and go at 2000. act lets React apply the state change
    // made by the timer before the button is looked up.
    act(() => vi.advanceTimersByTime(1999));
    expect(button('Settings Saved!')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(button('Save Preferences')).toBeTruthy();
  });

  it('exports the unsaved values as JSON', () => {
    render(<SettingsView />);
    fireEvent.change(screen.getByLabelText('Terminal Font Family'), { target: { value: 'Fira Code' } });
    fireEvent.click(button('Export Config'));
    expect(saves).toHaveLength(1);
    const [name, text, type] = saves[0];
    // Only the shape of the date is checked, as this test runs on the real clock.
    expect(name).toMatch(/^ostrevane_config_\d{4}-\d\d-\d\d\.json$/);
    expect(type).toBe('application/json');
    expect(JSON.parse(text).terminalFontFamily).toBe('Fira Code');
    // The vault mask consists of these bullets, so finding none shows that it stayed out of the
    // file.
    expect(text).not.toContain('\u2022');
    expect(store().settings.terminalFontFamily).toBe('JetBrains Mono');
    expect(notices()).toEqual([
      ['Config Exported', 'Configuration JSON downloaded to local machine.', 'success'],
    ]);
  });

  it('reads "Testing..." while the test runs and reports its outcome', async () => {
    // Assigned inside the promise below once the facts call starts, which keeps the test run
    // pending until the case decides to end it.
    let answer!: (value: unknown) => void;
    installTestBridge({ fetchTelemetry: () => new Promise((resolve) => (answer = resolve)) });
    // A local session ends after the facts call with the demonstration notice, so the bridge needs
    // no executeCommand here.
    useVpsStore.setState({ telemetrySource: 'local' });
    render(<SettingsView />);
    fireEvent.click(button('Test Connection'));
    expect((button('Testing...') as HTMLButtonElement).disabled).toBe(true);
    // The async act waits for the handler's remaining steps, so the button is enabled and the
    // notice stored before the checks.
    await act(async () => answer({}));
    expect((button('Test Connection') as HTMLButtonElement).disabled).toBe(false);
    expect(notices()).toEqual([['Demo Mode Active', 'Running local desktop simulation mode.', 'info']]);
  });

  it('shows and hides the vault password', () => {
    render(<SettingsView />);
    const field = screen.getByLabelText('Master Vault Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    // The button's accessible name changes with the state, so finding "Hide password" next also
    // proves that the label switched.
    fireEvent.click(button('Show password'));
    expect(field.type).toBe('text');
    fireEvent.click(button('Hide password'));
    expect(field.type).toBe('password');
  });

  // A string name must match in full, so "Exit Server" does not also find the longer button.
  it.each(['Exit Server', 'Exit / Logout Server'])('%s drops the connection', (name) => {
    render(<SettingsView />);
    fireEvent.click(button(name));
    expect(store().isConnected).toBe(false);
  });

  it('keeps the terms viewer on its last tab while it is closed', () => {
    render(<SettingsView />);
    fireEvent.click(button('Terms & Conditions & Privacy Statement'));
    fireEvent.click(screen.getByRole('tab', { name: 'Terms of Service' }));
    fireEvent.click(button('I Accept & Close'));
    // queryByRole gives null when nothing is found, where getByRole would throw. The tabs are gone
    // while closed, yet the choice survives to the reopening.
    expect(screen.queryByRole('tab')).toBeNull();
    fireEvent.click(button('Terms & Conditions & Privacy Statement'));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Terms of Service');
  });
});
