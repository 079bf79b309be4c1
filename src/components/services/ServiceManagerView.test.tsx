// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StackService } from '../../../common/types/vps';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { ServiceManagerView } from './ServiceManagerView';

/**
 * Builds a service for the store. A missing port leaves the key out, so the card prints no port
 * text.
 */
const svc = (name: string, status: StackService['status'], port?: number): StackService => ({
  name,
  category: 'Web Server',
  status,
  enabled: true,
  ...(port ? { port } : {}),
});

const cards = () => screen.queryAllByTestId('service-card');
const card = (i: number) => cards()[i];
/**
 * Answers a list because names may repeat; one test adds a second "Nginx Web Server" and expects
 * two entries.
 */
const statusOf = (name: string) =>
  useVpsStore
    .getState()
    .services.filter((s) => s.name === name)
    .map((s) => s.status);

// The store is shared by all tests in this file, so it is refilled each time. One active and one
// failed service give exactly one Stop and one Start button, which lets tests find them by text
// alone.
beforeEach(() => {
  useVpsStore.setState({
    ...createInitialState(),
    services: [svc('Nginx Web Server', 'active', 80), svc('Apache HTTP', 'failed')],
  });
  // Each test starts without a bridge; those that need server answers install their own.
  removeTestBridge();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ServiceManagerView', () => {
  it('flips start and stop before the answer, and nothing for reload and restart', async () => {
    const api = { serviceAction: vi.fn(async () => ({ success: true, output: '' })) };
    installTestBridge(api);
    render(<ServiceManagerView />);
    fireEvent.click(screen.getByText('Stop'));
    // Checked right after the click with no waiting, which proves that the status changes before
    // the answer arrives.
    expect(card(0).textContent).toContain('INACTIVE');
    fireEvent.click(card(1).querySelector('button[title="Reload Configuration"]')!);
    fireEvent.click(card(1).querySelector('button[title="Restart Service Daemon"]')!);
    // "failed" must survive both presses, since neither action guesses a new status.
    expect(statusOf('Apache HTTP')).toEqual(['failed']);
    // The calls may go out after the clicks, so the count is awaited before their order and
    // arguments are compared.
    await waitFor(() => expect(api.serviceAction).toHaveBeenCalledTimes(3));
    expect(api.serviceAction.mock.calls).toEqual([
      ['stop', 'Nginx Web Server'],
      ['reload', 'Apache HTTP'],
      ['restart', 'Apache HTTP'],
    ]);
    expect(useVpsStore.getState().notifications.filter((n) => n.type === 'error')).toEqual([]);
  });

  // Each row holds the action, the card's index, the expected title and the status afterwards. For
  // start, the status must return to "failed", the value before the press, and not to "inactive".
  it.each([
    ['start', 1, 'Start failed: Apache HTTP', ['failed']],
    ['reload', 1, 'Reload failed: Apache HTTP', ['failed']],
    ['restart', 0, 'Restart failed: Nginx Web Server', ['active']],
  ])('undoes a refused %s and says so', async (action, index, title, after) => {
    installTestBridge({
      serviceAction: vi.fn(async () => ({ success: false, output: 'Unit apache.service not found.' })),
    });
    render(<ServiceManagerView />);
    const c = card(index);
    // Start is found by its text because only the failed card shows it. Reload and restart exist
    // on both cards, so they are looked up by title inside the chosen one.
    const button =
      action === 'start'
        ? screen.getByText('Start')
        : c.querySelector(
            `button[title="${action === 'reload' ? 'Reload Configuration' : 'Restart Service Daemon'}"]`,
          )!;
    fireEvent.click(button);
    // Waiting for the notification makes sure the refusal has been handled before the restored
    // status is read.
    await waitFor(() => expect(useVpsStore.getState().notifications[0]?.title).toBe(title));
    expect(useVpsStore.getState().notifications[0]).toMatchObject({
      message: 'Unit apache.service not found.',
      type: 'error',
    });
    const name = useVpsStore.getState().services[index].name;
    expect(statusOf(name)).toEqual(after);
  });

  it('adds a custom daemon with its leading-digit port, apart from a card of the same name', () => {
    render(<ServiceManagerView />);
    // Goes through the dialog as a user would and leaves the category alone, so the cards show the
    // default, "System".
    const add = (name: string, port: string) => {
      fireEvent.click(screen.getByText('Add Daemon'));
      fireEvent.change(screen.getByPlaceholderText('e.g. redis-sentinel or my-worker'), {
        target: { value: name },
      });
      fireEvent.change(screen.getByPlaceholderText('e.g. 8080'), { target: { value: port } });
      fireEvent.click(screen.getByText('Add Service'));
    };
    // Port "0" must end up as no port at all, while "8080" below is shown on its card.
    add('  queue-worker ', '0');
    add('Nginx Web Server', '8080');
    expect(cards()).toHaveLength(4);
    expect(card(2).textContent).toContain('Category: System');
    expect(card(2).textContent).not.toContain('Port');
    expect(card(3).textContent).toContain('Category: System • Port 8080');
    // The first Stop button belongs to the original Nginx card. Actions go by name, so after one
    // press both services called "Nginx Web Server" must be inactive.
    fireEvent.click(screen.getAllByText('Stop')[0]);
    expect(statusOf('Nginx Web Server')).toEqual(['inactive', 'inactive']);
    expect(cards()).toHaveLength(4);
  });

  it('filters by chip and untrimmed search', () => {
    render(<ServiceManagerView />);
    // Both services are in "Web Server", so the Database chip leaves no cards. Going back to "All"
    // is needed before the search can show anything.
    fireEvent.click(screen.getByText('Database'));
    expect(cards()).toHaveLength(0);
    fireEvent.click(screen.getByText('All'));
    fireEvent.change(screen.getByPlaceholderText('Filter service...'), { target: { value: 'apache' } });
    expect(cards()).toHaveLength(1);
    // The leading space is part of the search: "apache" finds "Apache HTTP" regardless of case,
    // but " apache" finds nothing because no space precedes the word in that name.
    fireEvent.change(screen.getByPlaceholderText('Filter service...'), { target: { value: ' apache' } });
    expect(cards()).toHaveLength(0);
  });
});
