import type { RequestChannel } from '../../common/bridge/channels.js';

// Channels whose feature is not built yet. Each answers a failure in its own answer shape
// until its module registers a real handler; the registry test keeps this list and the real
// handlers disjoint and together complete.

export const NOT_AVAILABLE = 'Not available in this build';

export const unavailableHandlers: Partial<Record<RequestChannel, () => unknown>> = {};
