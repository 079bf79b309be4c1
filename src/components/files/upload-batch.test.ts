// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { CHUNK_SIZE, NO_DESKTOP_UPLOAD, processUploadedFiles, type UploadDeps } from './upload-batch';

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

const fileOf = (name: string, size: number) => new File([new Uint8Array(size)], name);

describe('processUploadedFiles', () => {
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
    expect(calls).toEqual([
      [0, 3, CHUNK_SIZE, true],
      [1, 3, CHUNK_SIZE, true],
      [2, 3, 1024 * 1024, true],
    ]);
  });

  it('sends exactly 2 MiB in one piece and 2 MiB + 1 in two chunks', async () => {
    const { d, log } = deps();
    await processUploadedFiles([fileOf('a.bin', CHUNK_SIZE), fileOf('b.bin', CHUNK_SIZE + 1)], d);
    expect(vi.mocked(d.uploadFile!).mock.calls.map(([dir, name, data]) => [dir, name, data.length])).toEqual([
      ['/srv', 'a.bin', Math.ceil(CHUNK_SIZE / 3) * 4],
    ]);
    expect(vi.mocked(d.uploadChunk!).mock.calls.map(([request]) => request.chunkData.length)).toEqual([
      CHUNK_SIZE,
      1,
    ]);
    expect(log).toContain('Uploading a.bin (2048.0 KB)...');
  });

  it('skips the rest of a file whose chunk fails and goes on with the next file', async () => {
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
    expect(log).toContain('reload:/srv');
  });

  it('alerts without a bridge and stops the batch on a thrown failure', async () => {
    const none = deps({ uploadChunk: undefined, uploadFile: undefined });
    await processUploadedFiles([fileOf('x', 1)], none.d);
    expect(none.log).toEqual([`alert:${NO_DESKTOP_UPLOAD}`]);
    const thrown = deps({ uploadFile: vi.fn(async () => Promise.reject(new Error('bridge gone'))) });
    await processUploadedFiles([fileOf('x', 1), fileOf('y', 1)], thrown.d);
    expect(thrown.log).toContain('alert:Upload failed: bridge gone');
    expect(thrown.d.uploadFile).toHaveBeenCalledTimes(1);
    expect(thrown.log).not.toContain('reload:/srv');
  });
});
