/*
 * Holds the state of the services screen and its two operations: acting on a service and adding a
 * daemon to the list. An action shows in the store first and is then sent over the bridge; a
 * refusal puts the earlier statuses back and raises a notification.
 */
import { useState } from 'react';
import type { StackService } from '../../../common/types/vps';
import { useVpsStore } from '../../store/useVpsStore';
import { portFromField, serviceAction, type ServiceAction } from './services-calls';

function capital(verb: string): string {
  return verb.charAt(0).toUpperCase() + verb.slice(1);
}

/**
 * Reads the store at the moment of the call, not the last render. The result is a list in store
 * order because several entries may share the name.
 */
function statusesOf(name: string): StackService['status'][] {
  return useVpsStore
    .getState()
    .services.filter((svc) => svc.name === name)
    .map((svc) => svc.status);
}

/** Every entry of that name gets back the status it had before the flip ("failed" included). */
function restoreStatus(name: string, statuses: StackService['status'][]) {
  // Counts through the saved statuses as map walks the list: with "active" and "failed" saved, the
  // first entry of that name gets "active" and the second "failed". A third one appended meanwhile
  // finds next at 2 and stays as it is.
  let next = 0;
  useVpsStore.setState((s) => ({
    services: s.services.map((svc) =>
      svc.name === name && next < statuses.length ? { ...svc, status: statuses[next++] } : svc,
    ),
  }));
}

export function useServices() {
  const [category, setCategory] = useState('All');
  const [search, setSearch] = useState('');
  const [showAdd, setShowAdd] = useState(false);
  const [newName, setNewName] = useState('');
  const [newCategory, setNewCategory] = useState('System');
  const [newPort, setNewPort] = useState('');

  async function handleServiceAction(name: string, action: ServiceAction) {
    const flips = action === 'start' || action === 'stop';
    // Must be read before the toggle below, or a restore would write the flipped statuses back.
    const before = statusesOf(name);
    if (flips) useVpsStore.getState().toggleServiceStatus(name);
    try {
      const outcome = await serviceAction(action, name);
      // A null outcome means the bridge offers no such method; the flip then stays on screen and
      // no error is raised.
      if (!outcome || outcome.ok) return;
      // The server did not do it: the card shows the state it had, and the user is told why.
      if (flips) restoreStatus(name, before);
      useVpsStore.getState().addNotification(`${capital(action)} failed: ${name}`, outcome.text, 'error');
    } catch (error) {
      console.error(`Service ${action} failed:`, error);
    }
  }

  function handleAddCustomDaemon() {
    const name = newName.trim();
    // A name of blanks only leaves the dialog open with its fields untouched.
    if (name === '') return;
    const service: StackService = { name, category: newCategory, status: 'active', enabled: true };
    const port = portFromField(newPort);
    // The port member is left off altogether when the field gives none, as for "0" or "abc".
    if (port !== undefined) service.port = port;
    // Builds a new array, so that components selecting services see a changed reference and render
    // again.
    useVpsStore.setState((s) => ({ services: [...s.services, service] }));
    setNewName('');
    setNewPort('');
    setShowAdd(false);
  }

  return {
    category,
    setCategory,
    search,
    setSearch,
    showAdd,
    setShowAdd,
    newName,
    setNewName,
    newCategory,
    setNewCategory,
    newPort,
    setNewPort,
    handleServiceAction,
    handleAddCustomDaemon,
  };
}
