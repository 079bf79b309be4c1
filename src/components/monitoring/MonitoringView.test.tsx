// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { MonitoringView } from './MonitoringView';

/**
 * textContent joins title, first and second line with nothing between them, which is why the
 * expected strings below run together.
 */
const cards = () => screen.getAllByTestId('facts-card').map((card) => card.textContent);

beforeEach(() => {
  // Charts draw only on the visible tab; these cases are about the banner and the list.
  useVpsStore.setState({ ...createInitialState(), activeTab: 'dashboard' });
  removeTestBridge();
});
afterEach(() => {
  cleanup();
  removeTestBridge();
});

describe('MonitoringView', () => {
  it('keeps the sample banner and shows no process list without a bridge', async () => {
    render(<MonitoringView />);
    // An empty async act lets the refresh started on mount settle before the button is used; while
    // it runs the button is disabled and carries another label.
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Sync Telemetry' }));
    await act(async () => undefined);
    expect(cards()[0]).toBe('Hostname & Kernelvps-node-01Linux 6.8.0-31-generic');
    expect(cards()[3]).toBe('SSH Host & Uptimeroot@192.168.1.10014 days, 08 hours');
    expect(screen.queryByTestId('top-processes')).toBeNull();
  });

  // Telemetry resolves before the process call rejects, so the banner already shows the new host
  // when the error is logged. This fixes the rule that a late failure does not undo the earlier
  // step.
  it('logs a failed refresh, keeps what it had and frees the button', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const getProcesses = vi.fn().mockRejectedValue(new Error('lost'));
    installTestBridge({
      fetchTelemetry: vi.fn().mockResolvedValue({ hostname: 'box', kernel: 'k' }),
      getProcesses,
    });
    render(<MonitoringView />);
    await act(async () => undefined);
    expect(consoleError).toHaveBeenCalledWith('Telemetry refresh error:', expect.any(Error));
    expect(cards()[0]).toBe('Hostname & Kernelboxk');
    // The answer has no totalRam or totalDisk, so only the slash between them remains; the sample
    // values are not merged in.
    expect(cards()[2]).toMatch(/^RAM & Storage \/ /);
    expect((screen.getByRole('button', { name: 'Sync Telemetry' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    consoleError.mockRestore();
  });
});
