import { describe, expect, it, vi } from 'vitest';
import { CHANNELS } from './channels.js';
import { registerAll } from './register.js';
import { Registry } from './registry.js';
import { unavailableHandlers } from './unavailable.js';
import { desktopHandlers, desktopListeners } from '../desktop/handlers.js';
import { filesDataHandlers } from '../files/data-handlers.js';
import { filesFileHandlers } from '../files/file-handlers.js';
import { hostingHandlers } from '../hosting/handlers.js';
import { runtimeHandlers } from '../runtime/handlers.js';
import { systemHandlers } from '../system/handlers.js';
import { systemInventoryHandlers } from '../system/inventory-handlers.js';
import { terminalHandlers } from '../terminal/handlers.js';

describe('Registry', () => {
  it('refuses a second handler or listener for a channel', () => {
    const registry = new Registry();
    registry.handle('ufw:list', () => 1);
    expect(() => registry.handle('ufw:list', () => 2)).toThrow(/already registered/);
    registry.listen('app:notify', () => undefined);
    expect(() => registry.listen('app:notify', () => undefined)).toThrow(/already registered/);
  });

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
    await expect(registry.invoke('shell:everything', {})).rejects.toThrow(
      'Unknown channel: shell:everything',
    );
  });

  it('rejects the call with the message of an unexpected failure, sync or async, and nothing more', async () => {
    const registry = new Registry();
    registry.handle('ufw:list', () => {
      throw new TypeError('lookup exploded');
    });
    registry.handle('db:list', () => Promise.reject(new Error('query failed')));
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
    expect(sink.mock.calls).toEqual([['navigation:changeTab', 'files']]);
  });

  it('reports the window and its event backlog only while one is attached', () => {
    const registry = new Registry();
    expect([registry.hasWindow(), registry.eventBacklog()]).toEqual([false, 0]);
    registry.attachWindow(vi.fn(), () => 4096);
    expect([registry.hasWindow(), registry.eventBacklog()]).toEqual([true, 4096]);
    registry.attachWindow(null, () => 4096);
    expect([registry.hasWindow(), registry.eventBacklog()]).toEqual([false, 0]);
  });
});

describe('registration of every channel', () => {
  const features = [
    desktopHandlers,
    systemHandlers,
    systemInventoryHandlers,
    terminalHandlers,
    filesFileHandlers,
    filesDataHandlers,
    hostingHandlers,
    runtimeHandlers,
  ];

  it('gives each request channel exactly one real handler or one placeholder, never both', () => {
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

  it('registers all 51 request and one-way channels, events excluded', () => {
    const registry = new Registry();
    registerAll(registry, features, [desktopListeners]);
    for (const row of CHANNELS) expect(registry.has(row.channel), row.channel).toBe(row.kind !== 'event');
  });
});
