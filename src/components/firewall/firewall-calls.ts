// The firewall screen's outside calls: the server's status and rules, and one ufw change.
import { parseUfwStatus, type UfwStatus } from '../../../common/ufw-status';
import { bridgeMethod } from '../../bridge/bridge';

export interface ChangeOutcome {
  ok: boolean;
  text: string;
}

/** The change as ufw answered it; null without a bridge (the store alone changes). */
export async function ufwChange(action: string, rule: string): Promise<ChangeOutcome | null> {
  const ufwAction = bridgeMethod('ufwAction');
  if (!ufwAction) return null;
  const answer = await ufwAction(action, rule);
  return { ok: answer?.success !== false, text: answer?.output ?? '' };
}

/** The server's firewall as ufw reports it; null without a bridge or when it could not be read. */
export async function readUfwStatus(): Promise<UfwStatus | null> {
  const ufwList = bridgeMethod('ufwList');
  if (!ufwList) return null;
  const answer = await ufwList();
  if (!answer || answer.success === false) return null;
  return parseUfwStatus(answer.raw);
}

export function changeFailedTitle(action: string, rule: string): string {
  return `Firewall change failed: ${action} ${rule}`;
}
