// Records that the file channels answer with; the same shapes as the interface's records.
export interface FileItem {
  name: string;
  path: string;
  isDirectory: boolean;
  size: number;
  modified: string;
  permissions: string;
  extension?: string;
}

export interface SubfolderItem {
  name: string;
  path: string;
  level?: number;
}

export interface SuccessError {
  success: boolean;
  error?: string;
}

export interface UploadChunkRequest {
  fileId: string;
  targetDir: string;
  fileName: string;
  chunkIndex: number;
  totalChunks: number;
  chunkData: Uint8Array;
}
