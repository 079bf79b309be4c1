import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EventEmitter } from 'node:events';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { run } from '../ssh/run.js';
import { fakeContext, type FakeContext } from '../../test/support/context.js';
import type { HeldSession } from '../ssh/session.js';
import { openSftp, PIECE_BYTES, type SftpLink } from './sftp-writer.js';
import { CHUNK_SIZE, decodeUploadBase64, sanitiseUploadId } from './upload-checks.js';
import {
  activeUploadCount,
  SESSION_NOT_FOUND,
  setUploadIdleLimit,
  uploadChunk,
  uploadFile,
} from './uploads.js';
import { replaceCommand } from './replace-file.js';
import { clearUploadRecords, withUploadRecords } from './virtual-files.js';

vi.mock('./sftp-writer.js', async (original) => ({
  ...(await original<typeof import('./sftp-writer.js')>()),
  openSftp: vi.fn(),
}));
// The rename on the server, and the removal over a new connection, as commands recorded here.
vi.mock('../ssh/run.js', async (original) => ({
  ...(await original<typeof import('../ssh/run.js')>()),
  run: vi.fn(async () => ({
    ran: true,
    stdout: '',
    stderr: '',
    output: '',
    exitCode: 0,
    signal: null,
    connected: true,
  })),
}));

// The local branch (no session): the same chunk bookkeeping as a live upload, on the local disk.
const dir = mkdtempSync(join(tmpdir(), 'marrowick-uploads-unit-'));
const full = (fill: number) => Buffer.alloc(CHUNK_SIZE, fill);
let counter = 0;
const base = () => ({
  fileId: `up_${++counter}_t`,
  targetDir: dir,
  fileName: `f${counter}.bin`,
  totalChunks: 3,
});

let ctx: FakeContext = fakeContext(null);
beforeEach(() => {
  ctx = fakeContext(null);
  setUploadIdleLimit(120_000);
  clearUploadRecords();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('chunk bookkeeping', () => {
  it('stores ordered chunks and records the file with its size', async () => {
    // The record's time is the call's clock.
    ctx = fakeContext(null, undefined, Date.UTC(2026, 7, 14, 10, 20, 30));
    const b = base();
    expect(await uploadChunk({ ...b, chunkIndex: 0, chunkData: full(1) }, ctx)).toEqual({ success: true });
    expect(await uploadChunk({ ...b, chunkIndex: 1, chunkData: new Uint8Array(full(2)) }, ctx)).toEqual({
      success: true,
    });
    expect(await uploadChunk({ ...b, chunkIndex: 2, chunkData: Buffer.from('end') }, ctx)).toEqual({
      success: true,
    });
    expect(readFileSync(join(dir, b.fileName)).length).toBe(2 * CHUNK_SIZE + 3);
    expect(withUploadRecords(dir, []).map((item) => [item.name, item.size, item.modified])).toEqual([
      [b.fileName, 2 * CHUNK_SIZE + 3, '2026-08-14 10:20'],
    ]);
    expect(activeUploadCount()).toBe(0);
  });

  it.each([
    ['a repeated chunk', [0, 0], /sent twice/],
    ['a missing chunk', [0, 2], /Chunk 1 of .* is missing/],
    ['a repeated later chunk', [0, 1, 1], /sent twice/],
  ])('stops the upload on %s', async (_label, order, message) => {
    const b = base();
    const answers = [];
    for (const chunkIndex of order)
      answers.push(
        await uploadChunk(
          {
            ...b,
            chunkIndex,
            chunkData: chunkIndex === 2 ? Buffer.from('x') : full(chunkIndex),
          },
          ctx,
        ),
      );
    expect(answers.at(-1)).toEqual({ success: false, error: expect.stringMatching(message) });
    expect(activeUploadCount()).toBe(0);
    expect(
      await uploadChunk(
        {
          ...b,
          chunkIndex: order.at(-1)! + 1 > 2 ? 2 : order.at(-1)! + 1,
          chunkData: Buffer.from('x'),
        },
        ctx,
      ),
    ).toMatchObject({ success: false });
  });

  it.each([
    ['a short middle chunk', { chunkIndex: 0, chunkData: Buffer.alloc(10) }, /holds 10 bytes/],
    [
      'an oversized last chunk',
      { chunkIndex: 2, totalChunks: 3, chunkData: Buffer.alloc(CHUNK_SIZE + 1) },
      /Invalid|Last chunk/,
    ],
    [
      'numbers instead of bytes',
      { chunkIndex: 0, chunkData: [1, 2, 3] as unknown as Uint8Array },
      /must arrive as bytes/,
    ],
    ['an index past the end', { chunkIndex: 3, chunkData: Buffer.from('x') }, /Invalid chunk index/],
    ['a traversal name', { chunkIndex: 0, fileName: '../x', chunkData: full(0) }, /must not contain/],
  ])('refuses %s', async (_label, overrides, message) => {
    expect(await uploadChunk({ ...base(), ...overrides }, ctx)).toEqual({
      success: false,
      error: expect.stringMatching(message),
    });
  });

  it('answers "not found" for a later chunk without a first one, and after the idle limit', async () => {
    expect(await uploadChunk({ ...base(), chunkIndex: 1, chunkData: full(0) }, ctx)).toEqual({
      success: false,
      error: SESSION_NOT_FOUND,
    });
    setUploadIdleLimit(50);
    const b = base();
    expect(await uploadChunk({ ...b, chunkIndex: 0, chunkData: full(0) }, ctx)).toEqual({ success: true });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(activeUploadCount()).toBe(0);
    expect(await uploadChunk({ ...b, chunkIndex: 1, chunkData: full(0) }, ctx)).toEqual({
      success: false,
      error: SESSION_NOT_FOUND,
    });
  });
});

describe('one-shot upload', () => {
  it('stores "/" and empty targets at the root and strips repeated trailing slashes', async () => {
    const answer = await uploadFile(
      {
        targetDir: `${dir}//`,
        fileName: 'one.txt',
        base64Data: `data:text/plain;base64,${Buffer.from('héllo').toString('base64')}`,
      },
      ctx,
    );
    expect(answer).toEqual({ success: true, path: `${dir}/one.txt` });
    expect(readFileSync(join(dir, 'one.txt'), 'utf8')).toBe('héllo');
  });

  it('cleans base64 text and ids', () => {
    expect(decodeUploadBase64('data:application/octet-stream;base64,aGk=\n').toString()).toBe('hi');
    expect(sanitiseUploadId('up_1/../2 x-y')).toBe('up_12x-y');
  });
});

type Reply = (error?: Error | null) => void;

/** A live session whose SFTP server answers only when the test says so. */
function fakeServer() {
  const writes: Reply[] = [];
  const closes: Reply[] = [];
  const opened: string[] = [];
  const unlinked: string[] = [];
  const conn = Object.assign(new EventEmitter(), { end: vi.fn(() => conn.emit('close')) });
  const sftp = {
    mkdir: (_path: string, done: Reply) => done(),
    open: (
      path: string,
      _flags: string,
      _attrs: object,
      done: (error: Error | null, handle: Buffer) => void,
    ) => {
      opened.push(path);
      done(null, Buffer.from('h'));
    },
    unlink: (path: string, done: Reply) => {
      unlinked.push(path);
      done();
    },
    write: (_h: Buffer, _b: Buffer, _o: number, _l: number, _at: number, reply: Reply) => writes.push(reply),
    close: (_h: Buffer, reply: Reply) => closes.push(reply),
  };
  vi.mocked(openSftp).mockResolvedValue({ conn, sftp } as unknown as SftpLink);
  const live: HeldSession = {
    kind: 'ssh',
    options: {
      host: '127.0.0.2',
      port: 22,
      username: 'u',
      password: 'p',
      readyTimeout: 10_000,
      algorithms: { serverHostKey: [] },
    },
  };
  ctx = fakeContext(live);
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  vi.mocked(run).mockClear();
  // The rename on the upload's own connection, then what ran over new connections.
  const commands = () => [...vi.mocked(run).mock.calls.map((call) => call[1]), ...ctx.calls];
  return { conn, writes, closes, turn, opened, unlinked, commands };
}

describe('live chunks answered before the server confirms them', () => {
  it('answers a chunk before its bytes are confirmed and fails the next chunk with a later write error', async () => {
    const server = fakeServer();
    const b = base();
    expect(await uploadChunk({ ...b, chunkIndex: 0, chunkData: full(1) }, ctx)).toEqual({ success: true });
    await server.turn();
    expect(server.writes).toHaveLength(CHUNK_SIZE / PIECE_BYTES);
    // The server refuses one of the bytes already answered for: the connection goes at once ...
    server.writes[3](new Error('No space left on device'));
    expect(server.conn.end).toHaveBeenCalled();
    // ... and the next chunk reports it.
    expect(await uploadChunk({ ...b, chunkIndex: 1, chunkData: full(2) }, ctx)).toEqual({
      success: false,
      error: 'SFTP write error: No space left on device',
    });
    expect(activeUploadCount()).toBe(0);
    expect(await uploadChunk({ ...b, chunkIndex: 2, chunkData: Buffer.from('x') }, ctx)).toEqual({
      success: false,
      error: SESSION_NOT_FOUND,
    });
  });

  it('reports a connection lost between chunks on the next chunk', async () => {
    const server = fakeServer();
    const b = base();
    expect(await uploadChunk({ ...b, chunkIndex: 0, chunkData: full(1) }, ctx)).toEqual({ success: true });
    server.conn.emit('close');
    expect(await uploadChunk({ ...b, chunkIndex: 1, chunkData: full(2) }, ctx)).toEqual({
      success: false,
      error: 'SFTP write error: connection closed',
    });
    expect(activeUploadCount()).toBe(0);
    // The lost connection cannot remove the partial file: a new one does.
    expect(server.commands()).toEqual([`rm -f -- '${server.opened[0]}'`]);
  });

  it('answers the last chunk only after every write and the close were confirmed; a refused close fails it', async () => {
    for (const closeError of [null, new Error('close refused')]) {
      const server = fakeServer();
      const b = base();
      expect(await uploadChunk({ ...b, chunkIndex: 0, chunkData: full(1) }, ctx)).toEqual({ success: true });
      expect(await uploadChunk({ ...b, chunkIndex: 1, chunkData: full(2) }, ctx)).toEqual({ success: true });
      let answer: unknown = null;
      const last = uploadChunk({ ...b, chunkIndex: 2, chunkData: Buffer.from('end') }, ctx).then(
        (value) => (answer = value),
      );
      while (server.closes.length === 0) {
        await server.turn();
        expect(answer).toBeNull();
        for (const reply of server.writes.splice(0)) reply();
      }
      await server.turn();
      expect(answer).toBeNull();
      server.closes[0](closeError);
      await last;
      expect(answer).toEqual(
        closeError ? { success: false, error: 'SFTP write error: close refused' } : { success: true },
      );
      expect(activeUploadCount()).toBe(0);
      // The bytes went to a private name beside the target, renamed over it only once complete.
      expect(server.opened).toEqual([
        expect.stringMatching(new RegExp(`^${dir}/\\.marrowick-part-[0-9a-f]{24}$`)),
      ]);
      expect(server.commands()).toEqual(
        closeError ? [] : [replaceCommand(server.opened[0], `${dir}/${b.fileName}`)],
      );
      expect(server.unlinked).toEqual(closeError ? server.opened : []);
    }
  });

  it('closes an upload left idle with its failure and its connection', async () => {
    const server = fakeServer();
    setUploadIdleLimit(50);
    const b = base();
    expect(await uploadChunk({ ...b, chunkIndex: 0, chunkData: full(1) }, ctx)).toEqual({ success: true });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(server.conn.end).toHaveBeenCalled();
    expect(activeUploadCount()).toBe(0);
    expect(server.unlinked).toEqual(server.opened);
  });
});

describe('a live one-shot upload that does not finish', () => {
  const request = () => ({ targetDir: dir, fileName: `one${++counter}.bin`, base64Data: 'aGVsbG8=' });

  it('removes its temporary file over the same connection when the server refuses the bytes', async () => {
    const server = fakeServer();
    const answer = uploadFile(request(), ctx);
    while (server.writes.length === 0) await server.turn();
    server.writes[0](new Error('No space left on device'));
    expect(await answer).toEqual({ success: false, error: 'SFTP write error: No space left on device' });
    expect(server.unlinked).toEqual(server.opened);
    expect(server.commands()).toEqual([]);
  });

  it('removes it over a new connection when its own connection is lost', async () => {
    const server = fakeServer();
    const answer = uploadFile(request(), ctx);
    while (server.writes.length === 0) await server.turn();
    server.conn.emit('close');
    expect((await answer).success).toBe(false);
    expect(server.commands()).toEqual([`rm -f -- '${server.opened[0]}'`]);
  });
});
