import { EventEmitter } from 'node:events';
import type { Client } from 'ssh2';
import { describe, expect, it } from 'vitest';
import { HOST_KEY_ALGORITHMS, type ConnectOptions } from './session.js';
import { run } from './run.js';

const options: ConnectOptions = {
  host: '127.0.0.9',
  port: 22,
  username: 'u',
  readyTimeout: 10000,
  algorithms: { serverHostKey: [...HOST_KEY_ALGORITHMS] },
};

/** A client whose one exec channel plays back the given chunks, then exits. */
function playback(chunks: ['out' | 'err', Buffer][], exitCode = 0): () => Promise<Client> {
  return async () => {
    const client = new EventEmitter() as EventEmitter & Partial<Client>;
    client.end = (() => client) as any;
    client.exec = ((_command: string, callback: (error: Error | undefined, stream: any) => void) => {
      const stream = Object.assign(new EventEmitter(), { stderr: new EventEmitter(), end() {} });
      callback(undefined, stream);
      setImmediate(() => {
        for (const [kind, chunk] of chunks) (kind === 'out' ? stream : stream.stderr).emit('data', chunk);
        stream.emit('exit', exitCode);
        stream.emit('close');
      });
      return client;
    }) as any;
    return client as Client;
  };
}

describe('run', () => {
  it('keeps a character split across packets whole, also when the other stream comes between', async () => {
    const euro = Buffer.from('€ ✓', 'utf8');
    const result = await run(options, 'x', {
      open: playback([
        ['out', euro.subarray(0, 1)],
        ['err', Buffer.from('e')],
        ['out', euro.subarray(1, 5)],
        ['out', euro.subarray(5)],
      ]),
    });
    expect(result).toMatchObject({
      ran: true,
      stdout: '€ ✓',
      stderr: 'e',
      output: 'e€ ✓',
      exitCode: 0,
      connected: true,
    });
    expect(result.reason).toBeUndefined();
  });

  it('reports a non-zero status as exit-status with the output', async () => {
    const result = await run(options, 'x', { open: playback([['err', Buffer.from('nope')]], 2) });
    expect(result).toMatchObject({ ran: true, output: 'nope', exitCode: 2, reason: 'exit-status' });
  });

  it('answers no-session without options', async () => {
    expect(await run(null, 'x')).toMatchObject({ ran: false, connected: false, reason: 'no-session' });
  });
});
