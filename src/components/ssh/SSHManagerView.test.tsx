// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { SSHManagerView } from './SSHManagerView';

beforeEach(() => {
  vi.useFakeTimers();
  removeTestBridge();
  useVpsStore.setState({
    ...createInitialState(),
    isConnected: true,
    sshServers: [
      {
        id: 'ssh-1',
        name: 'Edge',
        host: '10.0.0.9',
        port: 2222,
        username: 'ops',
        authType: 'password',
        group: 'Production',
        tags: ['saved-host'],
        isFavorite: true,
      },
    ],
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SSHManagerView', () => {
  it('opens the terminal at once and records the profile as the connected server after the store wait', async () => {
    render(<SSHManagerView />);
    fireEvent.click(screen.getByRole('button', { name: 'Open SSH Terminal' }));
    expect(useVpsStore.getState().activeTab).toBe('terminal');
    expect(useVpsStore.getState().selectedServerId).toBe('vps-1');
    await act(() => vi.advanceTimersByTimeAsync(800));
    const state = useVpsStore.getState();
    expect(state.selectedServerId).toBe('vps-10-0-0-9');
    expect(state.notifications[0].message).toBe('Established active SSH session to ops@10.0.0.9:2222');
    expect(state.sshServers).toHaveLength(1);
  });

  it('keeps the last group and method after a save and resets the rest', () => {
    render(<SSHManagerView />);
    fireEvent.click(screen.getByRole('button', { name: 'Add SSH Server' }));
    fireEvent.change(screen.getByPlaceholderText('192.168.1.100'), { target: { value: 'db.example' } });
    fireEvent.change(screen.getByPlaceholderText('22'), { target: { value: '0' } });
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'Database' } });
    fireEvent.click(screen.getByRole('button', { name: 'SSH Private Key' }));
    fireEvent.change(screen.getByPlaceholderText('-----BEGIN OPENSSH PRIVATE KEY-----'), {
      target: { value: 'secret-key' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save Credentials' }));
    const [saved] = useVpsStore.getState().sshServers;
    expect(saved).toMatchObject({
      name: 'VPS (db.example)',
      host: 'db.example',
      port: 22,
      group: 'Database',
      authType: 'key',
      tags: ['saved-host'],
    });
    expect(JSON.stringify(saved)).not.toContain('secret-key');
    fireEvent.click(screen.getByRole('button', { name: 'Add SSH Server' }));
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('Database');
    expect(
      (screen.getByPlaceholderText('-----BEGIN OPENSSH PRIVATE KEY-----') as HTMLInputElement).value,
    ).toBe('');
    expect((screen.getByPlaceholderText('22') as HTMLInputElement).value).toBe('22');
  });
});
