/*
 * Exercises the registry directly, without a socket: registration, requests, one-way messages and
 * events, plus a compile-time check that the channel schemas accept what the page's types allow.
 * Tests that need a registry build their own, since a registration cannot be replaced. Real
 * channel names are used because the registry looks names up in the channel table, and messages
 * pass the schema checks before a handler sees them.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type * as z from 'zod';
import type { RequestChannel, SendChannel } from '../../common/bridge/channels.js';
import type { REQUEST_ARGUMENTS, SEND_ARGUMENTS } from '../../common/bridge/schemas.js';
import type { ChannelArgument } from './handler-types.js';
import { RefusedMessageError, Registry } from './registry.js';

/** Channels whose schema would refuse something the page's typed interface may send. */
type Refusing<C extends RequestChannel | SendChannel, S extends z.ZodType> = [ChannelArgument<C>] extends [
  z.input<S>,
]
  ? never
  : C;

describe('Registry', () => {
  it('refuses a second handler or listener for a channel', () => {
    const registry = new Registry();
    registry.handle('ufw:list', () => 1);
    expect(() => registry.handle('ufw:list', () => 2)).toThrow(/already registered/);
    registry.listen('app:notify', () => undefined);
    expect(() => registry.listen('app:notify', () => undefined)).toThrow(/already registered/);
  });

  // The name is looked up before its kind is compared, so `nope:nothing` fails as unknown while
  // `app:notify` is known but refused by `handle`.
  it('refuses unknown channels and the wrong kind', () => {
    const registry = new Registry();
    expect(() => registry.handle('nope:nothing', () => 1)).toThrow(/Unknown channel/);
    expect(() => registry.handle('app:notify', () => 1)).toThrow(/not a request/);
    expect(() => registry.listen('ufw:list', () => 1)).toThrow(/not a send/);
    expect(() => registry.handle('metrics:update', () => 1)).toThrow(/not a request/);
  });

  it('answers a request with its value, and rejects an unknown channel at the door', async () => {
    const registry = new Registry();
    registry.handle('ufw:list', async (message) => ({ success: true, raw: String(message) }));
    await expect(registry.invoke('ufw:list', 'x')).resolves.toEqual({ success: true, raw: 'x' });
    // `invoke` is async, so the unknown channel comes back as a rejected promise, not as an
    // exception at the call.
    await expect(registry.invoke('shell:everything', {})).rejects.toThrow(
      'Unknown channel: shell:everything',
    );
  });

  it('hands a handler its checked argument and answers any other shape itself', async () => {
    const registry = new Registry();
    const mkdir = vi.fn((_request: unknown) => ({ success: true }));
    registry.handle('file:mkdir', mkdir);
    await expect(registry.invoke('file:mkdir', { folderName: 'x' })).resolves.toEqual({
      success: false,
      error: 'Invalid request: targetDir is missing.',
    });
    expect(mkdir).not.toHaveBeenCalled();
    // The extra `mode` is dropped by the check, so the handler receives just the two fields the
    // next expectation lists.
    await registry.invoke('file:mkdir', { targetDir: '/srv', folderName: 'x', mode: 0o777 });
    expect(mkdir.mock.calls[0][0]).toEqual({ targetDir: '/srv', folderName: 'x' });
    const write = vi.fn((_text: unknown) => undefined);
    registry.listen('terminal:write', write);
    // Unlike `invoke`, `deliver` throws synchronously, and the refused record never reaches the
    // listener: the one recorded call is the later text.
    expect(() => registry.deliver('terminal:write', { data: 'ls' })).toThrow(RefusedMessageError);
    registry.deliver('terminal:write', 'ls\r');
    expect(write.mock.calls.map((call) => call[0])).toEqual(['ls\r']);
  });

  it('refuses nothing the page may send', () => {
    // Each entry is `never` when the schema accepts the whole argument type and the channel's own
    // name otherwise, so the union is `never` only if no channel refuses; a mismatch shows at type
    // checking, not at run time.
    type Requests = { [C in RequestChannel]: Refusing<C, (typeof REQUEST_ARGUMENTS)[C]['schema']> };
    type Sends = { [C in SendChannel]: Refusing<C, (typeof SEND_ARGUMENTS)[C]> };
    expectTypeOf<Requests[RequestChannel] | Sends[SendChannel]>().toBeNever();
  });

  it('rejects the call with the message of an unexpected failure, sync or async, and nothing more', async () => {
    const registry = new Registry();
    registry.handle('ufw:list', () => {
      throw new TypeError('lookup exploded');
    });
    registry.handle('db:list', () => Promise.reject(new Error('query failed')));
    // A rejected string is not an Error; its text is kept and wrapped in one, which is why the
    // last expectation can match a message.
    registry.handle('disk:clean', () => Promise.reject('plain text failure'));
    const failure = await registry.invoke('ufw:list', undefined).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('lookup exploded');
    await expect(registry.invoke('db:list', undefined)).rejects.toThrow('query failed');
    await expect(registry.invoke('disk:clean', undefined)).rejects.toThrow('plain text failure');
  });

  it('drops events while no window is attached, and never replays them', () => {
    const registry = new Registry();
    const sink = vi.fn();
    registry.emit('navigation:changeTab', 'terminal');
    registry.attachWindow(sink);
    expect(sink).not.toHaveBeenCalled();
    registry.emit('navigation:changeTab', 'files');
    registry.attachWindow(null);
    registry.emit('navigation:toggleAiDrawer');
    // Three events were emitted, but just `files` fell between attach and detach.
    expect(sink.mock.calls).toEqual([['navigation:changeTab', 'files']]);
  });

  it('reports the window and its event backlog only while one is attached', () => {
    const registry = new Registry();
    expect([registry.hasWindow(), registry.eventBacklog()]).toEqual([false, 0]);
    registry.attachWindow(vi.fn(), () => 4096);
    expect([registry.hasWindow(), registry.eventBacklog()]).toEqual([true, 4096]);
    // Passing null discards the backlog function given with it, so the count reads 0 and not 4096.
    registry.attachWindow(null, () => 4096);
    expect([registry.hasWindow(), registry.eventBacklog()]).toEqual([false, 0]);
  });
});
