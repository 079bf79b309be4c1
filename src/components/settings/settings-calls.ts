// The settings screen's outside calls: the connection test over the bridge and the export file.
import { quote } from '../../../common/quote';
import { bridgeMethod } from '../../bridge/bridge';
import type { NotificationItem, TelemetrySource } from '../../../common/types/vps';
import { saveTextFile } from '../logs/save-text';

export interface Notice {
  title: string;
  message: string;
  type: NotificationItem['type'];
}

const NOT_REACHED = 'Could not reach server.';

function warning(error: unknown): Notice {
  const message = error instanceof Error ? error.message : '';
  return { title: 'SSH Warning', message: message || NOT_REACHED, type: 'warning' };
}

function randomToken(): string {
  return `ostrevane-${crypto.randomUUID().replaceAll('-', '')}`;
}

/**
 * Tests the connection. The facts call answers from what was recorded at connection, so over SSH
 * the server must also echo a fresh token back: the command channel answers every failure as
 * text, and only the token proves the round trip. A local session has no SSH to verify.
 */
export async function testConnection(
  session: { telemetrySource: TelemetrySource; port: number },
  makeToken: () => string = randomToken,
): Promise<Notice> {
  const fetchTelemetry = bridgeMethod('fetchTelemetry');
  if (!fetchTelemetry) return demoNotice();
  try {
    await fetchTelemetry();
  } catch (error) {
    return warning(error);
  }
  if (session.telemetrySource !== 'ssh') return demoNotice();
  const executeCommand = bridgeMethod('executeCommand');
  if (!executeCommand) return warning(null);
  const token = makeToken();
  try {
    const answer = await executeCommand(`echo ${quote(token)}`);
    if (String(answer).trim() !== token) return warning(null);
  } catch (error) {
    return warning(error);
  }
  return {
    title: 'SSH Connection Active',
    message: `Server connection verified over SSH port ${session.port}.`,
    type: 'success',
  };
}

function demoNotice(): Notice {
  return { title: 'Demo Mode Active', message: 'Running local desktop simulation mode.', type: 'info' };
}

export function saveExport(name: string, text: string): void {
  saveTextFile(name, text, 'application/json');
}
