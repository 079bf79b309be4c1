/*
 * Canned Docker answers that report success without running or checking anything; the action
 * answer echoes its arguments through shownArg.
 */
import { shownArg } from '../context.js';

export function demoContainerAction(action: unknown, containerId: unknown) {
  return {
    success: true,
    message: `[Demo] Container ${shownArg(containerId)} ${shownArg(action)} executed.`,
  };
}

export const DEMO_PRUNE = {
  success: true,
  output: '[Demo] Docker system prune executed. Reclaimed 4.2 GB space.',
};
