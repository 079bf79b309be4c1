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
        // Bytes, not a list of numbers: the bridge carries them as one binary frame.
        const readChunk = (index: number) =>
          file.slice(index * CHUNK_SIZE, Math.min(file.size, (index + 1) * CHUNK_SIZE)).arrayBuffer();
        let nextRead = readChunk(0);
        for (let chunkIndex = 0; chunkIndex < totalChunks; chunkIndex++) {
          const chunkData = new Uint8Array(await nextRead);
          // Reading the next chunk while this one travels keeps at most two chunks in memory.
          if (chunkIndex + 1 < totalChunks) {
            nextRead = readChunk(chunkIndex + 1);
            nextRead.catch(() => undefined);
          }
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
