// Shared by the unit tests of the log, disk and database handlers.
import type { RunResult } from '../../host/ssh/run.js';
import type { HeldSession } from '../../host/ssh/session.js';

/** A command that ran, with its captured output. */
export function ran(stdout: string, stderr = '', exitCode = 0): RunResult {
  return {
    ran: true,
    stdout,
    stderr,
    output: stdout + stderr,
    exitCode,
    signal: null,
    connected: true,
    ...(exitCode ? { reason: 'exit-status' as const } : {}),
  };
}

/** A held live session; tests with it talk only to their fake runner. */
export const LIVE: HeldSession = {
  kind: 'ssh',
  options: {
    host: '127.0.0.2',
    port: 22,
    username: 'ops',
    password: 'pw',
    readyTimeout: 10_000,
    algorithms: { serverHostKey: [] },
  },
};
