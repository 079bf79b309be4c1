import type { Handlers } from '../bridge/handler-types.js';
import type { SshCredentials } from '../../common/bridge/records.js';
import { connectSsh } from './connect.js';
import { executeCommand } from './exec-command.js';
import { getSystemInfo } from './system-info.js';
import { fetchNginxWebsitesHelper } from './website-scan.js';
import { fetchRealTelemetryHelper } from './telemetry-info.js';

// Each handler is called with the request message alone; the defaults behind them stay out of reach of the page.
export const systemHandlers = {
  'ssh:connect': (credentials: Partial<SshCredentials>) => connectSsh(credentials),
  'terminal:exec': (command: string) => executeCommand(command),
  'system:getRealTelemetry': (_none, ctx) => fetchRealTelemetryHelper(ctx),
  'system:getInfo': (_none, ctx) => getSystemInfo(ctx),
  'nginx:detectWebsites': (_none, ctx) => fetchNginxWebsitesHelper(ctx),
} satisfies Handlers;
