// @vitest-environment happy-dom
import { ReadableStream } from 'node:stream/web';
import { describe, expect, it, vi } from 'vitest';
import { CHUNK_SIZE, NO_DESKTOP_UPLOAD, processUploadedFiles, type UploadDeps } from './upload-batch';

/**
 * Builds working dependencies and one shared log. Because progress, flags, reloads and alerts all
 * write to the same array, a test can check their order across callbacks. Overrides replace single
 * entries, and undefined stands for a missing bridge method.
 */
function deps(overrides: Partial<UploadDeps> = {}) {
  const log: string[] = [];
  const d: UploadDeps = {
    uploadChunk: vi.fn(async () => ({ success: true })),
    uploadFile: vi.fn(async () => ({ success: true })),
    targetDir: '/srv',
    setUploading: (on) => log.push(`uploading:${on}`),
    setProgress: (text) => log.push(text),
    reload: vi.fn(async (folder: string) => void log.push(`reload:${folder}`)),
    clearPicker: () => log.push('cleared'),
    alert: (text) => log.push(`alert:${text}`),
    ...overrides,
  };
  return { d, log };
}

/**
 * Content is all zeros; only name and size matter to the tests that use it.
 */
const fileOf = (name: string, size: number) => new File([new Uint8Array(size)], name);

describe('processUploadedFiles', () => {
  // The percentage counts chunks, not bytes: after the first of three it is 33%, although 2 of 5
  // MB have gone. The log also fixes the ending: refresh, flag down, text emptied, picker cleared.
  it('sends a 5 MiB file in three byte chunks with the three progress texts in order', async () => {
    const { d, log } = deps();
    await processUploadedFiles([fileOf('big.bin', 5 * 1024 * 1024)], d);
    expect(log).toEqual([
      'uploading:true',
      'Uploading big.bin  2.0 MB / 5.0 MB  (33%)',
      'Uploading big.bin  4.0 MB / 5.0 MB  (67%)',
      'Uploading big.bin  5.0 MB / 5.0 MB  (100%)',
      'Refreshing file list...',
      'reload:/srv',
      'uploading:false',
      '',
      'cleared',
    ]);
    const calls = vi
      .mocked(d.uploadChunk!)
      .mock.calls.map(([request]) => [
        request.chunkIndex,
        request.totalChunks,
        request.chunkData.length,
        request.chunkData instanceof Uint8Array,
      ]);
    // 5 MiB fills two chunks of 2 MiB and leaves 1 MiB for the third.
    expect(calls).toEqual([
      [0, 3, CHUNK_SIZE, true],
      [1, 3, CHUNK_SIZE, true],
      [2, 3, 1024 * 1024, true],
    ]);
  });

  it('sends exactly 2 MiB in one piece and 2 MiB + 1 in two chunks', async () => {
    const { d, log } = deps();
    await processUploadedFiles([fileOf('a.bin', CHUNK_SIZE), fileOf('b.bin', CHUNK_SIZE + 1)], d);
    // A file of up to one chunk goes through uploadFile as encoded text, four characters for every
    // three bytes begun. For 2,097,152 bytes that is 699,051 groups, or 2,796,204 characters.
    expect(vi.mocked(d.uploadFile!).mock.calls.map(([dir, name, data]) => [dir, name, data.length])).toEqual([
      ['/srv', 'a.bin', Math.ceil(CHUNK_SIZE / 3) * 4],
    ]);
    // One byte over the limit switches to chunks, and that byte travels alone in the second.
    expect(vi.mocked(d.uploadChunk!).mock.calls.map(([request]) => request.chunkData.length)).toEqual([
      CHUNK_SIZE,
      1,
    ]);
    expect(log).toContain('Uploading a.bin (2048.0 KB)...');
  });

  it('skips the rest of a file whose chunk fails and goes on with the next file', async () => {
    // Counts chunk calls over the whole batch. The second fails, so the third chunk of one.bin is
    // never sent; two.txt is small and goes through uploadFile, which leaves the count at 2.
    let calls = 0;
    const { d, log } = deps({
      uploadChunk: vi.fn(async () =>
        ++calls === 2 ? { success: false, error: 'disk full' } : { success: true },
      ),
    });
    await processUploadedFiles([fileOf('one.bin', 5 * 1024 * 1024), fileOf('two.txt', 10)], d);
    expect(calls).toBe(2);
    expect(log).toContain('alert:Failed to upload one.bin: disk full');
    expect(d.uploadFile).toHaveBeenCalledTimes(1);
    // A reported failure does not cancel the refresh, since other files of the batch may have
    // arrived.
    expect(log).toContain('reload:/srv');
  });

  it('alerts without a bridge and stops the batch on a thrown failure', async () => {
    // Without bridge methods the alert is the only effect; the uploading flag is never raised.
    const none = deps({ uploadChunk: undefined, uploadFile: undefined });
    await processUploadedFiles([fileOf('x', 1)], none.d);
    expect(none.log).toEqual([`alert:${NO_DESKTOP_UPLOAD}`]);
    // A thrown error differs from an answer with success false: it ends the batch, so the second
    // file is not tried and no reload follows.
    const thrown = deps({ uploadFile: vi.fn(async () => Promise.reject(new Error('bridge gone'))) });
    await processUploadedFiles([fileOf('x', 1), fileOf('y', 1)], thrown.d);
    expect(thrown.log).toContain('alert:Upload failed: bridge gone');
    expect(thrown.d.uploadFile).toHaveBeenCalledTimes(1);
    expect(thrown.log).not.toContain('reload:/srv');
  });

  // A picked file as Chromium gives it: one byte stream over the whole file, here in pieces that
  // straddle chunk ends, and one that ends before the file's size (the file shrank meanwhile).
  function streamedFile(content: Uint8Array, pieceBytes: number, size = content.length): File {
    // The read position sits outside stream(), so the content can be streamed only once per file.
    let at = 0;
    const stream = () =>
      new ReadableStream({
        type: 'bytes',
        pull(controller) {
          if (at >= content.length) {
            // A read waiting on a closed byte stream is answered done by a zero-byte response.
            controller.close();
            return controller.byobRequest?.respond(0);
          }
          // The first argument is read before the second moves the position on, so each piece
          // begins where the last one ended. slice stops at the end of the content, which makes
          // the final piece shorter.
          controller.enqueue(content.slice(at, (at += pieceBytes)));
        },
      });
    // slice gives an empty Blob on purpose: the bytes can be had only through stream(), so code
    // that cut the file with slice would fail these tests.
    return { name: 'streamed.bin', size, stream, slice: () => new Blob() } as unknown as File;
  }

  // Neither size divides a chunk evenly. Small pieces must be gathered into one chunk, and a large
  // piece must be split over several.
  it.each([
    ['pieces smaller than a chunk', 300_001],
    ['pieces larger than a chunk', 2 * CHUNK_SIZE + 7],
  ])('sends every byte in order from a byte stream in %s', async (_label, pieceBytes) => {
    // Multiplying alone would repeat every 256 bytes. The shifted term adds one more every 2048
    // bytes, so byte 0 is 0 while byte 2048 is 1, and misplaced data nearby shows up in the
    // comparison.
    const content = Uint8Array.from({ length: 2 * CHUNK_SIZE + 12_345 }, (_, i) => (i * 7 + (i >> 11)) & 255);
    const sent: Uint8Array[] = [];
    // Copied at call time: the next chunk is read into the same memory once this one is answered.
    const { d, log } = deps({
      uploadChunk: vi.fn(async (request) => {
        sent.push(request.chunkData.slice());
        return { success: true };
      }),
    });
    await processUploadedFiles([streamedFile(content, pieceBytes)], d);
    expect(sent.map((chunk) => chunk.length)).toEqual([CHUNK_SIZE, CHUNK_SIZE, 12_345]);
    expect(Buffer.concat(sent).equals(Buffer.from(content))).toBe(true);
    expect(log).toContain('Refreshing file list...');
  });

  it('stops the batch when the stream ends before the file size', async () => {
    const content = new Uint8Array(CHUNK_SIZE + 10);
    const { d, log } = deps();
    // The file claims three chunks but holds one chunk and 10 bytes. The first chunk is sent, the
    // second cannot be filled, and the batch ends with the alert instead of sending a short chunk.
    await processUploadedFiles([streamedFile(content, 65_536, 3 * CHUNK_SIZE)], d);
    expect(vi.mocked(d.uploadChunk!)).toHaveBeenCalledTimes(1);
    expect(log).toContain('alert:Upload failed: The file changed while it was read');
    expect(log).not.toContain('reload:/srv');
  });
});
