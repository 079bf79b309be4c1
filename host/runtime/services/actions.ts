// systemctl verbs on the unit behind a service row, elevated only.
import { isOneOf, isUnitName, SERVICE_ACTIONS } from '../../../common/runtime-checks.js';
import { runInOrder } from '../../ssh/run-order.js';
import { quote } from '../../../common/quote.js';
import { fieldsOf, isLiveSession, type RuntimeContext } from '../context.js';
import { actionAnswer, refusedAction } from '../failure-text.js';
import { demoServiceAction } from './samples.js';
import { unitForService } from './unit-map.js';

/**
 * `--` ends the options, so a unit that begins with a dash is not read as one. The action is
 * inserted unquoted and must already be one of SERVICE_ACTIONS.
 */
export function serviceActionLine(action: string, unit: string): string {
  return `sudo systemctl ${action} -- ${quote(unit)}`;
}

export async function serviceAction(arg: unknown, ctx: RuntimeContext) {
  const { action, serviceName } = fieldsOf(arg);
  if (!isLiveSession(ctx)) return demoServiceAction(action, serviceName);
  if (!isOneOf(SERVICE_ACTIONS, action)) return refusedAction('action', action);
  // unitForService calls toLowerCase on the name, which would throw on anything but a string.
  if (typeof serviceName !== 'string') return refusedAction('serviceName', serviceName);
  // The check applies to the mapped unit: "Nginx Web Server" passes as nginx, while a name without
  // a known fragment has to be a valid unit name itself. A refusal still reports the name the
  // caller sent.
  const unit = unitForService(serviceName);
  if (!isUnitName(unit)) return refusedAction('serviceName', serviceName);
  return actionAnswer(await runInOrder(ctx.run, serviceActionLine(action, unit), { order: 'elevated-only' }));
}
