// How the file and upload channels word what went wrong, in one place.
import { SshConnectionError } from '../ssh/connections.js';
import { notCompletedReason } from '../ssh/run-order.js';
import type { RunResult } from '../ssh/run.js';
import { SftpInitError } from './sftp-writer.js';

export const NOT_ABSOLUTE = 'The path must be absolute.';
export const NO_LIVE_SESSION = 'No live SSH session is held.';
export const SESSION_NOT_FOUND = 'SFTP session not found — upload may have been interrupted. Please retry.';

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Why the SFTP channel of an upload or a save could not be had. `connecting` is the lead-in for a
 * connection that could not be set up: "SSH error" for one request, "SSH connection error" for a
 * chunked upload.
 */
export function sftpOpenFailure(error: unknown, connecting: 'SSH error' | 'SSH connection error'): string {
  if (error instanceof SftpInitError) return `SFTP init failed: ${error.message}`;
  if (error instanceof SshConnectionError && error.reason === 'options-rejected') return error.message;
  return `${connecting}: ${messageOf(error)}`;
}

export function sftpWriteFailure(error: unknown): string {
  return `SFTP write error: ${messageOf(error)}`;
}

/** A file command that did not succeed: the server's own complaint, else why it did not complete. */
export function fileCommandFailure(result: RunResult): string {
  const complaint = result.stderr.trim();
  if (complaint) return complaint;
  if (result.ran && result.exitCode !== null) return `The command exited with status ${result.exitCode}.`;
  return `The operation did not complete: ${notCompletedReason(result)}.`;
}
