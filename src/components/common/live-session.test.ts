/*
 * Checks selectLiveSession row by row: the telemetry source, host and port together decide the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { selectLiveSession } from './live-session';

describe('selectLiveSession', () => {
  it.each([
    ['ssh', '203.0.113.50', 22, true],
    ['ssh', '203.0.113.10', 22, false],
    ['ssh', 'localhost', 22, false],
    ['ssh', '127.0.0.1', 22, false],
    // A tunnel to a real server on this machine's address.
    ['ssh', '127.0.0.1', 2222, true],
    ['ssh', 'localhost', 2200, true],
    ['local', '127.0.0.1', 2222, false],
    ['local', '203.0.113.50', 22, false],
    ['demo', '', 22, false],
  ] as const)('%s on %s:%i → %s', (telemetrySource, activeServerHost, activeServerPort, live) => {
    expect(selectLiveSession({ telemetrySource, activeServerHost, activeServerPort })).toBe(live);
  });
});
