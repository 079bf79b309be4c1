// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVpsStore } from '../../store/useVpsStore';
import type { FileItem, ServerInfo } from '../../../common/types/vps';

/**
 * Holds the bridge methods of the running test. The mocked module looks names up here at call
 * time, so a test can add methods after the view has been imported, and a name left out acts as a
 * missing method.
 */
const bridge: Record<string, (...args: any[]) => unknown> = {};
vi.mock('../../bridge', () => ({
  bridgeMethod: (name: string) => bridge[name],
  hasBridge: (name: string) => typeof bridge[name] === 'function',
  getBridge: () => bridge,
}));
// Monaco needs a real browser; the browser tests cover it.
vi.mock('../common/CodeEditor', () => ({
  // Passes value and onChange straight through a plain textarea, which lets a test type with
  // fireEvent.change and read the text back.
  CodeEditor: ({ value, onChange }: { value: string; onChange: (text: string) => void }) => (
    <textarea data-testid="code" value={value} onChange={(event) => onChange(event.target.value)} />
  ),
}));

/**
 * Imported dynamically so that the view loads only after bridge has been initialised and the mocks
 * are registered.
 */
const { FileManagerView } = await import('./FileManagerView');

const folder = (path: string): FileItem => ({
  name: path.split('/').pop()!,
  path,
  isDirectory: true,
  size: 4096,
  modified: 'Aug 14 10:20',
  permissions: 'drwxr-xr-x',
});
const file = (path: string): FileItem => ({
  name: path.split('/').pop()!,
  path,
  isDirectory: false,
  size: 10,
  modified: 'Aug 14 10:20',
  permissions: '-rw-r--r--',
  extension: 'conf',
});

/**
 * Seeds the store before render, because the view takes its first folder from there. A selected id
 * other than 'a' matches no server.
 */
function showFiles(username: string | undefined, selected = 'a') {
  useVpsStore.setState({
    servers: [{ id: 'a', username } as ServerInfo],
    selectedServerId: selected,
    activeTab: 'files',
  });
}

beforeEach(() => {
  // Empties the object in place: the mock functions close over this very object, so a new one
  // would not reach them.
  for (const key of Object.keys(bridge)) delete bridge[key];
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('FileManagerView', () => {
  it('discards a listing that arrives for a folder no longer shown', async () => {
    showFiles('deploy');
    // Becomes the resolver of the pending home listing once listFiles has been called, so the test
    // decides when that answer arrives.
    let answerHome: (items: FileItem[]) => void = () => undefined;
    bridge.listFiles = vi.fn((path: string) =>
      path === '/home/deploy'
        ? new Promise((resolve) => (answerHome = resolve))
        : Promise.resolve([folder('/var/www/html')]),
    );
    render(<FileManagerView />);
    expect(bridge.listFiles).toHaveBeenCalledWith('/home/deploy');
    fireEvent.click(screen.getByText('/var/www'));
    // Waiting for html makes sure the second folder's answer has landed before the first one is
    // released.
    await screen.findByText('html');
    await act(async () => answerHome([folder('/home/deploy/old')]));
    expect(screen.queryByText('old')).toBeNull();
    expect(screen.getByText('html')).toBeTruthy();
  });

  it('keeps the editor and its text when the save fails', async () => {
    showFiles('root');
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    window.alert = alert;
    bridge.listFiles = vi.fn(async () => [file('/root/nginx.conf')]);
    bridge.readFile = vi.fn(async () => 'worker_processes 1;\n');
    bridge.writeFile = vi.fn(async () => ({ success: false, error: 'Permission denied' }));
    render(<FileManagerView />);
    expect(bridge.listFiles).toHaveBeenCalledWith('/root');
    fireEvent.click(await screen.findByText('Edit Code'));
    // The file text ends with a newline, but the query trims whitespace before it compares, so the
    // text without it matches.
    const code = (await screen.findByDisplayValue('worker_processes 1;')) as HTMLTextAreaElement;
    fireEvent.change(code, { target: { value: 'changed' } });
    fireEvent.click(screen.getByText('Save Changes'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error saving file: Permission denied'));
    expect(bridge.writeFile).toHaveBeenCalledWith('/root/nginx.conf', 'changed');
    expect((screen.getByTestId('code') as HTMLTextAreaElement).value).toBe('changed');
  });

  it('shows the sample folders without a bridge and opens at /home/ubuntu when no server matches', async () => {
    // The root user does not count here, since the id 'missing' selects no server; the home folder
    // falls back to /home/ubuntu.
    showFiles('root', 'missing');
    render(<FileManagerView />);
    await screen.findByText('Blog');
    expect(screen.getByTestId('item-count').textContent).toBe('10 Items in Folder');
    expect(document.querySelector('[data-path="/home/ubuntu/Blog"]')).toBeTruthy();
  });
});
