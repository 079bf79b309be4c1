// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { DockerManagerView } from './DockerManagerView';
import { PRUNE_CONFIRMATION } from './docker-calls';

/**
 * An ssh source together with a host that is not local, the two conditions selectLiveSession
 * checks.
 */
const LIVE = { telemetrySource: 'ssh', activeServerHost: '203.0.113.9', activeServerPort: 22 } as const;

/**
 * Overrides are spread last, so a test can swap a single method and keep the succeeding defaults.
 * The default executeCommand echoes its line, which makes the output differ for each command.
 */
function bridge(overrides: Record<string, unknown> = {}) {
  const api = {
    dockerPrune: vi.fn(async () => ({ success: true, output: '' })),
    dockerAction: vi.fn(async () => ({ success: true, output: '' })),
    executeCommand: vi.fn(async (line: string) => `out of ${line}`),
    ...overrides,
  };
  installTestBridge(api);
  return api;
}

const consoleText = () => screen.getByTestId('docker-console-text').textContent;
const subTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

// Confirm accepts by default, so only the test about declining has to replace it. Both dialogs are
// assigned anew before each test, which drops whatever the previous one installed.
beforeEach(() => {
  useVpsStore.setState(createInitialState());
  removeTestBridge();
  window.confirm = () => true;
  window.alert = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('DockerManagerView', () => {
  it('asks before a prune; declining runs nothing', async () => {
    const api = bridge();
    const confirm = vi.fn(() => false);
    window.confirm = confirm;
    render(<DockerManagerView />);
    fireEvent.click(screen.getByText('Prune System'));
    expect(confirm).toHaveBeenCalledWith(PRUNE_CONFIRMATION);
    expect(api.dockerPrune).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByText('Prune System'));
    // Read right after the click with no wait: the console must show the command before the bridge
    // has answered.
    expect(consoleText()).toBe('Executing `docker system prune -af --volumes` over SSH...');
    // The bridge reports success with empty output, so the view fills in its own closing sentence.
    await waitFor(() => expect(consoleText()).toBe('Docker system prune completed successfully.'));
    expect(screen.getByRole('dialog', { name: 'Docker System Prune' }).textContent).toContain('Close Output');
  });

  it('puts a container back and tells why when the server refuses a start', async () => {
    // The refusal is a normal answer with success false, not a rejected promise, so the view has
    // to inspect the result to notice it.
    const api = bridge({
      dockerAction: vi.fn(async () => ({ success: false, output: 'No such container' })),
    });
    // Needs at least one container in the initial state that is not running; its original status
    // is kept for the comparison at the end.
    const first = useVpsStore.getState().dockerContainers.find((c) => c.status !== 'running')!;
    render(<DockerManagerView />);
    const card = document.querySelector(`[data-id="${first.id}"]`)!;
    fireEvent.click(card.querySelector('button')!);
    // The store already says running before the bridge has answered, so the change is made ahead
    // of the result and must be undone on failure.
    expect(useVpsStore.getState().dockerContainers.find((c) => c.id === first.id)!.status).toBe('running');
    await waitFor(() =>
      expect(useVpsStore.getState().notifications[0]?.title).toBe(`Start failed: ${first.name}`),
    );
    expect(api.dockerAction).toHaveBeenCalledWith('start', first.id);
    // Index 0 holds the newest notification, and its message is the server's own output.
    expect(useVpsStore.getState().notifications[0]).toMatchObject({
      message: 'No such container',
      type: 'error',
    });
    // Compares with the remembered status, not a fixed word, so the container must return to
    // exactly what it was.
    expect(useVpsStore.getState().dockerContainers.find((c) => c.id === first.id)!.status).toBe(first.status);
  });

  it("reads the engine's lists on a live session", async () => {
    // Answers by the start of the command: one JSON line for images, nothing for volumes, and one
    // network for anything else. The empty volume answer must give zero rows and not leave the
    // initial ones standing.
    const api = bridge({
      executeCommand: vi.fn(async (line: string) =>
        line.startsWith('docker image')
          ? '{"ID":"abc","Repository":"redis","Tag":"7","Size":"117MB","CreatedSince":"2 weeks ago"}'
          : line.startsWith('docker volume')
            ? ''
            : '{"ID":"n1","Name":"bridge","Driver":"bridge","Scope":"local"}',
      ),
    });
    // Set before the first render, so the view mounts with a live session and loads the lists
    // straight away.
    useVpsStore.setState(LIVE);
    render(<DockerManagerView />);
    await waitFor(() => expect(useVpsStore.getState().dockerImages).toHaveLength(1));
    // Sorted, because the three commands may go out in any order; the full comparison also proves
    // that no other command was sent.
    expect(api.executeCommand.mock.calls.map(([line]) => line).sort()).toEqual([
      "docker image ls --format '{{json .}}'",
      "docker network ls --format '{{json .}}'",
      "docker volume ls --format '{{json .}}'",
    ]);
    subTab('Volumes');
    expect(screen.getByText('Docker Persistent Storage Volumes (0)')).toBeTruthy();
    subTab('Networks');
    expect(screen.getByText('Docker Virtual Bridge Networks (1)')).toBeTruthy();
  });

  it('pulls from a focused dialog, adds the row, and keeps the name on a rejected call', async () => {
    const api = bridge();
    render(<DockerManagerView />);
    subTab('Images');
    const before = useVpsStore.getState().dockerImages.length;
    fireEvent.click(screen.getByRole('button', { name: 'Pull Image' }));
    const field = screen.getByPlaceholderText('e.g. mongo:latest or node:20-alpine');
    expect(document.activeElement).toBe(field);
    // Looks the dialog up on each call since it is closed and opened again during the test; the
    // confirming button is the second one inside it.
    const pull = () =>
      fireEvent.click(
        screen.getByRole('dialog', { name: 'Pull Docker Hub Image' }).querySelectorAll('button')[1],
      );
    // Blanks alone must leave the dialog open.
    fireEvent.change(field, { target: { value: '   ' } });
    pull();
    expect(screen.getByRole('dialog', { name: 'Pull Docker Hub Image' })).toBeTruthy();
    // A leading dash could be read by docker as an option, so the name is refused with an alert.
    fireEvent.change(field, { target: { value: '-x' } });
    pull();
    expect(window.alert).toHaveBeenCalledWith(
      'Please enter an image name without blanks, control characters or a leading "-".',
    );
    // The blanks around the name are trimmed: the console, the command and the new row all use the
    // bare name.
    fireEvent.change(field, { target: { value: ' node:20-alpine ' } });
    pull();
    expect(consoleText()).toBe('Pulling image `node:20-alpine` from Docker Hub...');
    await waitFor(() => expect(useVpsStore.getState().dockerImages).toHaveLength(before + 1));
    // The double dash ends docker's options, the quotes keep the name one shell word, and 2>&1
    // brings error output into the answer.
    expect(api.executeCommand).toHaveBeenCalledWith("docker pull -- 'node:20-alpine' 2>&1");
    // The new row goes to the front of the list, with the name split at the colon into repository
    // and tag.
    expect(useVpsStore.getState().dockerImages[0]).toMatchObject({
      repository: 'node',
      tag: '20-alpine',
      size: '140 MB',
    });
    expect(screen.getByText(`Cached Docker Images (${before + 1})`)).toBeTruthy();

    // Rejects only the next call; later calls use the default answer again.
    api.executeCommand.mockRejectedValueOnce(new Error('bridge down'));
    fireEvent.click(screen.getByText('Close Output'));
    fireEvent.click(screen.getByRole('button', { name: 'Pull Image' }));
    fireEvent.change(screen.getByPlaceholderText('e.g. mongo:latest or node:20-alpine'), {
      target: { value: 'redis' },
    });
    pull();
    await waitFor(() => expect(consoleText()).toBe('[Error] Docker pull failed: bridge down'));
    // Still one more than at the start: the failed pull must not add a row.
    expect(useVpsStore.getState().dockerImages).toHaveLength(before + 1);
    fireEvent.click(screen.getByText('Close Output'));
    fireEvent.click(screen.getByRole('button', { name: 'Pull Image' }));
    // The typed name survives the failure, so the user can try again without entering it a second
    // time.
    expect(
      (screen.getByPlaceholderText('e.g. mongo:latest or node:20-alpine') as HTMLInputElement).value,
    ).toBe('redis');
  });

  // Each removal is checked as one row fewer in the store, and the two assertions at the end prove
  // that neither the removals nor the compose restart reached the bridge.
  it('removes image and volume rows in the store only, and shows the compose alert', async () => {
    const api = bridge();
    render(<DockerManagerView />);
    subTab('Images');
    const images = useVpsStore.getState().dockerImages.length;
    fireEvent.click(screen.getAllByTitle('Remove Image')[0]);
    expect(useVpsStore.getState().dockerImages).toHaveLength(images - 1);
    subTab('Volumes');
    const volumes = useVpsStore.getState().dockerVolumes.length;
    fireEvent.click(screen.getAllByTitle('Remove Volume')[0]);
    expect(useVpsStore.getState().dockerVolumes).toHaveLength(volumes - 1);
    subTab('Compose');
    const stack = useVpsStore.getState().dockerComposeStacks[0];
    fireEvent.click(screen.getByText('Restart Stack'));
    expect(window.alert).toHaveBeenCalledWith(`Docker compose restarted for ${stack.name}`);
    expect(api.executeCommand).not.toHaveBeenCalled();
    expect(api.dockerAction).not.toHaveBeenCalled();
  });

  it('shows logs, or the sample lines without a bridge', async () => {
    const name = useVpsStore.getState().dockerContainers[0].name;
    render(<DockerManagerView />);
    fireEvent.click(screen.getAllByTitle('View Container Logs')[0]);
    // An empty act lets pending promises and the state updates they cause finish before the text
    // is read.
    await act(async () => {});
    expect(consoleText()).toBe(
      `[Demo Container Logs - ${name}]\n2026-08-15 18:34:10 [INFO] Container ready for connections\n2026-08-15 18:34:12 [STATUS] 200 OK`,
    );
    // The bridge is installed while the view is already mounted, so the view has to look the
    // method up at each click for this to work. Its empty answer must lead to the fallback text
    // and not to a blank console.
    const api = bridge({ executeCommand: vi.fn(async () => '') });
    fireEvent.click(screen.getByText('Close Output'));
    fireEvent.click(screen.getAllByTitle('View Container Logs')[0]);
    await waitFor(() =>
      expect(consoleText()).toBe(`[Log Output for ${name}]\nContainer active and healthy.`),
    );
    // Only the last 80 lines are requested, and 2>&1 is needed because docker logs writes the
    // container's error stream separately.
    expect(api.executeCommand).toHaveBeenCalledWith(`docker logs --tail 80 -- '${name}' 2>&1`);
  });
});
