/*
 * Canned ufw answers that ufwList and ufwAction return when the session is not live, so no command
 * runs and no argument is checked.
 */
import { shownArg } from '../context.js';

export const SAMPLE_UFW_STATUS = [
  'Status: active',
  'To Action From',
  '-- ------ ----',
  '22/tcp ALLOW Anywhere',
  '80/tcp ALLOW Anywhere',
  '443/tcp ALLOW Anywhere',
].join('\n');

export const DEMO_UFW_LIST = { success: true, raw: SAMPLE_UFW_STATUS };

export function demoUfwAction(action: unknown, rule: unknown) {
  return { success: true, output: `[Demo] UFW firewall rule updated: ${shownArg(action)} ${shownArg(rule)}` };
}
