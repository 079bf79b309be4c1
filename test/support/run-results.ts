// Run results and a live session for the handlers' unit tests.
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

/** A command that ran to its end, as the runner words it: a non-zero status carries its error text. */
export function exited(stdout: string, exitCode = 0, stderr = ''): RunResult {
  return {
    ...ran(stdout, stderr, exitCode),
    ...(exitCode === 0 ? {} : { error: `Exit status ${exitCode}` }),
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
