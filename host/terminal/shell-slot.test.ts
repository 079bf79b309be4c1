/*
 * Runs ShellSlot and windowSize against an in-memory SSH client and stream, and checks what is
 * dialled, what reaches the shell and what the terminal is shown. setup wires a slot to arrays
 * that record targets, clients, output and red lines; a test starts the slot, then emits events on
 * the fake client or stream as a server would cause them. Lines A, B and C in the test names are
 * the shell refusal, the connection error and the connection exception. Timers are fake in the
 * ShellSlot tests, so the prompt nudge and the flow-control wait pass only when a test advances
 * them.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SshConnectionError } from '../ssh/connections.js';
import { HOST_KEY_ALGORITHMS, type ConnectOptions, type HeldSession } from '../ssh/session.js';
import { BACKLOG_HIGH, BACKLOG_LOW, ShellSlot, windowSize, type ShellClient } from './shell-slot.js';

/**
 * Records writes, window sizes and the paused flag. Pausing holds nothing back: data a test emits
 * still reaches the listeners.
 */
class FakeStream extends EventEmitter {
  written: (string | Buffer)[] = [];
  paused = false;
  pause() {
    this.paused = true;
    return this;
  }
  resume() {
    this.paused = false;
    return this;
  }
  windows: number[][] = [];
  stderr = new EventEmitter();
  write(data: string | Buffer) {
    this.written.push(data);
    return true;
  }
  /**
   * Rows come first, so a recorded [40, 100, 0, 0] is 100 columns by 40 rows.
   */
  setWindow(rows: number, cols: number, height: number, width: number) {
    this.windows.push([rows, cols, height, width]);
  }
  close() {
    this.emit('close');
  }
}

class FakeClient extends EventEmitter {
  ended = false;
  stream = new FakeStream();
  pty: unknown;
  /**
   * With refuse set, shell answers with that error, as a server does that accepts the login but
   * gives no shell.
   */
  constructor(private readonly refuse?: string) {
    super();
  }
  shell(pty: unknown, callback: (error: Error | undefined, stream: FakeStream) => void) {
    this.pty = pty;
    // The answer comes after shell has returned, as it would over a network, so two starts can
    // overlap.
    queueMicrotask(() =>
      this.refuse ? callback(new Error(this.refuse), this.stream) : callback(undefined, this.stream),
    );
    return this;
  }
  end() {
    if (this.ended) return this;
    // Set before the events go out: a close listener that calls end again then returns at the
    // check above instead of looping.
    this.ended = true;
    this.stream.emit('close');
    this.emit('close');
    return this;
  }
}

const options: ConnectOptions = {
  host: '10.0.0.5',
  port: 22,
  username: 'deploy',
  password: 'pw',
  readyTimeout: 10_000,
  algorithms: { serverHostKey: [...HOST_KEY_ALGORITHMS] },
};

/**
 * A null session stays null, as the default fills in only for undefined; the flow-control test
 * passes undefined to get the SSH session.
 */
function setup(session: HeldSession | null = { kind: 'ssh', options }, outputBacklog?: () => number) {
  const clients: FakeClient[] = [];
  const opened: ConnectOptions[] = [];
  const output: string[] = [];
  const lines: string[] = [];
  let next: () => FakeClient | Promise<never> = () => new FakeClient();
  const slot = new ShellSlot({
    open: async (target) => {
      // The target is recorded before the outcome is known, so failed dials count in opened, while
      // clients holds only the connections that were made.
      opened.push(target);
      const made = next();
      if (made instanceof FakeClient) clients.push(made);
      return (await made) as unknown as ShellClient;
    },
    output: (bytes) => output.push(bytes.toString('utf8')),
    errorLine: (text) => lines.push(text),
    outputBacklog,
  });
  return {
    slot,
    session,
    clients,
    opened,
    output,
    lines,
    failNextWith: (f: () => FakeClient | Promise<never>) => (next = f),
  };
}

describe('ShellSlot', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens a shell on an xterm-256color PTY of 110x32 and nudges a prompt 100 ms later', async () => {
    const { slot, session, clients, opened } = setup();
    await expect(slot.start({ host: '10.0.0.5', username: 'deploy' }, session)).resolves.toEqual({
      success: true,
    });
    expect(opened[0]).toMatchObject({ host: '10.0.0.5', username: 'deploy', password: 'pw' });
    expect(clients[0].pty).toEqual({ term: 'xterm-256color', cols: 110, rows: 32 });
    expect(clients[0].stream.written).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(clients[0].stream.written).toEqual(['\r']);
  });

  it('reuses a held shell with exactly one carriage return and no connection', async () => {
    const { slot, session, clients, opened } = setup();
    await slot.start({}, session);
    // Lets the first start's own nudge go out, so the second carriage return can be put down to
    // the reuse, which sends it without waiting.
    vi.advanceTimersByTime(100);
    await expect(slot.start({ host: 'somewhere-else' }, session)).resolves.toEqual({
      success: true,
      reused: true,
    });
    expect(opened).toHaveLength(1);
    expect(clients[0].stream.written).toEqual(['\r', '\r']);
  });

  it.each([
    ['no session', null, {}],
    [
      'a local session',
      { kind: 'local', host: '127.0.0.1', port: 22, username: 'me', isDemo: true } as HeldSession,
      {},
    ],
    ['a request marked demo', { kind: 'ssh', options } as HeldSession, { isDemo: true }],
  ])(
    'answers isDemo for %s and opens nothing; writes and resizes find no shell',
    async (_name, session, request) => {
      const { slot, opened } = setup(session);
      await expect(slot.start(request, session)).resolves.toEqual({ success: true, isDemo: true });
      slot.write('ls\r');
      slot.resize({ cols: 80, rows: 24 });
      expect(opened).toEqual([]);
      expect(slot.isHeld).toBe(false);
    },
  );

  it('refuses a target without an address and dials nothing', async () => {
    // Both sources of an address are unusable: a blank in the request and an empty host in the
    // session. The answer carries the Connection failed prefix, the terminal line does not.
    const { slot, session, opened, lines } = setup({ kind: 'ssh', options: { ...options, host: '' } });
    await expect(slot.start({ host: ' ' }, session)).resolves.toEqual({
      success: false,
      error: 'Connection failed: no server address given',
    });
    expect(opened).toEqual([]);
    expect(lines).toEqual(['\r\n\x1b[1;31m[Connection Exception: no server address given]\x1b[0m\r\n']);
  });

  it('forceNew replaces the held shell; the old close leaves the new one held and writable', async () => {
    const { slot, session, clients } = setup();
    await slot.start({}, session);
    await expect(slot.start({ forceNew: true }, session)).resolves.toEqual({ success: true });
    expect(clients[0].ended).toBe(true);
    expect(slot.isHeld).toBe(true);
    // end has already closed this stream once; a second, late close must not empty the slot that
    // now holds the other client.
    clients[0].stream.emit('close');
    slot.write('x');
    expect(clients[1].stream.written).toContain('x');
  });

  it('holds whichever of two racing starts opens last and closes the other', async () => {
    const { slot, session, clients } = setup();
    // Both starts find the slot empty and dial, so neither is answered as reused. No timer is
    // advanced, which is why the survivor's writes hold no carriage return.
    const answers = await Promise.all([slot.start({}, session), slot.start({}, session)]);
    expect(answers).toEqual([{ success: true }, { success: true }]);
    expect(clients[0].ended).toBe(true);
    expect(clients[1].ended).toBe(false);
    slot.write('to the survivor');
    expect(clients[1].stream.written).toEqual(['to the survivor']);
  });

  it('keeps the held shell when a forced start fails, and writes line B', async () => {
    const { slot, session, clients, lines, failNextWith } = setup();
    await slot.start({}, session);
    // The old shell may be given up only after the new one is open, or a mistyped password would
    // cost the user a working terminal.
    failNextWith(() =>
      Promise.reject(new SshConnectionError('auth-failed', 'All configured authentication methods failed')),
    );
    await expect(slot.start({ forceNew: true }, session)).resolves.toEqual({
      success: false,
      error: 'All configured authentication methods failed',
    });
    expect(lines).toEqual([
      '\r\n\x1b[1;31m[SSH Shell Connection Error: All configured authentication methods failed. Check password/key & host]\x1b[0m\r\n',
    ]);
    slot.write('still here');
    expect(clients[0].stream.written).toContain('still here');
  });

  it('writes line C when the client rejects the options', async () => {
    const { slot, session, lines, failNextWith } = setup();
    failNextWith(() => Promise.reject(new SshConnectionError('options-rejected', 'Cannot parse privateKey')));
    await expect(slot.start({}, session)).resolves.toEqual({
      success: false,
      error: 'Cannot parse privateKey',
    });
    expect(lines).toEqual(['\r\n\x1b[1;31m[Connection Exception: Cannot parse privateKey]\x1b[0m\r\n']);
  });

  it('writes line A and ends the connection when the server refuses the shell', async () => {
    const { slot, session, lines, failNextWith } = setup();
    const refusing = new FakeClient('Unable to start shell');
    failNextWith(() => refusing);
    await expect(slot.start({}, session)).resolves.toEqual({
      success: false,
      error: 'Unable to start shell',
    });
    expect(lines).toEqual(['\r\n\x1b[1;31m[SSH Shell Error: Unable to start shell]\x1b[0m\r\n']);
    // The login had succeeded, so without this the connection would stay open with no shell on it.
    expect(refusing.ended).toBe(true);
    expect(slot.isHeld).toBe(false);
  });

  it('empties the slot when its shell closes, and writes one line B for a later connection error', async () => {
    const { slot, session, clients, lines } = setup();
    await slot.start({}, session);
    clients[0].emit('error', new Error('read ECONNRESET'));
    clients[0].emit('error', new Error('read ECONNRESET'));
    expect(lines).toEqual([
      '\r\n\x1b[1;31m[SSH Shell Connection Error: read ECONNRESET. Check password/key & host]\x1b[0m\r\n',
    ]);
    clients[0].stream.emit('close');
    expect(slot.isHeld).toBe(false);
    expect(clients[0].ended).toBe(true);
    slot.write('dropped');
    expect(clients[0].stream.written).not.toContain('dropped');
  });

  it('passes the bytes on as they came, a character split across packets included', async () => {
    const received: Buffer[] = [];
    const slot = new ShellSlot({
      // client is declared below, but it is read only when start calls open, after it has been
      // set.
      open: async () => client as unknown as ShellClient,
      output: (bytes) => received.push(bytes),
      errorLine: () => undefined,
    });
    const client = new FakeClient();
    await slot.start({}, { kind: 'ssh', options });
    // The euro sign is three bytes in UTF-8 and the cut falls after the second. Decoding each
    // packet by itself would garble it, so the slot has to pass bytes.
    const euro = Buffer.from('€ ok', 'utf8');
    client.stream.emit('data', euro.subarray(0, 2));
    client.stream.emit('data', euro.subarray(2));
    expect(received.map((bytes) => [...bytes])).toEqual([[...euro.subarray(0, 2)], [...euro.subarray(2)]]);
    expect(Buffer.concat(received).toString('utf8')).toBe('€ ok');
  });

  it('passes writes through unchanged and sizes the window with its floors', async () => {
    const { slot, session, clients } = setup();
    await slot.start({}, session);
    slot.write('a\r\nb\x03\x1b[A');
    // Each side is judged by itself: 12 columns become 100 while the 40 rows stay, and 5 rows
    // become 30 while the 120 columns stay. 16 by 6 passes unchanged.
    for (const size of [
      { cols: 12, rows: 40 },
      { cols: 120, rows: 5 },
      {},
      { cols: 0, rows: 0 },
      { cols: 16, rows: 6 },
    ])
      slot.resize(size);
    expect(clients[0].stream.written).toContain('a\r\nb\x03\x1b[A');
    expect(clients[0].stream.windows).toEqual([
      [40, 100, 0, 0],
      [30, 120, 0, 0],
      [30, 100, 0, 0],
      [30, 100, 0, 0],
      [6, 16, 0, 0],
    ]);
  });
});

describe('ShellSlot flow control', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pauses the shell while the window is far behind and resumes once it caught up, dropping nothing', async () => {
    let backlog = 0;
    const { slot, session, clients, output } = setup(undefined, () => backlog);
    await slot.start({}, session);
    const stream = clients[0].stream;
    stream.emit('data', Buffer.from('one '));
    expect(stream.paused).toBe(false);
    // One past the high mark pauses the stream, but the chunk that found the backlog is still
    // output.
    backlog = BACKLOG_HIGH + 1;
    stream.emit('data', Buffer.from('two '));
    expect(stream.paused).toBe(true);
    // Between the marks the stream stays paused; the gap keeps it from flipping with every small
    // change in the backlog.
    backlog = BACKLOG_LOW + 1;
    vi.advanceTimersByTime(50);
    expect(stream.paused).toBe(true);
    backlog = BACKLOG_LOW;
    // No data arrives while paused, so the resume has to come from a timer.
    vi.advanceTimersByTime(10);
    expect(stream.paused).toBe(false);
    stream.emit('data', Buffer.from('three'));
    expect(output.join('')).toBe('one two three');
  });
});

describe('windowSize', () => {
  // 15 columns and 5 rows are just under the smallest sizes taken as given. Numeric strings are
  // converted, and a null request gets the default 100 by 30.
  it.each([
    [
      { cols: 15, rows: 5 },
      { cols: 100, rows: 30 },
    ],
    [
      { cols: '200', rows: '50' },
      { cols: 200, rows: 50 },
    ],
    [null, { cols: 100, rows: 30 }],
  ])('%j gives %j', (request, expected) => expect(windowSize(request)).toEqual(expected));
});
