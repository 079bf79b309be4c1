// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PM2App } from '../../../common/types/vps';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { PM2ManagerView } from './PM2ManagerView';

/**
 * Store fields merged in by the one test that needs the view to behave as on a live session.
 */
const LIVE = { telemetrySource: 'ssh', activeServerHost: '203.0.113.9', activeServerPort: 22 } as const;

/**
 * The pid defaults to 4000 plus the id, so app(0, 'api') gets 4000. A stopped row passes 0
 * explicitly, which the table prints as "--".
 */
const app = (id: number, name: string, status: PM2App['status'] = 'online', pid = 4000 + id): PM2App => ({
  id,
  name,
  mode: 'fork',
  pid,
  uptime: '1h',
  restartCount: 0,
  status,
  cpu: 1,
  memory: '40 MB',
});

/**
 * Installs a fake bridge whose synchronisation stays pending until endSync is called, so a test
 * can look at the screen between the command's answer and the end of the synchronisation.
 * Overrides are spread last and replace the default of the same name.
 */
function bridge(overrides: Record<string, unknown> = {}) {
  // Gets its value only when syncAllRealData is called, so a test may end the synchronisation only
  // after an action has started one.
  let endSync!: () => void;
  const api = {
    pm2Action: vi.fn(async () => ({ success: true, output: 'pm2 said so' })),
    pm2ReloadAll: vi.fn(async () => ({ success: true, output: '' })),
    executeCommand: vi.fn(async () => 'started'),
    syncAllRealData: vi.fn(() => new Promise((resolve) => (endSync = () => resolve({})))),
    ...overrides,
  };
  installTestBridge(api);
  // The wrapper reads endSync when it is called. Returning the variable itself would hand out
  // undefined, since no synchronisation has begun yet. act lets React apply the updates that
  // follow.
  return { api, endSync: () => act(async () => endSync()) };
}

const consoleText = () => screen.getByTestId('pm2-console-text').textContent;
const spinning = () => screen.getByTestId('pm2-console-text').querySelector('.animate-spin') !== null;
/**
 * The same titles repeat in each row, so the button is looked up inside the row with the given
 * name. The quoted attribute value lets a name made of digits work in the selector.
 */
const rowButton = (name: string, title: string) =>
  fireEvent.click(
    document.querySelector(`[data-name="${name}"]`)!.querySelector(`button[title="${title}"]`)!,
  );

beforeEach(() => {
  // The second row is named "3" and also has id 3, so only the argument's type, string or number,
  // tells whether the name or the id was sent.
  useVpsStore.setState({ ...createInitialState(), pm2Apps: [app(0, 'api'), app(3, '3', 'stopped', 0)] });
  removeTestBridge();
  // Assigned anew before each test: restoreAllMocks does not undo a plain assignment, and the
  // delete test leaves behind a confirm that declines.
  window.confirm = () => true;
  window.alert = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PM2ManagerView', () => {
  // Follows one toggle from start to end: the store changes within the click, the waiting text is
  // replaced by the answer, and the spinner goes only once the synchronisation has ended.
  it('shows "--" for a stopped pid and acts on a row named by digits through its id', async () => {
    const { api, endSync } = bridge();
    render(<PM2ManagerView />);
    expect(document.querySelector('[data-name="3"]')!.textContent).toContain('fork--');
    rowButton('3', 'Start App');
    expect(useVpsStore.getState().pm2Apps[1].status).toBe('online');
    expect(consoleText()).toBe('Executing `pm2 start 3` over SSH...');
    await waitFor(() => expect(consoleText()).toBe('pm2 said so'));
    expect(api.pm2Action).toHaveBeenCalledWith('start', 3);
    // The answer stands beside the spinner until the synchronisation ends.
    expect(spinning()).toBe(true);
    await endSync();
    expect(spinning()).toBe(false);
  });

  it.each([
    ['Save List', 'save', 'PM2 process list saved for boot auto-start.'],
    ['Flush Logs', 'flush', 'PM2 logs flushed successfully.'],
  ])('%s does not resynchronise', async (button, action, empty) => {
    // The output is empty on purpose, so the console has to fall back to the action's own success
    // text.
    const { api } = bridge({ pm2Action: vi.fn(async () => ({ success: true, output: '' })) });
    render(<PM2ManagerView />);
    fireEvent.click(screen.getByText(button));
    await waitFor(() => expect(consoleText()).toBe(empty));
    expect(api.pm2Action).toHaveBeenCalledWith(action, '');
    expect(spinning()).toBe(false);
    expect(api.syncAllRealData).not.toHaveBeenCalled();
  });

  it('asks before a delete; declining changes nothing', async () => {
    const { api } = bridge();
    // Declining must stop the handler before both the bridge call and the store change, hence the
    // two checks after the question.
    const confirm = vi.fn(() => false);
    window.confirm = confirm;
    render(<PM2ManagerView />);
    rowButton('api', 'Delete Process from PM2');
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to delete PM2 process "api"?');
    expect(api.pm2Action).not.toHaveBeenCalled();
    expect(useVpsStore.getState().pm2Apps).toHaveLength(2);
  });

  it('reads logs without following them', async () => {
    const { api } = bridge({ executeCommand: vi.fn(async () => '') });
    render(<PM2ManagerView />);
    rowButton('api', 'Stream PM2 Logs');
    expect(consoleText()).toBe('Fetching latest logs for "api" over SSH...');
    await waitFor(() => expect(consoleText()).toBe('[No logs found for process api]'));
    expect(api.executeCommand).toHaveBeenCalledWith("pm2 logs 'api' --lines 100 --raw --nostream 2>&1");
  });
});

describe('PM2 start form', () => {
  // Opens the dialog, types the values and submits. Without a mode the select is left alone, so
  // the form's current choice, at first fork, is used.
  async function fill(name: string, path: string, mode?: string) {
    fireEvent.click(screen.getByText('Start New App'));
    fireEvent.change(screen.getByPlaceholderText('e.g. auth-api-service'), { target: { value: name } });
    fireEvent.change(screen.getByPlaceholderText('e.g. /var/www/app/dist/server.js'), {
      target: { value: path },
    });
    if (mode) fireEvent.change(screen.getByLabelText('Execution Mode'), { target: { value: mode } });
    fireEvent.click(screen.getByText('Start Process'));
    // Lets answers that are already resolved reach the console before the test goes on; a promise
    // still held open stays pending.
    await act(async () => {});
  }

  it('starts trimmed values, echoes the line as sent, clears the fields and keeps the mode', async () => {
    const { api, endSync } = bridge();
    render(<PM2ManagerView />);
    await fill('  web  ', ' /srv/web.js ', 'cluster');
    expect(screen.getByRole('dialog', { name: 'PM2 Start Application - web' })).toBeTruthy();
    expect(consoleText()).toBe('started');
    expect(api.executeCommand).toHaveBeenCalledWith("pm2 start '/srv/web.js' --name 'web' -i max 2>&1");
    // The row is added only after the synchronisation has been awaited, so the store is checked
    // after this. Two rows existed before, which gives the new one id 3.
    await endSync();
    // Without a live session the row is the screen's own: local sessions keep it.
    expect(useVpsStore.getState().pm2Apps.at(-1)).toMatchObject({
      id: 3,
      name: 'web',
      mode: 'cluster',
      status: 'online',
    });
    // Reopening shows what the handler left in the form: name and path are emptied, the mode is
    // not.
    fireEvent.click(screen.getByText('Start New App'));
    expect((screen.getByPlaceholderText('e.g. auth-api-service') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Execution Mode') as HTMLSelectElement).value).toBe('cluster');
  });

  it('echoes the fork line without -i and adds no invented row on a live session', async () => {
    let answer!: (text: string) => void;
    // The command's promise is held open so that the waiting text can be read before answer('')
    // settles it and the fallback text appears.
    const { endSync } = bridge({ executeCommand: vi.fn(() => new Promise<string>((r) => (answer = r))) });
    useVpsStore.setState(LIVE);
    render(<PM2ManagerView />);
    await fill('web', '/srv/web.js');
    expect(consoleText()).toBe("Executing `pm2 start '/srv/web.js' --name 'web'`...");
    await act(async () => answer(''));
    expect(consoleText()).toBe('PM2 app web started successfully.');
    await endSync();
    expect(useVpsStore.getState().pm2Apps.map((a) => a.name)).toEqual(['api', '3']);
  });

  it.each([
    ['', '/srv/a.js'],
    ['web', '   '],
  ])('leaves the form open for blank fields (%j, %j)', async (name, path) => {
    const { api } = bridge();
    render(<PM2ManagerView />);
    await fill(name, path);
    expect(screen.getByRole('dialog', { name: 'Start New PM2 Application' })).toBeTruthy();
    expect(api.executeCommand).not.toHaveBeenCalled();
  });

  // A refused name has to stop at the alert, with no command sent.
  it.each(['all', 'default', '42'])('refuses the name %j', async (name) => {
    const { api } = bridge();
    render(<PM2ManagerView />);
    await fill(name, '/srv/a.js');
    expect(window.alert).toHaveBeenCalledWith(
      'Please choose another application name: pm2 reads "all", "default" and numbers as selectors.',
    );
    expect(api.executeCommand).not.toHaveBeenCalled();
  });

  // A rejected call ends the handler before it adds a row or empties the fields. The dialog closed
  // before the call, so it is opened again to see that the name is still there.
  it('keeps the values and adds no row when the call is rejected', async () => {
    bridge({ executeCommand: vi.fn(async () => Promise.reject(new Error('bridge down'))) });
    render(<PM2ManagerView />);
    await fill('web', '/srv/web.js');
    await waitFor(() => expect(consoleText()).toBe('[Error] bridge down'));
    expect(useVpsStore.getState().pm2Apps).toHaveLength(2);
    fireEvent.click(screen.getByText('Close Output'));
    fireEvent.click(screen.getByText('Start New App'));
    expect((screen.getByPlaceholderText('e.g. auth-api-service') as HTMLInputElement).value).toBe('web');
  });
});
