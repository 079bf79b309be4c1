// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirewallRule } from '../../../common/types/vps';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { FirewallManagerView } from './FirewallManagerView';

/**
 * State that makes the hook treat the session as live and read the server's rules. Tests that
 * leave it out work on the seeded rows alone.
 */
const LIVE = { telemetrySource: 'ssh', activeServerHost: '203.0.113.9', activeServerPort: 22 } as const;

/**
 * The status is inactive while the hook's switch starts as active, so a switch showing inactive
 * proves that this answer was used. Port 22 is listed twice, the second time as its v6 twin, and
 * 8080 has no protocol suffix.
 */
const SERVER = `Status: inactive

To                         Action      From
--                         ------      ----
22/tcp                     ALLOW IN    Anywhere
8080                       DENY IN     Anywhere
22/tcp (v6)                ALLOW IN    Anywhere (v6)`;

/**
 * There is no return type here, so "as const" keeps the direction a literal instead of widening it
 * to string.
 */
const rule = (
  id: string,
  action: FirewallRule['action'],
  port: string,
  protocol: FirewallRule['protocol'],
) => ({
  id,
  action,
  direction: 'IN' as const,
  port,
  protocol,
  source: '0.0.0.0/0',
  comment: 'seed',
});

/**
 * Installs a bridge whose ufw answers can be chosen per test, by default success, and returns its
 * mocks so a test can check what was sent. The list call gives the same server text each time.
 */
function bridge(
  answer: (action: string, rule: string) => { success: boolean; output: string } = () => ({
    success: true,
    output: 'ok',
  }),
) {
  const api = {
    ufwAction: vi.fn(async (action: string, r: string) => answer(action, r)),
    ufwList: vi.fn(async () => ({ success: true, raw: SERVER })),
  };
  installTestBridge(api);
  return api;
}

/**
 * Fills in and applies the dialog as a user would. The view must be rendered first with the dialog
 * closed. An empty comment makes the hook fall back to "Custom Rule".
 */
async function addRule(action: string, port: string, protocol: string, comment = '') {
  fireEvent.click(screen.getByText('Add Firewall Rule'));
  fireEvent.change(screen.getByLabelText('Action'), { target: { value: action } });
  fireEvent.change(screen.getByPlaceholderText('e.g. 8080 or 22'), { target: { value: port } });
  fireEvent.change(screen.getByLabelText('Protocol'), { target: { value: protocol } });
  fireEvent.change(screen.getByPlaceholderText('e.g. Custom Node.js App Port'), {
    target: { value: comment },
  });
  fireEvent.click(screen.getByText('Apply Rule'));
  // Lets the mocked answer arrive and the handler finish, including its clearing of the fields,
  // before the test goes on.
  await act(async () => {});
}

/**
 * Reads the store rather than the table, in list order, so a test can check both content and
 * position.
 */
const rows = () => useVpsStore.getState().firewallRules.map((r) => `${r.action} ${r.port} ${r.protocol}`);
/**
 * The index counts table rows, which follow the order of the store's rules.
 */
const removeRow = (index: number) =>
  fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[index]);

let confirm: ReturnType<typeof vi.fn<(text?: string) => boolean>>;

// Each test starts from a fresh store with three seeded rules and no bridge. Row 0 allows the SSH
// port over TCP, which brings up the lockout question, while row 1 is a DENY and can be removed
// without one.
beforeEach(() => {
  useVpsStore.setState({
    ...createInitialState(),
    firewallRules: [
      rule('a', 'ALLOW', '22', 'TCP'),
      rule('b', 'DENY', '3306', 'TCP'),
      rule('c', 'ALLOW', '53', 'BOTH'),
    ],
  });
  removeTestBridge();
  confirm = vi.fn(() => true);
  // Replacing the window functions here works because the hook's default dependencies look them up
  // at the time of the call.
  window.confirm = confirm;
  window.alert = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('FirewallManagerView changes', () => {
  // Columns are the action, port and protocol entered, then the verb and port text expected at the
  // bridge. The spaces around 8080 check the trimming, and the BOTH rows check that no protocol
  // suffix is added.
  it.each([
    ['ALLOW', ' 8080 ', 'TCP', 'allow', '8080/tcp'],
    ['DENY', '3306', 'UDP', 'deny', '3306/udp'],
    ['ALLOW', '53', 'BOTH', 'allow', '53'],
    ['ALLOW', '80,443', 'TCP', 'allow', '80,443/tcp'],
    ['ALLOW', '20:30', 'UDP', 'allow', '20:30/udp'],
    ['ALLOW', 'http', 'BOTH', 'allow', 'http'],
  ])('%s %j %s sends %s %s and appends the row', async (action, port, protocol, verb, ports) => {
    const api = bridge();
    render(<FirewallManagerView />);
    await addRule(action, port, protocol);
    expect(api.ufwAction).toHaveBeenCalledWith(verb, ports);
    expect(useVpsStore.getState().firewallRules.at(-1)).toMatchObject({
      action,
      direction: 'IN',
      port: port.trim(),
      source: '0.0.0.0/0',
      comment: 'Custom Rule',
    });
  });

  // Empty and blank text fail once trimmed, 0 and 70000 lie outside 1 to 65535, and "8080abc" is
  // neither a number nor a name starting with a letter.
  it.each(['0', '', '   ', '8080abc', '70000'])(
    'alerts for the port %j and keeps the dialog open',
    async (port) => {
      const api = bridge();
      render(<FirewallManagerView />);
      await addRule('ALLOW', port, 'TCP');
      expect(window.alert).toHaveBeenCalledWith('Please enter a valid port or service.');
      expect(screen.getByRole('dialog', { name: 'Add Firewall Policy Rule' })).toBeTruthy();
      expect(api.ufwAction).not.toHaveBeenCalled();
    },
  );

  it('removes a rule refused by ufw again, with a notice, and clears the fields after the answer', async () => {
    // This port list passes the local check, so the refusal comes from the bridge after the row
    // has already been added.
    bridge(() => ({ success: false, output: 'ERROR: Invalid ports with protocol' }));
    render(<FirewallManagerView />);
    await addRule('ALLOW', '80,443', 'BOTH', 'web');
    await waitFor(() =>
      expect(useVpsStore.getState().notifications[0]?.title).toBe('Firewall change failed: allow 80,443'),
    );
    expect(useVpsStore.getState().notifications[0]).toMatchObject({
      message: 'ERROR: Invalid ports with protocol',
      type: 'error',
    });
    // The hook deletes the row before it adds the notice, so once the notice is there the list can
    // be checked without another wait.
    expect(rows()).toEqual(['ALLOW 22 TCP', 'DENY 3306 TCP', 'ALLOW 53 BOTH']);
    fireEvent.click(screen.getByText('Add Firewall Rule'));
    expect((screen.getByPlaceholderText('e.g. 8080 or 22') as HTMLInputElement).value).toBe('');
    // Only the port and comment are cleared. The protocol keeps the last choice, BOTH, and not its
    // initial TCP.
    expect((screen.getByLabelText('Protocol') as HTMLSelectElement).value).toBe('BOTH');
  });

  it('sends "delete <verb> <ports>" and puts a refused removal back in its place', async () => {
    // Refuses only the delete action, so the row comes back through the rollback path.
    const api = bridge((action) => ({
      success: action !== 'delete',
      output: 'Could not delete non-existent rule',
    }));
    render(<FirewallManagerView />);
    removeRow(1);
    // Checked without waiting, because the row leaves the store before the bridge answers.
    expect(rows()).toEqual(['ALLOW 22 TCP', 'ALLOW 53 BOTH']);
    await waitFor(() => expect(rows()).toEqual(['ALLOW 22 TCP', 'DENY 3306 TCP', 'ALLOW 53 BOTH']));
    expect(api.ufwAction).toHaveBeenCalledWith('delete', 'deny 3306/tcp');
    expect(useVpsStore.getState().notifications[0]?.title).toBe(
      'Firewall change failed: delete deny 3306/tcp',
    );
    // Removing a DENY rule skips the lockout check, whatever port it names.
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('FirewallManagerView lockout guard', () => {
  it('asks before removing the rule that allows the SSH port; declining sends nothing', async () => {
    const api = bridge();
    confirm.mockReturnValue(false);
    render(<FirewallManagerView />);
    removeRow(0);
    expect(confirm).toHaveBeenCalledWith(
      'This rule covers the SSH port 22; removing it can lock this application out. Continue?',
    );
    // Declining returns before the store is touched, so all three seeded rows remain.
    expect(rows()).toHaveLength(3);
    confirm.mockReturnValue(true);
    removeRow(0);
    await waitFor(() => expect(api.ufwAction).toHaveBeenCalledWith('delete', 'allow 22/tcp'));
  });

  // Columns are the port, the protocol, the session's SSH port and the port the question names,
  // null for no question. With the session on 2222, a DENY on 22 still asks, because 22 is checked
  // besides the session's port.
  it.each([
    ['22', 'TCP', 22, 22],
    ['20:30', 'TCP', 22, 22],
    ['ssh', 'BOTH', 22, 22],
    ['22', 'UDP', 22, null],
    ['2222', 'TCP', 2222, 2222],
    ['22', 'TCP', 2222, 22],
    ['8080', 'TCP', 2222, null],
  ])('a DENY on %s %s with the session on %s asks about: %s', async (port, protocol, sshPort, asks) => {
    const api = bridge();
    // Set before rendering, so the hook's guard compares against this port from the start.
    useVpsStore.setState({ activeServerPort: sshPort });
    confirm.mockReturnValue(false);
    render(<FirewallManagerView />);
    await addRule('DENY', port, protocol);
    if (asks !== null) {
      expect(confirm).toHaveBeenCalledWith(
        `This rule denies the SSH port ${asks}; adding it can lock this application out. Continue?`,
      );
      // The question was declined, so neither the bridge nor the store saw the rule.
      expect(api.ufwAction).not.toHaveBeenCalled();
      expect(rows()).toHaveLength(3);
    } else {
      expect(confirm).not.toHaveBeenCalled();
      // The expected text can always carry a suffix because no row without a question uses BOTH.
      expect(api.ufwAction).toHaveBeenCalledWith('deny', `${port}/${protocol.toLowerCase()}`);
    }
  });

  it('asks before disable and enable; declining leaves the switch', async () => {
    const api = bridge();
    // A port other than 22 shows that the enable question names the session's own port.
    useVpsStore.setState({ activeServerPort: 2222 });
    render(<FirewallManagerView />);
    confirm.mockReturnValue(false);
    fireEvent.click(screen.getByText('ACTIVE (ENABLED)'));
    expect(confirm).toHaveBeenLastCalledWith("Disable UFW? The server's ports will no longer be filtered.");
    expect(screen.getByText('ACTIVE (ENABLED)')).toBeTruthy();
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByText('ACTIVE (ENABLED)'));
    expect(screen.getByText('INACTIVE (DISABLED)')).toBeTruthy();
    fireEvent.click(screen.getByText('INACTIVE (DISABLED)'));
    expect(confirm).toHaveBeenLastCalledWith(
      'Enable UFW? New SSH connections are refused unless a rule allows port 2222.',
    );
    // Comparing the whole call list also proves that the declined click sent nothing. Both actions
    // pass an empty rule text.
    await waitFor(() =>
      expect(api.ufwAction.mock.calls).toEqual([
        ['disable', ''],
        ['enable', ''],
      ]),
    );
    // Without a live session the hook's effect returns before it reads the server.
    expect(api.ufwList).not.toHaveBeenCalled();
  });
});

describe('FirewallManagerView on a live session', () => {
  it("starts from the server's status and rules, v6 twins once", async () => {
    const api = bridge();
    useVpsStore.setState(LIVE);
    render(<FirewallManagerView />);
    // Waits for the status to arrive, since the first render still shows the switch as active.
    await screen.findByText('INACTIVE (DISABLED)');
    expect(api.ufwList).toHaveBeenCalledTimes(1);
    // The seeded rows are replaced, not merged. The two lines for port 22 give one row, and 8080
    // without a suffix becomes BOTH.
    expect(rows()).toEqual(['ALLOW 22 TCP', 'DENY 8080 BOTH']);
    fireEvent.click(screen.getByText('INACTIVE (DISABLED)'));
    await waitFor(() => expect(api.ufwAction).toHaveBeenCalledWith('enable', ''));
  });

  it('shows no rules when the server cannot say', async () => {
    // Installed directly because the helper's list call always succeeds.
    installTestBridge({
      ufwList: vi.fn(async () => ({ success: false, raw: 'sudo: ufw: command not found' })),
      ufwAction: vi.fn(),
    });
    useVpsStore.setState(LIVE);
    render(<FirewallManagerView />);
    // Three rows were seeded, so an empty list shows that the failed read cleared them.
    await waitFor(() => expect(rows()).toEqual([]));
    // A failed read gives no status, so the switch keeps its initial value.
    expect(screen.getByText('ACTIVE (ENABLED)')).toBeTruthy();
  });
});
