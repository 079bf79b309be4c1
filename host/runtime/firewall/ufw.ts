// ufw status and rule changes, elevated only.
import { isOneOf, isUfwRuleWord, UFW_ACTIONS, ufwRuleWords } from '../../../common/runtime-checks.js';
import { answerOf, runInOrder } from '../../ssh/run-order.js';
import { quote } from '../../../common/quote.js';
import { fieldsOf, isLiveSession, type RuntimeContext } from '../context.js';
import { actionAnswer, refusedAction } from '../failure-text.js';
import { DEMO_UFW_LIST, demoUfwAction } from './samples.js';

export const UFW_STATUS_LINE = 'sudo ufw status verbose';

/**
 * Without a terminal ufw asks before `enable` (over SSH) and before deleting by number, reads
 * end of input, prints "Aborted" and exits 0; --force takes the answer as given.
 */
export function ufwActionLine(action: string, words: readonly string[]): string {
  const verb = action === 'enable' || action === 'delete' ? `--force ${action}` : action;
  return ['sudo ufw', verb, ...words.map(quote)].join(' ');
}

export async function ufwList(_arg: unknown, ctx: RuntimeContext) {
  if (!isLiveSession(ctx)) return DEMO_UFW_LIST;
  const { ok, text } = answerOf(await runInOrder(ctx.run, UFW_STATUS_LINE, { order: 'elevated-only' }));
  return { success: ok, raw: text };
}

export async function ufwAction(arg: unknown, ctx: RuntimeContext) {
  const { action, rule } = fieldsOf(arg);
  if (!isLiveSession(ctx)) return demoUfwAction(action, rule);
  if (!isOneOf(UFW_ACTIONS, action)) return refusedAction('action', action);
  if (rule !== undefined && rule !== null && typeof rule !== 'string') return refusedAction('rule', rule);
  const words = ufwRuleWords(rule);
  const bad = words.find((word) => !isUfwRuleWord(word));
  if (bad !== undefined) return refusedAction('rule', bad);
  return actionAnswer(
    await runInOrder(ctx.run, ufwActionLine(action, words), { order: 'elevated-only' }),
    'UFW status updated.',
  );
}
