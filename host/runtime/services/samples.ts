/*
 * Builds the success answer serviceAction gives without a live session.
 */
import { shownArg } from '../context.js';

export function demoServiceAction(action: unknown, serviceName: unknown) {
  return { success: true, message: `[Demo] Service ${shownArg(serviceName)} ${shownArg(action)} executed.` };
}
