import { DEMO_NODE_HOST } from '../../store/seed';
import type { VpsState } from '../../store/useVpsStore';

// Hosts the host always serves as a local session: its command execution runs on this machine.
const LOCAL_HOSTS = [DEMO_NODE_HOST, '127.0.0.1', 'localhost'];

/**
 * True while the host holds a live SSH session. The telemetry source reads "ssh" from the moment
 * of connecting until the first sample says otherwise, so the host name is checked as well: a
 * destructive command must never reach this machine through a local session.
 */
export function selectLiveSession(state: Pick<VpsState, 'telemetrySource' | 'activeServerHost'>): boolean {
  return state.telemetrySource === 'ssh' && !LOCAL_HOSTS.includes(state.activeServerHost);
}
