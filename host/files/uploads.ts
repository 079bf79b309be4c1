// The two upload channels: one-shot base64 uploads up to 2 MiB and ordered 2 MiB chunks above,
// each live upload on an SFTP connection of its own. Bytes go to a private temporary file beside
// the target, renamed over it only once complete; an upload that fails or is abandoned removes it.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { HandlerContext } from '../bridge/handler-types.js';
import { liveOptions, type ConnectOptions } from '../ssh/session.js';
import { quote } from '../../common/quote.js';
import { answerOf } from '../ssh/run-order.js';
import { run } from '../ssh/run.js';
import type { SuccessError } from '../../common/bridge/records.js';
import { joinPath, singleNameError, targetFolder } from './file-paths.js';
import { openRemoteFile, openSftp, PipelinedFileWriter, type SftpLink } from './sftp-writer.js';
import {
  chunkBytes,
  chunkOrderError,
  chunkShapeError,
  decodeUploadBase64,
  sanitiseUploadId,
} from './upload-checks.js';
import { addUploadRecord } from './virtual-files.js';
import { messageOf, SESSION_NOT_FOUND, sftpOpenFailure, sftpWriteFailure } from './failure-text.js';

export { SESSION_NOT_FOUND };
import { localTemporaryPath, replaceCommand, replaceLocalFile, temporaryPath } from './replace-file.js';

let idleLimitMs = 120_000;

/** For tests: how long an upload may wait for its next chunk before it is closed. */
export function setUploadIdleLimit(ms: number): void {
  idleLimitMs = ms;
}

interface UploadSession {
  nextIndex: number;
  totalChunks: number;
  fileName: string;
  folder: string;
  storedPath: string;
  /** Where the bytes go until the last one is written. */
  tempPath: string;
  idleTimer: NodeJS.Timeout;
  /** Live uploads: the session's options, and the call's runner to remove the temporary file over a new connection. */
  options?: ConnectOptions;
  run?: HandlerContext['run'];
  /** Live uploads only. */
  link?: SftpLink;
  writer?: PipelinedFileWriter;
  /** A chunk is being handled: it answers any failure itself. */
  busy?: boolean;
  broken?: boolean;
  /** The answer for the next chunk once the stream failed between chunks. */
  failed?: string;
  /** False once the connection itself is lost; a refused write leaves it usable. */
  linkUsable?: boolean;
  discarded?: boolean;
}

const activeSftpSessions = new Map<string, UploadSession>();

export function activeUploadCount(): number {
  return activeSftpSessions.size;
}

/** Ends an upload that will not complete: its temporary file goes, then its connection. */
function closeSession(id: string, session: UploadSession, reason: Error): void {
  clearTimeout(session.idleTimer);
  if (activeSftpSessions.get(id) === session) activeSftpSessions.delete(id);
  session.writer?.abort(reason);
  discardTemporary(session);
}

/**
 * A stream failure lets go of the connection at once. Chunks are answered before their bytes are
 * stored, so a failure between two chunks is kept for the next one, which answers with it.
 */
function failSession(id: string, session: UploadSession, error: Error): void {
  if (activeSftpSessions.get(id) !== session || session.broken) return;
  session.broken = true;
  // A chunk being handled answers with the error itself and removes the entry.
  if (!session.busy) session.failed = sftpWriteFailure(error);
  session.writer?.abort(error);
  discardTemporary(session);
}

function discardTemporary(session: UploadSession): void {
  if (session.discarded) return;
  session.discarded = true;
  if (!session.link) {
    void fs.rm(session.tempPath, { force: true }).catch(() => undefined);
    return;
  }
  const { conn, sftp } = session.link;
  const overNewConnection = () => {
    // The upload's own connection is gone: a new one removes what it left.
    void session.run?.(`rm -f -- ${quote(session.tempPath)}`, { timeoutMs: 30_000 });
  };
  if (!session.linkUsable) {
    conn.end();
    overNewConnection();
    return;
  }
  try {
    sftp.unlink(session.tempPath, (error) => {
      conn.end();
      if (error && (error as { code?: unknown }).code !== 2) overNewConnection();
    });
  } catch {
    conn.end();
    overNewConnection();
  }
}

function armIdleTimer(id: string, session: UploadSession): void {
  clearTimeout(session.idleTimer);
  session.idleTimer = setTimeout(
    () => closeSession(id, session, new Error('upload idle for too long')),
    idleLimitMs,
  );
  session.idleTimer.unref();
}

export interface UploadChunkArgument {
  fileId: string;
  targetDir: string;
  fileName: string;
  chunkIndex: number;
  totalChunks: number;
  chunkData: Uint8Array;
}

export async function uploadChunk(request: UploadChunkArgument, ctx: HandlerContext): Promise<SuccessError> {
  const bytes = chunkBytes(request?.chunkData);
  const refused = chunkShapeError(request ?? ({} as UploadChunkArgument), bytes);
  if (refused) return { success: false, error: refused };
  const id = sanitiseUploadId(request.fileId);
  if (id === '') return { success: false, error: 'An upload id is required.' };
  const existing = activeSftpSessions.get(id);
  if (request.chunkIndex === 0 && existing) {
    closeSession(id, existing, new Error('upload restarted'));
    return { success: false, error: chunkOrderError(existing, 0, request.totalChunks, request.fileName)! };
  }
  if (request.chunkIndex > 0) {
    if (!existing) return { success: false, error: SESSION_NOT_FOUND };
    if (existing.failed !== undefined) {
      closeSession(id, existing, new Error(existing.failed));
      return { success: false, error: existing.failed };
    }
    const outOfOrder = chunkOrderError(existing, request.chunkIndex, request.totalChunks, request.fileName);
    if (outOfOrder) {
      closeSession(id, existing, new Error(outOfOrder));
      return { success: false, error: outOfOrder };
    }
    return existing.link ? liveChunk(id, existing, bytes!, ctx) : localChunk(id, existing, bytes!, ctx);
  }
  const folder = targetFolder(request.targetDir);
  const session: UploadSession = {
    nextIndex: 0,
    totalChunks: request.totalChunks,
    fileName: request.fileName,
    folder,
    storedPath: joinPath(folder, request.fileName),
    tempPath: temporaryPath(joinPath(folder, request.fileName)),
    idleTimer: setTimeout(() => undefined, 0),
  };
  const options = liveOptions(ctx.session);
  if (!options) {
    const target = nodePath.join(nodePath.resolve(folder), request.fileName);
    session.tempPath = localTemporaryPath(target);
    activeSftpSessions.set(id, session);
    armIdleTimer(id, session);
    return localChunk(id, session, bytes!, ctx);
  }
  session.options = options;
  session.run = ctx.run;
  const opened = await openLiveSession(id, options, session);
  if (typeof opened === 'string') return { success: false, error: opened };
  activeSftpSessions.set(id, session);
  armIdleTimer(id, session);
  return liveChunk(id, session, bytes!, ctx);
}

/** Opens the upload's own connection and its file; the answer text on failure. */
async function openLiveSession(
  id: string,
  options: ConnectOptions,
  session: UploadSession,
): Promise<string | null> {
  let link: SftpLink;
  try {
    link = await openSftp(options);
  } catch (error) {
    return sftpOpenFailure(error, 'SSH connection error');
  }
  // One folder level, not awaited: the server handles requests in order, so it precedes the open.
  link.sftp.mkdir(session.folder, () => undefined);
  try {
    // wx with mode 0600: a fresh file that no other user can read while it is incomplete.
    const handle = await openRemoteFile(link.sftp, session.tempPath, 'wx', 0o600);
    session.link = link;
    session.linkUsable = true;
    session.writer = new PipelinedFileWriter(link.sftp, handle, {
      onFailure: (error) => failSession(id, session, error),
    });
  } catch (error) {
    link.conn.end();
    return sftpWriteFailure(error);
  }
  // A broken connection ends the upload at once: the waiting chunk fails, or else the next one.
  const onBroken = (error?: Error) => {
    session.linkUsable = false;
    failSession(id, session, error ?? new Error('connection closed'));
  };
  link.conn.on('close', () => onBroken());
  link.conn.on('error', (error: Error) => onBroken(error));
  return null;
}

async function liveChunk(
  id: string,
  session: UploadSession,
  bytes: Buffer,
  ctx: HandlerContext,
): Promise<SuccessError> {
  const writer = session.writer!;
  const last = session.nextIndex === session.totalChunks - 1;
  session.nextIndex++;
  armIdleTimer(id, session);
  session.busy = true;
  try {
    // Taken into the writer's bounded buffer, not yet stored: a later failure of these bytes is
    // answered on the next chunk, and at the latest on the last one.
    await writer.write(bytes);
    if (!last) return { success: true };
    // The last answer waits until the server has closed the file and it is in place: success
    // means every byte is stored. The idle limit stays armed, so a server that stops answering
    // cannot hold this answer for ever.
    await writer.finish();
  } catch (error) {
    const text = sftpWriteFailure(error);
    closeSession(id, session, new Error(text));
    return { success: false, error: text };
  } finally {
    session.busy = false;
  }
  // From here the connection is the rename's: its end is no failure of the upload.
  clearTimeout(session.idleTimer);
  activeSftpSessions.delete(id);
  const placed = await placeOverConnection(
    session.options!,
    session.link!,
    session.tempPath,
    session.storedPath,
  );
  if (placed) {
    session.linkUsable = false;
    discardTemporary(session);
    return { success: false, error: sftpWriteFailure(placed) };
  }
  session.discarded = true;
  addUploadRecord(
    session.folder,
    session.fileName,
    session.storedPath,
    session.totalChunks === 1 ? bytes.length : 0,
    ctx.now(),
  );
  return { success: true };
}

/** Renames the complete temporary file over the target on the upload's own connection; the failure text or null. */
async function placeOverConnection(
  options: ConnectOptions,
  link: SftpLink,
  temp: string,
  target: string,
): Promise<string | null> {
  const result = await run(options, replaceCommand(temp, target), {
    open: () => Promise.resolve(link.conn),
    timeoutMs: 60_000,
  });
  const placed = answerOf({ result, text: result.output.trim(), runs: 1 });
  return placed.ok ? null : placed.text;
}

async function localChunk(
  id: string,
  session: UploadSession,
  bytes: Buffer,
  ctx: HandlerContext,
): Promise<SuccessError> {
  const first = session.nextIndex === 0;
  const last = session.nextIndex === session.totalChunks - 1;
  session.nextIndex++;
  armIdleTimer(id, session);
  const folder = nodePath.resolve(session.folder);
  const path = nodePath.join(folder, session.fileName);
  try {
    if (first) {
      await fs.mkdir(folder, { recursive: true });
      await fs.writeFile(session.tempPath, bytes, { flag: 'wx', mode: 0o600 });
    } else await fs.appendFile(session.tempPath, bytes);
    if (last) await replaceLocalFile(session.tempPath, path);
  } catch (error) {
    closeSession(id, session, new Error(messageOf(error)));
    return { success: false, error: messageOf(error) };
  }
  if (last) {
    session.discarded = true;
    closeSession(id, session, new Error('upload finished'));
    const size = await fs.stat(path).then(
      (stat) => stat.size,
      () => 0,
    );
    addUploadRecord(session.folder, session.fileName, session.storedPath, size, ctx.now());
  }
  return { success: true };
}

export interface UploadFileArgument {
  targetDir: string;
  fileName: string;
  base64Data: string;
}

export async function uploadFile(
  request: UploadFileArgument,
  ctx: HandlerContext,
): Promise<SuccessError & { path?: string }> {
  const refused = singleNameError(request?.fileName);
  if (refused) return { success: false, error: refused };
  const bytes = decodeUploadBase64(request.base64Data);
  const folder = targetFolder(request.targetDir);
  const storedPath = joinPath(folder, request.fileName);
  const options = liveOptions(ctx.session);
  if (!options) {
    const localFolder = nodePath.resolve(folder);
    const target = nodePath.join(localFolder, request.fileName);
    const temp = localTemporaryPath(target);
    try {
      await fs.mkdir(localFolder, { recursive: true });
      await fs.writeFile(temp, bytes, { flag: 'wx', mode: 0o600 });
      await replaceLocalFile(temp, target);
    } catch (error) {
      await fs.rm(temp, { force: true }).catch(() => undefined);
      return { success: false, error: messageOf(error) };
    }
    addUploadRecord(folder, request.fileName, storedPath, bytes.length, ctx.now());
    return { success: true, path: storedPath };
  }
  let link: SftpLink;
  try {
    link = await openSftp(options);
  } catch (error) {
    return { success: false, error: sftpOpenFailure(error, 'SSH error') };
  }
  let broken: Error | null = null;
  let writer: PipelinedFileWriter | null = null;
  const onBroken = (error: Error) => {
    broken ??= error;
    writer?.abort(error);
  };
  link.conn.on('close', () => onBroken(new Error('connection closed')));
  link.conn.on('error', onBroken);
  const temp = temporaryPath(storedPath);
  let opened = false;
  try {
    link.sftp.mkdir(folder, () => undefined);
    // wx with mode 0600: a fresh file that no other user can read while it is incomplete.
    const handle = await openRemoteFile(link.sftp, temp, 'wx', 0o600);
    opened = true;
    writer = new PipelinedFileWriter(link.sftp, handle);
    if (broken) writer.abort(broken);
    await writer.write(bytes);
    await writer.finish();
  } catch (error) {
    const text = broken && !writer ? `SSH error: ${messageOf(broken)}` : sftpWriteFailure(error);
    if (opened) discardOneShot(ctx, link, temp, broken !== null);
    else link.conn.end();
    return { success: false, error: text };
  }
  const placed = await placeOverConnection(options, link, temp, storedPath);
  if (placed) {
    discardOneShot(ctx, link, temp, true);
    return { success: false, error: sftpWriteFailure(placed) };
  }
  addUploadRecord(folder, request.fileName, storedPath, bytes.length, ctx.now());
  return { success: true, path: storedPath };
}

function discardOneShot(ctx: HandlerContext, link: SftpLink, temp: string, connectionGone: boolean): void {
  const overNewConnection = () => void ctx.run(`rm -f -- ${quote(temp)}`, { timeoutMs: 30_000 });
  if (connectionGone) {
    link.conn.end();
    overNewConnection();
    return;
  }
  try {
    link.sftp.unlink(temp, (error) => {
      link.conn.end();
      if (error && (error as { code?: unknown }).code !== 2) overNewConnection();
    });
  } catch {
    link.conn.end();
    overNewConnection();
  }
}
