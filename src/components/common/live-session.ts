import { isLocalSessionAddress } from '../../../common/session-address';
import { DEMO_NODE_HOST } from '../../store/seed';
import type { VpsState } from '../../store/useVpsStore';

/**
 * True while the host holds a live SSH session. The telemetry source reads "ssh" from the moment
 * of connecting until the first sample says otherwise, so the address is checked as well, by the
 * host's own rule: a destructive command must never reach this machine through a local session,
 * and a server behind a tunnel on 127.0.0.1 is a real server.
 */
export function selectLiveSession(
  state: Pick<VpsState, 'telemetrySource' | 'activeServerHost' | 'activeServerPort'>,
): boolean {
  const { telemetrySource, activeServerHost: host, activeServerPort: port } = state;
  return telemetrySource === 'ssh' && host !== DEMO_NODE_HOST && !isLocalSessionAddress(host, port);
}
