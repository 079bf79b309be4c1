import type { RequestChannel } from './channels.js';

// Channels whose feature is not built yet. Each answers a failure in its own answer shape
// until its module registers a real handler; the registry test keeps this list and the real
// handlers disjoint and together complete.

export const NOT_AVAILABLE = 'Not available in this build';

const failed = () => ({ success: false, error: NOT_AVAILABLE });
const text = () => NOT_AVAILABLE;

export const unavailableHandlers: Partial<Record<RequestChannel, () => unknown>> = {
  'ssh:connect': failed,
  'system:getRealTelemetry': () => ({ hostname: NOT_AVAILABLE, os: '', kernel: '', cpuModel: '', totalRam: '', totalDisk: '', ip: '', username: '' }),
  'system:getInfo': () => ({ hostname: NOT_AVAILABLE, os: '', kernel: '', ip: '', username: '', nodeVersion: '', dockerVersion: '', uptime: '' }),
  'terminal:exec': text,
};
