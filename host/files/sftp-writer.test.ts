/*
 * Drives PipelinedFileWriter against an in-memory SFTP channel whose replies the tests release by
 * hand. Holding replies back shows when a write is taken, when it has to wait and how many
 * requests are open; releasing them, with or without an error, lets the queue drain or fail. Since
 * the writer sends some bytes on a later turn of the event loop, the tests step forward with tick
 * between an action and its check.
 */
import type { SFTPWrapper } from 'ssh2';
import { describe, expect, it } from 'vitest';
import { PIECE_BYTES, PIECES_IN_FLIGHT, PipelinedFileWriter, WRITE_AHEAD_BYTES } from './sftp-writer.js';

type Callback = (error?: Error | null) => void;

/** An SFTP channel that holds every request until the test answers it. */
function fakeSftp() {
  const writes: { at: number; bytes: Buffer; reply: Callback }[] = [];
  const closes: Callback[] = [];
  const file: Buffer[] = [];
  const sftp = {
    write(_handle: Buffer, buffer: Buffer, offset: number, length: number, at: number, reply: Callback) {
      const bytes = Buffer.from(buffer.subarray(offset, offset + length));
      writes.push({ at, bytes, reply });
    },
    close(_handle: Buffer, reply: Callback) {
      closes.push(reply);
    },
  };
  const answerWrites = (count = writes.length, error?: Error) => {
    // splice takes the batch out before any reply runs, because a reply makes the writer send more
    // pieces into this same array. Those wait for the next call.
    for (const write of writes.splice(0, count)) {
      // Pieces start at multiples of PIECE_BYTES, so the offset gives the index: 262144 / 131072
      // is slot 2.
      file[write.at / PIECE_BYTES] = write.bytes;
      write.reply(error);
    }
  };
  return { sftp: sftp as unknown as SFTPWrapper, writes, closes, file, answerWrites };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));
const MiB = 1024 * 1024;

describe('PipelinedFileWriter', () => {
  it('takes bytes at once up to its write-ahead limit, then waits: memory stays bounded', async () => {
    const fake = fakeSftp();
    const writer = new PipelinedFileWriter(fake.sftp, Buffer.from('h'));
    const chunk = Buffer.alloc(2 * MiB, 1);
    let taken = 0;
    // The server never answers: writes are taken until the limit, then the next one has to wait.
    for (;;) {
      // A write still unsettled after two turns counts as waiting. It is not cancelled: its bytes
      // are already in the writer's queue.
      const settled = await Promise.race([
        writer.write(chunk).then(() => true),
        tick()
          .then(tick)
          .then(() => false),
      ]);
      if (!settled) break;
      taken++;
    }
    // With 2 MiB chunks and an 8 MiB limit, the fourth write finds 6 MiB held and is taken; the
    // fifth finds 8 MiB and waits. That makes 4 taken and 10 MiB held, of which 16 pieces are in
    // flight.
    expect(taken).toBe(WRITE_AHEAD_BYTES / chunk.length);
    expect(writer.heldBytes).toBeLessThanOrEqual(WRITE_AHEAD_BYTES + chunk.length);
    expect(fake.writes).toHaveLength(PIECES_IN_FLIGHT);
    let waitingDone = false;
    const waiting = writer.write(chunk).then(() => (waitingDone = true));
    await tick();
    expect(waitingDone).toBe(false);
    // Replies let the queue drain; everything lands in order.
    while (fake.writes.length > 0) {
      fake.answerWrites();
      await tick();
    }
    await waiting;
    const finished = writer.finish();
    // finish asks for the close only after the last write reply, so the loop runs until that
    // request appears.
    while (fake.writes.length > 0 || fake.closes.length === 0) {
      fake.answerWrites();
      await tick();
    }
    fake.closes[0]();
    await finished;
    // The two extra chunks are the write that ended the loop and the one in waiting: 6 chunks, 12
    // MiB.
    expect(Buffer.concat(fake.file).length).toBe((taken + 2) * chunk.length);
  });

  it('answers the write first and sends its bytes on the next turn', async () => {
    const fake = fakeSftp();
    const writer = new PipelinedFileWriter(fake.sftp, Buffer.from('h'));
    await writer.write(Buffer.alloc(PIECE_BYTES * 2));
    // Awaiting the write runs microtasks only, while the pump sits in a setImmediate, so nothing
    // has been sent yet.
    expect(fake.writes).toHaveLength(0);
    await tick();
    expect(fake.writes.map((write) => write.at)).toEqual([0, PIECE_BYTES]);
  });

  it('reports a failure of bytes already taken on the next write and on finish, and tells the owner at once', async () => {
    const fake = fakeSftp();
    const failures: string[] = [];
    const writer = new PipelinedFileWriter(fake.sftp, Buffer.from('h'), {
      onFailure: (error) => failures.push(error.message),
    });
    await writer.write(Buffer.alloc(PIECE_BYTES));
    await tick();
    fake.answerWrites(1, new Error('Failure'));
    // No tick is needed: the error reply calls onFailure synchronously.
    expect(failures).toEqual(['Failure']);
    await expect(writer.write(Buffer.alloc(1))).rejects.toThrow('Failure');
    await expect(writer.finish()).rejects.toThrow('Failure');
    expect(fake.closes).toHaveLength(0);
  });

  it('fails finish when the server refuses the close, and a waiting write when aborted', async () => {
    const fake = fakeSftp();
    const writer = new PipelinedFileWriter(fake.sftp, Buffer.from('h'));
    await writer.write(Buffer.alloc(10));
    // finish pumps before its first await, so the 10 bytes are already a pending request when the
    // next line answers it.
    const finished = writer.finish();
    fake.answerWrites();
    await tick();
    fake.closes[0](new Error('close refused'));
    await expect(finished).rejects.toThrow('close refused');

    // With a limit of 1, the first write finds nothing held and is taken whole; the second finds 2
    // bytes held and waits until abort wakes it.
    const stuck = new PipelinedFileWriter(fakeSftp().sftp, Buffer.from('h'), { writeAheadBytes: 1 });
    await stuck.write(Buffer.alloc(2));
    const waiting = stuck.write(Buffer.alloc(2));
    stuck.abort(new Error('upload idle for too long'));
    await expect(waiting).rejects.toThrow('upload idle for too long');
  });

  it('turns a request that throws while sending into a failure instead of a crash', async () => {
    const failures: string[] = [];
    // There is no close here, so finish has to reject with the stored failure before it gets that
    // far.
    const sftp = {
      write() {
        throw new Error('No SFTP channel');
      },
    } as unknown as SFTPWrapper;
    const writer = new PipelinedFileWriter(sftp, Buffer.from('h'), {
      onFailure: (error) => failures.push(error.message),
    });
    await writer.write(Buffer.alloc(10));
    await tick();
    expect(failures).toEqual(['No SFTP channel']);
    await expect(writer.finish()).rejects.toThrow('No SFTP channel');
  });
});
