// Container start/stop/restart and the engine's prune, elevated first.
import { DOCKER_ACTIONS, isDockerRef, isOneOf } from '../../../common/runtime-checks.js';
import { runInOrder } from '../../ssh/run-order.js';
import { quote } from '../../../common/quote.js';
import { fieldsOf, isLiveSession, type RuntimeContext } from '../context.js';
import { actionAnswer, refusedAction } from '../failure-text.js';
import { DEMO_PRUNE, demoContainerAction } from './samples.js';

/**
 * `-a` takes in all unused images, not just untagged ones, and `-f` skips the confirmation prompt.
 */
export const PRUNE_LINE = 'docker system prune -af --volumes';
// Removing every unused image and volume of a busy engine can take minutes.
export const PRUNE_TIMEOUT_MS = 600_000;

/**
 * The action goes into the line unquoted, so it must be checked against DOCKER_ACTIONS first, as
 * dockerAction does.
 */
export function containerActionLine(action: string, containerId: string): string {
  return `docker ${action} ${quote(containerId)}`;
}

export async function dockerAction(arg: unknown, ctx: RuntimeContext) {
  const { action, containerId } = fieldsOf(arg);
  // The sample answer comes before the checks, so a session that is not live gets it with
  // unchecked arguments.
  if (!isLiveSession(ctx)) return demoContainerAction(action, containerId);
  if (!isOneOf(DOCKER_ACTIONS, action)) return refusedAction('action', action);
  if (!isDockerRef(containerId)) return refusedAction('containerId', containerId);
  return actionAnswer(
    await runInOrder(ctx.run, containerActionLine(action, containerId), { order: 'elevated-first' }),
  );
}

export async function dockerPrune(_arg: unknown, ctx: RuntimeContext) {
  // Must stay ahead of the run: without a live session nothing is pruned and the sample is
  // returned.
  if (!isLiveSession(ctx)) return DEMO_PRUNE;
  return actionAnswer(
    await runInOrder(ctx.run, PRUNE_LINE, { order: 'elevated-first', timeoutMs: PRUNE_TIMEOUT_MS }),
  );
}
