// Chunk bookkeeping: a chunk is taken only when it is the next one expected and holds exactly the
// bytes its place in the file calls for, so a repeated, missing or reordered chunk cannot corrupt a file.
import { UPLOAD_CHUNK_BYTES } from '../../common/constants.js';
import { singleNameError } from './file-paths.js';

export const CHUNK_SIZE = UPLOAD_CHUNK_BYTES;

export interface ChunkShape {
  fileName: unknown;
  chunkIndex: unknown;
  totalChunks: unknown;
  chunkData: unknown;
}

/** The chunk's bytes, or null when they did not arrive as bytes. */
export function chunkBytes(data: unknown): Buffer | null {
  if (Buffer.isBuffer(data)) return data;
  if (data instanceof Uint8Array) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/** Checks one chunk on its own; returns the refusal text or null. */
export function chunkShapeError(request: ChunkShape, bytes: Buffer | null): string | null {
  const nameError = singleNameError(request.fileName as string);
  if (nameError) return nameError;
  const { chunkIndex, totalChunks } = request;
  if (!Number.isInteger(totalChunks) || (totalChunks as number) < 1)
    return `Invalid chunk count ${String(totalChunks)}.`;
  if (
    !Number.isInteger(chunkIndex) ||
    (chunkIndex as number) < 0 ||
    (chunkIndex as number) >= (totalChunks as number)
  ) {
    return `Invalid chunk index ${String(chunkIndex)} of ${String(totalChunks)}.`;
  }
  if (!bytes) return 'Chunk data must arrive as bytes.';
  const last = chunkIndex === (totalChunks as number) - 1;
  if (!last && bytes.length !== CHUNK_SIZE)
    return `Chunk ${chunkIndex} holds ${bytes.length} bytes; expected ${CHUNK_SIZE}.`;
  if (last && (bytes.length > CHUNK_SIZE || (bytes.length === 0 && (totalChunks as number) > 1))) {
    return `Last chunk holds ${bytes.length} bytes; expected 1 to ${CHUNK_SIZE}.`;
  }
  return null;
}

export interface ChunkProgress {
  nextIndex: number;
  totalChunks: number;
  fileName: string;
}

/** Checks a chunk against the upload it belongs to; returns the refusal text or null. */
export function chunkOrderError(
  progress: ChunkProgress,
  chunkIndex: number,
  totalChunks: number,
  fileName: string,
): string | null {
  if (totalChunks !== progress.totalChunks)
    return `Chunk count changed from ${progress.totalChunks} to ${totalChunks} during the upload of ${progress.fileName}.`;
  if (fileName !== progress.fileName)
    return `Chunk of ${fileName} sent to the upload of ${progress.fileName}.`;
  if (chunkIndex < progress.nextIndex)
    return `Chunk ${chunkIndex} of ${fileName} was sent twice; the upload was stopped.`;
  if (chunkIndex > progress.nextIndex)
    return `Chunk ${progress.nextIndex} of ${fileName} is missing (chunk ${chunkIndex} arrived); the upload was stopped.`;
  return null;
}

/** The upload id with every character other than A-Z, a-z, 0-9, "_" and "-" removed. */
export function sanitiseUploadId(fileId: unknown): string {
  return String(fileId ?? '').replace(/[^A-Za-z0-9_-]/g, '');
}

/** Base64 text without a data-URL prefix or characters outside the alphabet, decoded. */
export function decodeUploadBase64(text: unknown): Buffer {
  const cleaned = String(text ?? '')
    .replace(/^data:[^;]+;base64,/, '')
    .replace(/[^A-Za-z0-9+/=]/g, '');
  return Buffer.from(cleaned, 'base64');
}
