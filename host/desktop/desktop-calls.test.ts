/*
 * Drives the opener and notifier with a fake launcher, so no program starts, and with an explicit
 * platform, so results do not depend on the machine running the tests. The recorded file and
 * argument list show both what would run and that caller text stays in its own arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNotify, createOpenExternal, notifierCommand } from './desktop-calls.js';

describe('openExternal', () => {
  it.each([
    [''],
    ['ftp://example.org/file'],
    ['HTTP://example.org'],
    ['Https://example.org'],
    ['javascript:alert(1)'],
    ['example.org'],
    [undefined],
    [42],
  ])('%j answers Invalid URL and opens nothing', async (url) => {
    const launch = vi.fn(async () => undefined);
    await expect(createOpenExternal(launch, 'linux')(url)).resolves.toEqual({
      success: false,
      error: 'Invalid URL',
    });
    expect(launch).not.toHaveBeenCalled();
  });

  it.each([
    ['linux', 'https://example.org/a?b=c&d', ['xdg-open', ['https://example.org/a?b=c&d']]],
    ['linux', "http://127.0.0.1:8080/$(touch x);'", ['xdg-open', ["http://127.0.0.1:8080/$(touch x);'"]]],
    ['darwin', 'https://example.org', ['open', ['https://example.org']]],
    ['win32', 'https://example.org', ['explorer.exe', ['https://example.org']]],
  ] as const)('%s: %s reaches the opener as one argument', async (platform, url, [file, args]) => {
    const launch = vi.fn(async () => undefined);
    await expect(createOpenExternal(launch, platform)(url)).resolves.toEqual({ success: true });
    expect(launch).toHaveBeenCalledWith(file, args);
  });

  // Callers meet two kinds of failure: a refused address resolves with success false, while a
  // launcher error rejects the promise.
  it('fails the call with the system message when the opener fails', async () => {
    const launch = vi.fn(async () => {
      throw new Error('xdg-open: no method available for opening');
    });
    await expect(createOpenExternal(launch, 'linux')('https://example.org')).rejects.toThrow(
      'no method available',
    );
  });
});

describe('notify', () => {
  it('passes title and body as arguments after --', () => {
    const launch = vi.fn(async () => undefined);
    createNotify(launch, 'linux')({ title: '-t danger', body: 'done; rm -rf /' });
    // The '--' ends option parsing, so a title beginning with '-t' is shown as text instead of
    // being read as a flag.
    expect(launch).toHaveBeenCalledWith('notify-send', ['--', '-t danger', 'done; rm -rf /']);
  });

  it('keeps the texts out of the AppleScript source on macOS', () => {
    const [file, args] = notifierCommand('T"itle', "B'ody", 'darwin')!;
    expect(file).toBe('osascript');
    // osascript hands these trailing arguments to the script as argv, title as item 1 and body as
    // item 2.
    expect(args.slice(-2)).toEqual(['T"itle', "B'ody"]);
    expect(args.slice(0, -2).join(' ')).not.toMatch(/T"itle|B'ody/);
  });

  it('ignores a missing notification service', async () => {
    const launch = vi.fn(() => Promise.reject(new Error('ENOENT')));
    expect(() => createNotify(launch, 'linux')({ title: 'a', body: 'b' })).not.toThrow();
    expect(createNotify(launch, 'aix')({ title: 'a', body: 'b' })).toBeUndefined();
    // The one launch is the linux call; 'aix' has no notifier command, so notify returns before
    // launching.
    expect(launch).toHaveBeenCalledTimes(1);
  });
});
