// File operations on the live server: command lines built from quoted absolute paths after "--",
// content carried over SFTP rather than in a command line.
import { randomBytes } from 'node:crypto';
import type { RunResult } from '../ssh/run.js';
import type { HandlerContext } from '../bridge/handler-types.js';
import { answerOf, runInOrder } from '../ssh/run-order.js';
import { quote } from '../../common/quote.js';
import { liveOptions } from '../ssh/session.js';
import { fileCommandFailure, NO_LIVE_SESSION, sftpOpenFailure, sftpWriteFailure } from './failure-text.js';
import type { FileItem, SubfolderItem, SuccessError } from '../../common/bridge/records.js';
import { parseListing } from './list-parse.js';
import { parseSubfolderScan } from './subfolders.js';
import { READ_LIMIT_BYTES } from './read-limit.js';
import { copyIntoPlaceCommand, PERMISSION_MARKERS } from './replace-file.js';
import { openRemoteFile, openSftp, PipelinedFileWriter, type SftpLink } from './sftp-writer.js';

export function listCommand(folder: string): string {
  // The trailing "/" makes ls follow a folder that is a symbolic link instead of listing the link.
  const target = folder === '/' ? '/' : `${folder}/`;
  return `LC_ALL=C ls -la --quoting-style=c -- ${quote(target)}`;
}

export function scanCommand(folder: string): string {
  const q = quote(folder);
  return (
    `LC_ALL=C find ${q} -mindepth 1 -maxdepth 4 \\( -name '.*' -o -name node_modules -o -name dist -o -name build \\) -prune -o -type d -print0 2>/dev/null` +
    ` || (cd -- ${q} 2>/dev/null && for d in */ */*/; do [ -d "$d" ] && printf '%s\\0' "$d"; done)`
  );
}

export function readCommand(path: string): string {
  return `head -c ${READ_LIMIT_BYTES} -- ${quote(path)}`;
}

function ranClean(result: RunResult): boolean {
  return result.ran && result.exitCode === 0;
}

/** Elevated first; when sudo is refused (a user without sudo rights), the same line as the login user. */
async function runElevatedThenPlain(ctx: HandlerContext, command: string): Promise<RunResult> {
  const elevated = await ctx.run(command, { sudo: true });
  if (ranClean(elevated) || !elevated.connected) return elevated;
  const plain = await ctx.run(command);
  return ranClean(plain) ? plain : elevated;
}

export async function listRemoteFolder(ctx: HandlerContext, folder: string): Promise<FileItem[] | null> {
  const command = listCommand(folder);
  const plain = await ctx.run(command);
  let output = plain.stdout;
  if (output.trim() === '' || plain.stderr.includes('Permission denied')) {
    const elevated = await ctx.run(command, { sudo: true });
    // Keep what the login user could see when sudo is refused.
    if (elevated.stdout.trim() !== '') output = elevated.stdout;
  }
  if (output.trim() === '') return null;
  return parseListing(output, folder);
}

export async function scanRemoteFolders(ctx: HandlerContext, folder: string): Promise<SubfolderItem[]> {
  const command = scanCommand(folder);
  let output = (await ctx.run(command)).stdout;
  if (output === '') output = (await ctx.run(command, { sudo: true })).stdout;
  return parseSubfolderScan(output, folder);
}

/** Standard output only, so sudo's own refusal text can never become the file's content. */
export async function readRemoteFile(ctx: HandlerContext, path: string): Promise<string> {
  const command = readCommand(path);
  const elevated = await ctx.run(command, { sudo: true });
  if (elevated.stdout !== '') return elevated.stdout;
  return (await ctx.run(command)).stdout;
}

function sftpUnlink(link: SftpLink, path: string): Promise<void> {
  return new Promise((resolve) => link.sftp.unlink(path, () => resolve()));
}

/**
 * Writes the content to a private temporary file over SFTP, then copies it beside the target and
 * renames it over the target, as the login user unless that is refused (elevated then).
 */
export async function writeRemoteFile(
  ctx: HandlerContext,
  path: string,
  content: string,
): Promise<SuccessError> {
  const options = liveOptions(ctx.session);
  if (!options) return { success: false, error: NO_LIVE_SESSION };
  let link: SftpLink;
  try {
    link = await openSftp(options);
  } catch (error) {
    return { success: false, error: sftpOpenFailure(error, 'SSH error') };
  }
  const temp = `/tmp/.marrowick-write-${randomBytes(12).toString('hex')}`;
  try {
    try {
      // wx with mode 0600: a fresh file no other user can read, never an existing file or link.
      const handle = await openRemoteFile(link.sftp, temp, 'wx', 0o600);
      const writer = new PipelinedFileWriter(link.sftp, handle);
      await writer.write(Buffer.from(content, 'utf8'));
      await writer.finish();
    } catch (error) {
      return { success: false, error: sftpWriteFailure(error) };
    }
    const placed = answerOf(await runAsUserFirst(ctx, copyIntoPlaceCommand(temp, path)));
    return placed.ok ? { success: true } : { success: false, error: placed.text };
  } finally {
    await sftpUnlink(link, temp);
    link.conn.end();
  }
}

/** As the login user; elevated only when that was refused for permission. */
function runAsUserFirst(ctx: HandlerContext, command: string) {
  return runInOrder(ctx.run, command, { order: 'plain-first', markers: PERMISSION_MARKERS });
}

export async function makeRemoteFolder(ctx: HandlerContext, path: string): Promise<SuccessError> {
  const made = answerOf(await runAsUserFirst(ctx, `mkdir -p -- ${quote(path)}`));
  return made.ok ? { success: true } : { success: false, error: made.text };
}

export async function deleteRemotePath(ctx: HandlerContext, path: string): Promise<SuccessError> {
  const result = await runElevatedThenPlain(ctx, `rm -rf -- ${quote(path)}`);
  return ranClean(result) ? { success: true } : { success: false, error: fileCommandFailure(result) };
}
