// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { DiskAnalyzerView, JUNK_CONFIRMATION } from './DiskAnalyzerView';

/**
 * The name after the last slash ends in ".." without being equal to it, so isPurgePath takes the
 * whole text as one child of /tmp. The newline and tab inside it only stay harmless to the command
 * if the path is quoted as a single word.
 */
const CRAFTED = '/tmp/x\n4.0K\t..';

function bridge() {
  const api = {
    diskAnalyze: vi.fn(async () => ({
      df: 'Filesystem Size\n/dev/vda1 40G',
      dirs: [
        { size: '1.2T', path: '/var/lib' },
        { size: '4.0K', path: CRAFTED },
      ],
    })),
    diskClean: vi.fn(async () => 'cleaned'),
    executeCommand: vi.fn(async () => ''),
  };
  installTestBridge(api);
  return api;
}

/**
 * The df panel renders only once a scan has returned text, and handleScan sets the report and the
 * rows in the same pass, so after this wait the folders on screen come from the scan.
 */
async function mount() {
  render(<DiskAnalyzerView />);
  await screen.findByTestId('df-report');
}

// happy-dom has no confirm dialog; each test answers it.
function confirmWith() {
  const confirm = vi.fn<(message?: string) => boolean>();
  window.confirm = confirm;
  return confirm;
}

/**
 * Compares attribute values as plain strings because CRAFTED holds a newline and a tab, which a
 * CSS attribute selector would need escaped.
 */
const purge = (path: string) => {
  const row = [...document.querySelectorAll('[data-folder]')].find(
    (el) => el.getAttribute('data-folder') === path,
  )!;
  fireEvent.click(row.querySelector('button[title="Purge / Clean Folder"]')!);
};

beforeEach(() => {
  useVpsStore.setState(createInitialState());
  removeTestBridge();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('DiskAnalyzerView', () => {
  it('shows the scan with sizes in their own unit', async () => {
    bridge();
    await mount();
    // 1.2T is 1228.8 GB, or 1536% of the 80 GB partition, so the share is capped at 100.
    const row = document.querySelector('[data-folder="/var/lib"]')!;
    expect(row.textContent).toContain('1.2T');
    expect(row.textContent).toContain('100% of partition');
  });

  it('asks before the junk clean-up and sends nothing on refusal', async () => {
    const api = bridge();
    const confirm = confirmWith().mockReturnValue(false);
    await mount();
    fireEvent.click(screen.getByText('Clean System Junk'));
    expect(confirm).toHaveBeenCalledWith(JUNK_CONFIRMATION);
    expect(api.diskClean).not.toHaveBeenCalled();

    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByText('Clean System Junk'));
    await screen.findByText('Successfully reclaimed 12.4 GB of disk space in this session!');
    expect(api.diskClean).toHaveBeenCalledTimes(1);
  });

  it('sends a purge only with a live session, the path quoted', async () => {
    const api = bridge();
    confirmWith().mockReturnValue(true);
    await mount();
    // The bridge offers executeCommand here, but the session is not live yet, so the purge must
    // end in the demo text.
    purge('/var/lib');
    await screen.findByText('[Demo] Cleaned contents of /var/lib. Reclaimed ~4.0 GB.');
    expect(api.executeCommand).not.toHaveBeenCalled();

    // The store changes outside a React event, so act makes the view render again; otherwise the
    // next click would still use the handler that captured the old session state.
    act(() => useVpsStore.setState({ telemetrySource: 'ssh', activeServerHost: '203.0.113.50' }));
    purge(CRAFTED);
    await waitFor(() =>
      expect(api.executeCommand).toHaveBeenCalledWith(
        `sudo rm -rf '${CRAFTED}'/* 2>&1 || rm -rf '${CRAFTED}'/*`,
      ),
    );
    await waitFor(() =>
      expect(screen.getByTestId('disk-console-text').textContent).toBe(
        `Successfully emptied folder ${CRAFTED}`,
      ),
    );
    // Two purges at 4.0 GB each, one demo and one live, add up to 8.0.
    expect(screen.getByText('Successfully reclaimed 8.0 GB of disk space in this session!')).toBeTruthy();
  });

  it('re-checks the path on screen: a sample row outside the rule is never purged live', async () => {
    const api = bridge();
    // An empty dirs list leaves the sample rows in place, which is how /var/lib/docker stays on
    // screen. The df text must not be empty, or mount would wait in vain.
    api.diskAnalyze.mockResolvedValue({ df: 'x', dirs: [] });
    confirmWith().mockReturnValue(true);
    act(() => useVpsStore.setState({ telemetrySource: 'ssh', activeServerHost: '203.0.113.50' }));
    await mount();
    purge('/var/lib/docker');
    await screen.findByText(/^\[Error\] Failed to clean \/var\/lib\/docker: only a folder directly under/);
    expect(api.executeCommand).not.toHaveBeenCalled();
    expect(document.querySelector('[data-folder="/var/lib/docker"]')).not.toBeNull();
  });
});
