/*
 * Pins down which failed connection attempts count as dropped before the handshake, the condition
 * on which openConnection dials again.
 */
import { describe, expect, it } from 'vitest';
import { droppedBeforeHandshake, SshConnectionError } from './connections.js';

describe('droppedBeforeHandshake', () => {
  // Reason and message must both match: two rows have the right reason with another message, and
  // the last has the right message under another reason.
  it.each([
    ['unreachable', 'Connection lost before handshake', true],
    ['unreachable', 'connect ECONNREFUSED 127.0.0.2:22', false],
    ['unreachable', 'Connection closed before the login completed', false],
    ['auth-failed', 'All configured authentication methods failed', false],
    ['host-key-changed', 'Connection lost before handshake', false],
  ] as const)('%s "%s" → %s', (reason, message, retried) => {
    expect(droppedBeforeHandshake(new SshConnectionError(reason, message))).toBe(retried);
  });
});
