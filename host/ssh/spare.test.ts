import { EventEmitter } from 'node:events';
import type { Client } from 'ssh2';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SshConnectionError, type FailureReason } from './connections.js';
import type { ConnectOptions } from './session.js';
import { ConnectionChain, SPARE_MAX_AGE_MS } from './spare.js';

// Stand-ins for logged-in clients: the chain only ends them and listens for their close.
function fakeClient() {
  const client = new EventEmitter() as EventEmitter & { end: ReturnType<typeof vi.fn> };
  client.end = vi.fn();
  return client;
}
type Fake = ReturnType<typeof fakeClient>;

function session(): ConnectOptions {
  return {
    host: '127.0.0.2',
    port: 22,
    username: 'u',
    readyTimeout: 10_000,
    algorithms: { serverHostKey: [] },
  };
}

/** A chain whose logins hand out the given clients (or failures) in turn. */
function chainOf(...answers: (Fake | SshConnectionError)[]) {
  const open = vi.fn(async () => {
    const next = answers.shift();
    if (!next || next instanceof Error) throw next ?? new Error('no more logins');
    return next as unknown as Client;
  });
  return { chain: new ConnectionChain(open), open };
}

afterEach(() => vi.useRealTimers());

describe('connection chain', () => {
  it('gives the spare to the next command of the same session; the first command dials its own', async () => {
    const [first, spare] = [fakeClient(), fakeClient()];
    const { chain, open } = chainOf(first, spare);
    const options = session();
    expect(await chain.take(options)).toBe(first);
    chain.dialNext(options);
    expect(await chain.take(options)).toBe(spare);
    expect(open).toHaveBeenCalledTimes(2);
    expect(chain.waiting).toBe(false);
  });

  it('closes the spare of a replaced session and dials for the new one', async () => {
    const [spare, fresh] = [fakeClient(), fakeClient()];
    const { chain } = chainOf(spare, fresh);
    chain.dialNext(session());
    expect(await chain.take(session())).toBe(fresh);
    expect(spare.end).toHaveBeenCalled();
  });

  it.each([
    ['the server closed it', (spare: Fake) => spare.emit('close'), 0],
    ['it is older than its bound', () => undefined, SPARE_MAX_AGE_MS + 1],
  ])('dials anew when %s', async (_, spoil, wait) => {
    vi.useFakeTimers();
    const [spare, fresh] = [fakeClient(), fakeClient()];
    const { chain } = chainOf(spare, fresh);
    const options = session();
    chain.dialNext(options);
    await vi.advanceTimersByTimeAsync(0);
    spoil(spare);
    vi.setSystemTime(Date.now() + wait);
    expect(await chain.take(options)).toBe(fresh);
  });

  it('closes a spare nobody takes once the asking command has ended, or when the chain ends', async () => {
    vi.useFakeTimers();
    const [late, left] = [fakeClient(), fakeClient()];
    const { chain } = chainOf(late, left);
    const options = session();
    const release = chain.dialNext(options);
    await vi.advanceTimersByTimeAsync(10 * SPARE_MAX_AGE_MS);
    expect(late.end).not.toHaveBeenCalled();
    release();
    await vi.advanceTimersByTimeAsync(SPARE_MAX_AGE_MS);
    expect(late.end).toHaveBeenCalled();
    expect(chain.waiting).toBe(false);

    chain.dialNext(options);
    chain.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(left.end).toHaveBeenCalled();
  });

  it.each<[FailureReason, 'dials anew' | 'answers the failure']>([
    ['unreachable', 'dials anew'],
    ['timeout', 'dials anew'],
    ['auth-failed', 'answers the failure'],
    ['host-key-changed', 'answers the failure'],
  ])('after a spare failed as %s, the next command %s', async (reason, outcome) => {
    const fresh = fakeClient();
    const { chain, open } = chainOf(new SshConnectionError(reason, 'spare failed'), fresh);
    const options = session();
    chain.dialNext(options);
    const opening = chain.take(options);
    if (outcome === 'dials anew') expect(await opening).toBe(fresh);
    else await expect(opening).rejects.toMatchObject({ reason });
    expect(open).toHaveBeenCalledTimes(outcome === 'dials anew' ? 2 : 1);
  });
});
