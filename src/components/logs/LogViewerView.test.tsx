// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { LogViewerView } from './LogViewerView';

const ids = () => useVpsStore.getState().logs.map((entry) => entry.id);
/**
 * Moves the fake clock by 3000 ms, one stream step. The async form also lets promises settle
 * between timers, and act applies the resulting redraws before the test goes on.
 */
const tick = () => act(async () => void (await vi.advanceTimersByTimeAsync(3000)));

beforeEach(() => {
  vi.useFakeTimers();
  // The log list is emptied so that the counts below include only what the view adds.
  useVpsStore.setState({ ...createInitialState(), logs: [] });
  removeTestBridge();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LogViewerView stream', () => {
  it('simulates one entry per tick without a live session, and none while paused', async () => {
    render(<LogViewerView />);
    await tick();
    expect(ids()).toHaveLength(1);
    expect(ids()[0]).toMatch(/^l-\d+$/);
    fireEvent.click(screen.getByText('Pause Stream'));
    await tick();
    expect(ids()).toHaveLength(1);
  });

  it('with a live session shows the real new lines of the chosen log instead', async () => {
    // The first read brings three new lines, the second repeats them and adds nothing, and in the
    // third the window has moved on by one line, so only 'd warn' is new.
    const reads = ['a\nb\nc', 'a\nb\nc', 'b\nc\nd warn'];
    // Once the prepared reads run out, the last text repeats, so a further poll would find nothing
    // new.
    const logsFetch = vi.fn(async () => reads.shift() ?? 'b\nc\nd warn');
    installTestBridge({ logsFetch });
    // Source and host are set together to stand for a live session.
    useVpsStore.setState({ telemetrySource: 'ssh', activeServerHost: '203.0.113.50' });
    render(<LogViewerView />);
    fireEvent.click(screen.getByText('Pm2'));
    await tick();
    await tick();
    await tick();
    expect(logsFetch).toHaveBeenCalledWith('pm2');
    const logs = useVpsStore.getState().logs;
    expect(logs.map((entry) => [entry.message, entry.source, entry.level])).toEqual([
      ['d warn', 'PM2', 'warn'],
      ['c', 'PM2', 'info'],
      ['b', 'PM2', 'info'],
      ['a', 'PM2', 'info'],
    ]);
    // The prefix tells fetched lines from simulated ones, whose ids are 'l-' and digits.
    expect(logs.every((entry) => entry.id.startsWith('remote-log-'))).toBe(true);
  });

  it('fetch adds the last 40 lines, the last on top, also while paused', async () => {
    const text = Array.from({ length: 100 }, (_, i) => `line ${i}${i === 99 ? ' ERROR' : ''}`).join('\n');
    installTestBridge({ logsFetch: vi.fn(async () => text) });
    render(<LogViewerView />);
    fireEvent.click(screen.getByText('Pause Stream'));
    await act(async () => {
      fireEvent.click(screen.getByText('Fetch SSH Logs'));
      // Waiting inside act lets the mocked fetch and its store writes finish before the checks.
      await vi.runOnlyPendingTimersAsync();
    });
    const logs = useVpsStore.getState().logs;
    expect(logs).toHaveLength(40);
    // No source button was pressed, so this also fixes that a fetch under 'all' is labelled Nginx.
    expect([logs[0].message, logs[0].level, logs[0].source]).toEqual(['line 99 ERROR', 'error', 'Nginx']);
  });
});
