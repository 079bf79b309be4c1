import type { Handlers } from '../bridge/handler-types.js';
import type { SshCredentials } from '../../common/bridge/records.js';
import { connectSsh } from './connect.js';
import { executeCommand } from './exec-command.js';
import { getSystemInfo } from './system-info.js';
import { fetchNginxWebsitesHelper } from './website-scan.js';
import { fetchRealTelemetryHelper } from './telemetry-info.js';

// Each handler gets the request message and its call's context; the defaults behind them stay out of
// reach of the page. A login replaces the held session, so it reads none.
export const systemHandlers = {
  'ssh:connect': (credentials: Partial<SshCredentials>) => connectSsh(credentials),
  'terminal:exec': (command: string, ctx) => executeCommand(command, ctx),
  'system:getRealTelemetry': (_none, ctx) => fetchRealTelemetryHelper(ctx),
  'system:getInfo': (_none, ctx) => getSystemInfo(ctx),
  'nginx:detectWebsites': (_none, ctx) => fetchNginxWebsitesHelper(ctx),
} satisfies Handlers;
