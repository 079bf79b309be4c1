// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemProcess } from '../../../common/types/vps';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { ProcessManagerView } from './ProcessManagerView';

const row = (pid: number, cpu = 1): SystemProcess => ({
  pid,
  name: `proc-${pid}`,
  user: 'root',
  cpu,
  mem: 1,
  threads: 1,
  priority: 'Normal',
});

function bridge(overrides: Record<string, unknown> = {}) {
  const api = {
    getProcesses: vi.fn(async () => [row(500, 9), row(600, 3)]),
    killProcess: vi.fn(async (pid: number, signal: string) => ({
      success: true,
      output: `sent ${signal} ${pid}`,
    })),
    executeCommand: vi.fn(async (line: string) => `ran ${line}`),
    ...overrides,
  };
  installTestBridge(api);
  return api;
}

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const pidsShown = () =>
  [...document.querySelectorAll('[data-testid="process-row"]')].map((el) => el.getAttribute('data-pid'));
const consoleText = () => screen.getByTestId('processes-console-text').textContent;

beforeEach(() => {
  vi.useFakeTimers();
  useVpsStore.setState(createInitialState());
  removeTestBridge();
  window.confirm = () => true;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ProcessManagerView refreshes', () => {
  it('loads at mount and on the button; the first automatic tick comes at 6 s; unmount stops it', async () => {
    const api = bridge();
    const { unmount } = render(<ProcessManagerView />);
    await flush();
    expect(api.getProcesses).toHaveBeenCalledTimes(1);
    expect(pidsShown()).toEqual(['500', '600']);
    fireEvent.click(screen.getByTitle('Fetch Fresh Process List'));
    await flush();
    expect(api.getProcesses).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByText('Auto Loop OFF'));
    await flush(5999);
    expect(api.getProcesses).toHaveBeenCalledTimes(2);
    await flush(1);
    expect(api.getProcesses).toHaveBeenCalledTimes(3);
    await flush(6000);
    expect(api.getProcesses).toHaveBeenCalledTimes(4);
    unmount();
    await flush(20_000);
    expect(api.getProcesses).toHaveBeenCalledTimes(4);
  });

  it('switching the loop on and off within 6 s gives no refresh', async () => {
    const api = bridge();
    render(<ProcessManagerView />);
    await flush();
    fireEvent.click(screen.getByText('Auto Loop OFF'));
    await flush(3000);
    fireEvent.click(screen.getByText('Auto Loop ON'));
    await flush(10_000);
    expect(api.getProcesses).toHaveBeenCalledTimes(1);
  });

  it('keeps the rows on an empty answer and on a failure, and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const api = bridge({ getProcesses: vi.fn(async () => []) });
    render(<ProcessManagerView />);
    await flush();
    expect(pidsShown()).toHaveLength(5);
    expect(screen.getByText('Loaded Processes').nextSibling!.textContent).toBe('5');
    api.getProcesses.mockRejectedValueOnce(new Error('gone'));
    fireEvent.click(screen.getByTitle('Fetch Fresh Process List'));
    await flush();
    expect(pidsShown()).toHaveLength(5);
    expect(error).toHaveBeenCalledWith('Failed to fetch processes:', expect.any(Error));
  });
});

describe('ProcessManagerView kill', () => {
  it.each([
    ['answered', { success: true, output: 'done' }, 'done'],
    [
      'refused',
      { success: false, output: 'Refused: pid 1 is not allowed.' },
      'Refused: pid 1 is not allowed.',
    ],
  ])('refreshes 600 ms after an %s kill, bringing a surviving row back', async (_, answer, text) => {
    const api = bridge({ killProcess: vi.fn(async () => answer) });
    render(<ProcessManagerView />);
    await flush();
    fireEvent.click(
      document.querySelector('[data-pid="500"]')!.querySelector('button[title="Send SIGTERM (-15)"]')!,
    );
    expect(pidsShown()).toEqual(['600']);
    await flush();
    expect(api.killProcess).toHaveBeenCalledWith(500, '-15');
    expect(consoleText()).toBe(text);
    await flush(599);
    expect(api.getProcesses).toHaveBeenCalledTimes(1);
    await flush(1);
    expect(api.getProcesses).toHaveBeenCalledTimes(2);
    expect(pidsShown()).toEqual(['500', '600']);
  });

  it('schedules nothing after a rejected call, and asks first', async () => {
    const api = bridge({ killProcess: vi.fn(async () => Promise.reject(new Error('bridge down'))) });
    const confirm = vi.fn(() => false);
    window.confirm = confirm;
    render(<ProcessManagerView />);
    await flush();
    const kill = () =>
      fireEvent.click(
        document.querySelector('[data-pid="600"]')!.querySelector('button[title="Send SIGKILL (-9)"]')!,
      );
    kill();
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to send kill -9 signal to PID 600?');
    expect(api.killProcess).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    kill();
    await flush();
    expect(screen.getByRole('dialog', { name: 'Terminate Process PID 600 (-9)' })).toBeTruthy();
    expect(consoleText()).toBe('[Error] bridge down');
    await flush(5000);
    expect(api.getProcesses).toHaveBeenCalledTimes(1);
    expect(pidsShown()).toEqual(['500']);
  });
});

describe('ProcessManagerView console', () => {
  it('runs a quick command with its error output joined', async () => {
    const api = bridge();
    render(<ProcessManagerView />);
    await flush();
    fireEvent.click(screen.getByText('free -m'));
    expect(consoleText()).toBe('Executing `free -m -t` over SSH...');
    await flush();
    expect(api.executeCommand).toHaveBeenCalledWith('free -m -t 2>&1');
    expect(consoleText()).toBe('ran free -m -t 2>&1');
  });

  it("keeps a later action's text and spinner when an earlier answer comes late", async () => {
    let release!: (text: string) => void;
    bridge({
      executeCommand: vi.fn((line: string) =>
        line.startsWith('top') ? new Promise<string>((r) => (release = r)) : new Promise<string>(() => {}),
      ),
    });
    render(<ProcessManagerView />);
    await flush();
    fireEvent.click(screen.getByText('top -bn1'));
    fireEvent.click(screen.getByText('Close Output'));
    fireEvent.click(screen.getByText('ps aux'));
    release('late top');
    await flush();
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Detailed Process List (ps aux)');
    expect(consoleText()).toBe('Executing `ps aux --sort=-%cpu | head -n 45` over SSH...');
    expect(screen.getByTestId('processes-console-text').querySelector('.animate-spin')).not.toBeNull();
  });

  it('shows the sample texts without a bridge', async () => {
    render(<ProcessManagerView />);
    await flush();
    const first = useVpsStore.getState().processes[0];
    fireEvent.click(
      document
        .querySelector(`[data-pid="${first.pid}"]`)!
        .querySelector('button[title="Inspect Process Specs"]')!,
    );
    await flush();
    expect(consoleText()!.split('\n')[0]).toBe(`[Demo Process Specs for PID ${first.pid}]`);
    fireEvent.click(screen.getByText('Close Output'));
    fireEvent.click(screen.getByText('top -bn1'));
    await flush();
    expect(consoleText()!.split('\n')[0]).toBe('[Demo Output for `top -bn1 | head -n 35`]');
  });
});
