// The services screen's one outside call, and the pure rules of its filters and add form.
import type { StackService } from '../../../common/types/vps';
import { bridgeMethod } from '../../bridge/bridge';

export const CATEGORIES = ['All', 'Web Server', 'Database', 'Mail', 'System', 'Container'] as const;
export type ServiceAction = 'start' | 'stop' | 'reload' | 'restart';

export interface ActionOutcome {
  ok: boolean;
  text: string;
}

export async function serviceAction(action: ServiceAction, name: string): Promise<ActionOutcome | null> {
  const call = bridgeMethod('serviceAction');
  if (!call) return null;
  const answer = await call(action, name);
  return { ok: answer?.success !== false, text: answer?.output || answer?.message || '' };
}

export function filterServices(services: StackService[], category: string, search: string): StackService[] {
  const chip = category.toLowerCase();
  const query = search.toLowerCase();
  return services.filter(
    (svc) =>
      (category === 'All' || svc.category.toLowerCase().includes(chip)) &&
      (svc.name.toLowerCase().includes(query) || svc.category.toLowerCase().includes(query)),
  );
}

/** A whole number from the field's leading digits; none when empty, unreadable or 0. */
export function portFromField(text: string): number | undefined {
  const port = Number.parseInt(text, 10);
  return Number.isFinite(port) && port !== 0 ? port : undefined;
}
