// pm2 subcommands on one app, and reload of all apps, plain first.
import { isOneOf, isPm2AppRef, PM2_ACTIONS } from '../../../common/runtime-checks.js';
import { runInOrder } from '../../ssh/run-order.js';
import { quote } from '../../../common/quote.js';
import { fieldsOf, isLiveSession, type RuntimeContext } from '../context.js';
import { actionAnswer, refusedAction } from '../failure-text.js';
import { DEMO_RELOAD_ALL, demoPm2Action } from './samples.js';

const MARKERS = ['Permission denied'];
export const RELOAD_ALL_LINE = 'pm2 reload all';

/**
 * save and flush go out with no app, so appId is ignored for them; other actions get it quoted
 * after the verb, as in `pm2 restart` followed by quote(3). The action itself is inserted
 * unquoted, so callers must have checked it first.
 */
export function pm2ActionLine(action: string, appId: string | number): string {
  return action === 'save' || action === 'flush' ? `pm2 ${action}` : `pm2 ${action} ${quote(appId)}`;
}

export async function pm2Action(arg: unknown, ctx: RuntimeContext) {
  const { action, appId } = fieldsOf(arg);
  // Answered before the checks below, so the raw arguments reach the demo text and no command
  // runs.
  if (!isLiveSession(ctx)) return demoPm2Action(action, appId);
  if (!isOneOf(PM2_ACTIONS, action)) return refusedAction('action', action);
  // Must name the same actions as the test in pm2ActionLine: one listed only here would be sent
  // with the '' placeholder as its app.
  const wholeList = action === 'save' || action === 'flush';
  if (!wholeList && !isPm2AppRef(appId)) return refusedAction('appId', appId);
  const line = pm2ActionLine(action, wholeList ? '' : (appId as string | number));
  return actionAnswer(
    await runInOrder(ctx.run, line, { order: 'plain-first', markers: MARKERS }),
    `PM2 command \`${line}\` completed.`,
  );
}

export async function pm2ReloadAll(_arg: unknown, ctx: RuntimeContext) {
  if (!isLiveSession(ctx)) return DEMO_RELOAD_ALL;
  return actionAnswer(
    await runInOrder(ctx.run, RELOAD_ALL_LINE, { order: 'plain-first', markers: MARKERS }),
    'PM2 reload all completed.',
  );
}
