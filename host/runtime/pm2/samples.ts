/*
 * Builds the success answers the pm2 actions give without a live session; no command runs.
 */
import { shownArg } from '../context.js';

export function demoPm2Action(action: unknown, appId: unknown) {
  return {
    success: true,
    output: `[Demo] PM2 app ${shownArg(appId)} ${shownArg(action)} executed successfully.`,
  };
}

export const DEMO_RELOAD_ALL = { success: true, output: '[Demo] PM2 reload all executed.' };
