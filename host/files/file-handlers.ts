// The file channels. Each call picks its branch from the session held at that moment: the live
// server, or the user's own machine for a local session or none.
import type { Handlers } from '../bridge/handler-types.js';
import type { HandlerContext } from '../bridge/handler-types.js';
import { isLive } from '../ssh/session.js';
import { NOT_ABSOLUTE } from './failure-text.js';
import type { FileItem, SubfolderItem, SuccessError } from '../../common/bridge/records.js';
import { isAbsolutePath, joinPath, singleNameError, targetFolder, trimOneSlash } from './file-paths.js';
import { defaultFolder, getUserHomeDir } from './home-dir.js';
import {
  deleteLocalPath,
  listLocalFolder,
  makeLocalFolder,
  readLocalFile,
  scanLocalFolders,
  writeLocalFile,
} from './local-files.js';
import {
  deleteRemotePath,
  listRemoteFolder,
  makeRemoteFolder,
  readRemoteFile,
  scanRemoteFolders,
  writeRemoteFile,
} from './remote-files.js';
import { previewPlaceholder, sampleFolderList, sampleFolderTree } from './samples.js';
import { uploadChunk, uploadFile } from './uploads.js';
import { withUploadRecords } from './virtual-files.js';

/**
 * A path that is not text counts as empty and means the default folder. On a live server a null
 * listing answers with no items at all, while an empty one still gets its upload records. Sample
 * folders are used only in the local branch, so a live listing never shows them.
 */
export async function listFiles(path: unknown, ctx: HandlerContext): Promise<FileItem[]> {
  const given = typeof path === 'string' ? path : '';
  // "/srv/" becomes "/srv", and "/" stays "/" because trimming it to nothing is turned back into
  // the root.
  const folder = trimOneSlash(given === '' ? defaultFolder(ctx.session) : given);
  if (isLive(ctx.session)) {
    if (!isAbsolutePath(folder)) return [];
    const items = await listRemoteFolder(ctx, folder);
    return items ? withUploadRecords(folder, items) : [];
  }
  const items = await listLocalFolder(folder);
  return withUploadRecords(folder, items.length ? items : sampleFolderList(folder));
}

/**
 * Unlike listFiles, a path of spaces alone also counts as not given.
 */
export async function listSubdirectories(path: unknown, ctx: HandlerContext): Promise<SubfolderItem[]> {
  const given = typeof path === 'string' && path.trim() !== '' ? trimOneSlash(path) : null;
  if (isLive(ctx.session)) {
    // The live home folder is asked of the server, which costs a remote command, so it is looked
    // up only when no path was given.
    const folder = given ?? trimOneSlash(await getUserHomeDir(undefined, ctx));
    return isAbsolutePath(folder) ? scanRemoteFolders(ctx, folder) : [];
  }
  const folder = given ?? defaultFolder(ctx.session);
  const rows = await scanLocalFolders(folder);
  return rows.length ? rows : sampleFolderTree(folder);
}

/**
 * An empty or non-text path reads as empty text in both branches, and so does a relative path on a
 * live server.
 */
export async function readFile(path: unknown, ctx: HandlerContext): Promise<string> {
  if (typeof path !== 'string' || path === '') return '';
  if (isLive(ctx.session)) return isAbsolutePath(path) ? readRemoteFile(ctx, path) : '';
  const text = await readLocalFile(path);
  // Null alone brings the placeholder; an existing empty file gives "" and stays empty.
  return text ?? previewPlaceholder(path);
}

/**
 * Content that is not text is written as an empty string. Refusals come back as a record with
 * success false.
 */
export async function writeFile(
  request: { path?: unknown; content?: unknown },
  ctx: HandlerContext,
): Promise<SuccessError> {
  const path = request?.path;
  const content = typeof request?.content === 'string' ? request.content : '';
  if (isLive(ctx.session)) {
    if (!isAbsolutePath(path)) return { success: false, error: NOT_ABSOLUTE };
    return writeRemoteFile(ctx, path, content);
  }
  // The cast checks nothing at run time: a missing or relative path gets this far, and refusing it
  // is left to writeLocalFile.
  return writeLocalFile(path as string, content);
}

/**
 * A missing targetDir means the root folder. For example "/srv/tools//" with an empty name gives
 * "/srv/tools", and "/" with the name "a" gives "/a".
 */
export async function createDirectory(
  request: { targetDir?: unknown; folderName?: unknown },
  ctx: HandlerContext,
): Promise<SuccessError> {
  const folder = targetFolder(typeof request?.targetDir === 'string' ? request.targetDir : '');
  const name = typeof request?.folderName === 'string' ? request.folderName : '';
  // An empty name only makes sure the folder itself exists.
  if (name !== '') {
    // Checked before joining, because joinPath only puts a slash between the two parts and
    // "../out" would lead to another folder.
    const refused = singleNameError(name);
    if (refused) return { success: false, error: refused };
  }
  const path = name === '' ? folder : joinPath(folder, name);
  if (isLive(ctx.session))
    return isAbsolutePath(path) ? makeRemoteFolder(ctx, path) : { success: false, error: NOT_ABSOLUTE };
  return makeLocalFolder(path);
}

export async function deletePath(path: unknown, ctx: HandlerContext): Promise<SuccessError> {
  if (isLive(ctx.session)) {
    // Trailing slashes are stripped for the test only, so "/" and "///" are both refused and the
    // root itself is never passed to the remote delete.
    if (!isAbsolutePath(path) || path.replace(/\/+$/, '') === '')
      return { success: false, error: NOT_ABSOLUTE };
    return deleteRemotePath(ctx, path);
  }
  // As in writeFile, the cast is for the compiler only; deleteLocalPath receives empty and
  // relative paths too and answers them with success false.
  return deleteLocalPath(path as string);
}

export const filesFileHandlers = {
  'ssh:getHomeDir': getUserHomeDir,
  'file:listSubdirs': listSubdirectories,
  'file:list': listFiles,
  'file:read': readFile,
  'file:write': writeFile,
  'file:upload': uploadFile,
  'file:uploadChunk': uploadChunk,
  'file:mkdir': createDirectory,
  'file:delete': deletePath,
} satisfies Handlers;
