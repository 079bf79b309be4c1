/*
 * Checks that the handler sets, the placeholders and the channel table agree. The first test
 * compares the channel keys directly, without a registry. The second passes the same sets and the
 * listener sets through registerAll and asks a fresh Registry what it ended up with.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS } from '../common/bridge/channels.js';
import { registerAll } from './bridge/register.js';
import { Registry } from './bridge/registry.js';
import { unavailableHandlers } from './bridge/unavailable.js';
import { handlerSets, listenerSets } from './handler-sets.js';

describe('registration of every channel', () => {
  const features = handlerSets;

  it('gives each request channel exactly one real handler or one placeholder, never both', () => {
    // Counting keys set by set exposes a channel claimed twice: its count becomes 2. Merging the
    // sets into one object would hide that, because the later key would replace the earlier one.
    const owners = new Map<string, number>();
    for (const set of features)
      for (const channel of Object.keys(set)) owners.set(channel, (owners.get(channel) ?? 0) + 1);
    for (const [channel, count] of owners) expect(count, channel).toBe(1);
    for (const channel of Object.keys(unavailableHandlers))
      expect(owners.has(channel), `${channel} is both real and a placeholder`).toBe(false);
    for (const row of CHANNELS.filter((candidate) => candidate.kind === 'request')) {
      expect(
        owners.has(row.channel) || row.channel in unavailableHandlers,
        `${row.channel} has no handler`,
      ).toBe(true);
    }
  });

  it('registers all 53 request and one-way channels, events excluded', () => {
    const registry = new Registry();
    registerAll(registry, features, listenerSets);
    // Comparing with the kind works both ways: a missing request channel fails, and so does a
    // registered event channel.
    for (const row of CHANNELS) expect(registry.has(row.channel), row.channel).toBe(row.kind !== 'event');
  });
});
