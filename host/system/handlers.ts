import type { Handlers } from '../bridge/handler-types.js';
import { connectSsh, type SshCredentials } from './connect.js';
import { executeCommand } from './exec-command.js';
import { getSystemInfo } from './system-info.js';
import { fetchRealTelemetryHelper } from './telemetry-info.js';

// Each handler is called with the request message alone; the defaults behind them stay out of reach of the page.
export const systemHandlers = {
  'ssh:connect': (credentials: SshCredentials) => connectSsh(credentials),
  'terminal:exec': (command: string) => executeCommand(command),
  'system:getRealTelemetry': () => fetchRealTelemetryHelper(),
  'system:getInfo': () => getSystemInfo(),
} satisfies Handlers;
