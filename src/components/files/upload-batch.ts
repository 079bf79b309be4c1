// The upload batch: files one after another, each in one base64 request up to 2 MiB or in
// ordered 2 MiB byte chunks above, one request in flight at a time.
import { UPLOAD_CHUNK_BYTES } from '../../../common/constants';
import type { UploadChunkRequest } from '../../../common/bridge/records';

export const CHUNK_SIZE = UPLOAD_CHUNK_BYTES;
export const NO_DESKTOP_UPLOAD = 'Uploading files is available only in the desktop application.';

type Answer = { success: boolean; error?: string } | undefined | null;

export interface UploadDeps {
  uploadChunk?: (request: UploadChunkRequest) => Promise<Answer>;
  uploadFile?: (targetDir: string, fileName: string, base64Data: string) => Promise<Answer>;
  targetDir: string;
  setUploading: (on: boolean) => void;
  setProgress: (text: string) => void;
  reload: (folder: string) => Promise<void>;
  clearPicker: () => void;
  alert: (text: string) => void;
}

export function makeUploadId(now: number = Date.now(), random: number = Math.random()): string {
  return `up_${now}_${random.toString(36).slice(2, 7)}`;
}

const mb = (bytes: number) => (bytes / 1048576).toFixed(1);

export function chunkProgressText(name: string, index: number, totalChunks: number, size: number): string {
  const end = Math.min(size, (index + 1) * CHUNK_SIZE);
  return `Uploading ${name}  ${mb(end)} MB / ${mb(size)} MB  (${Math.round(((index + 1) / totalChunks) * 100)}%)`;
}

export function oneShotProgressText(name: string, size: number): string {
  return `Uploading ${name} (${(size / 1024).toFixed(1)} KB)...`;
}

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

interface ChunkReader {
  /** The file's next `size` bytes. */
  read(size: number): Promise<Uint8Array>;
  close(): void;
}

/**
 * Reads a file's chunks in order, one at a time, each into the memory of the one before: the bridge
 * has sent a chunk's bytes by the time it answers. One byte stream over the whole file lets the
 * browser go on reading while a chunk travels, which is much faster than reading each chunk as a
 * slice of its own; where files offer no byte stream, each chunk is a slice.
 */
function chunkReader(file: File): ChunkReader {
  let reader: ReadableStreamBYOBReader | null = null;
  try {
    reader = file.stream().getReader({ mode: 'byob' });
  } catch {
    reader = null;
  }
  if (!reader) {
    let offset = 0;
    return {
      read: async (size) => {
        const start = offset;
        offset += size;
        return new Uint8Array(await file.slice(start, start + size).arrayBuffer());
      },
      close: () => undefined,
    };
  }
  const stream = reader;
  let memory = new ArrayBuffer(CHUNK_SIZE);
  return {
    read: async (size) => {
      let buffer = memory;
      let filled = 0;
      while (filled < size) {
        const { done, value } = await stream.read(new Uint8Array(buffer, filled, size - filled));
        if (!value) break;
        buffer = value.buffer as ArrayBuffer;
        filled += value.byteLength;
        if (done) break;
      }
      if (filled < size) throw new Error('The file changed while it was read');
      memory = buffer;
      return new Uint8Array(buffer, 0, size);
    },
    close: () => void stream.cancel().catch(() => undefined),
  };
}

function failedText(name: string, answer: Answer): string {
  return `Failed to upload ${name}: ${answer?.error || 'SSH/SFTP error'}`;
}

export async function processUploadedFiles(files: readonly File[], deps: UploadDeps): Promise<void> {
  if (!deps.uploadChunk && !deps.uploadFile) {
    deps.alert(NO_DESKTOP_UPLOAD);
    return;
  }
  deps.setUploading(true);
  const target = deps.targetDir;
  try {
    for (const file of files) {
      const fileId = makeUploadId();
      if (deps.uploadChunk && file.size > CHUNK_SIZE) {
        const totalChunks = Math.ceil(file.size / CHUNK_SIZE);
        const chunks = chunkReader(file);
        try {
          for (let chunkIndex = 0; chunkIndex < totalChunks; chunkIndex++) {
            // Bytes, not a list of numbers: the bridge carries them as one binary frame.
            const chunkData = await chunks.read(Math.min(CHUNK_SIZE, file.size - chunkIndex * CHUNK_SIZE));
            deps.setProgress(chunkProgressText(file.name, chunkIndex, totalChunks, file.size));
            const answer = await deps.uploadChunk({
              fileId,
              targetDir: target,
              fileName: file.name,
              chunkIndex,
              totalChunks,
              chunkData,
            });
            if (answer?.success === false) {
              deps.alert(failedText(file.name, answer));
              break;
            }
          }
        } finally {
          chunks.close();
        }
        continue;
      }
      deps.setProgress(oneShotProgressText(file.name, file.size));
      const dataUrl = await readDataUrl(file);
      const comma = dataUrl.indexOf(',');
      const base64 = comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
      const answer = await deps.uploadFile!(target, file.name, base64);
      if (answer?.success === false) deps.alert(failedText(file.name, answer));
    }
    deps.setProgress('Refreshing file list...');
    await deps.reload(target);
  } catch (error) {
    deps.alert(`Upload failed: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    deps.setUploading(false);
    deps.setProgress('');
    deps.clearPicker();
  }
}
