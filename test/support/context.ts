// A handler context for unit tests: a fixed session and a fake runner answering captured output.
import type { HandlerContext } from '../../host/bridge/handler-types.js';
import type { RunResult } from '../../host/ssh/run.js';
import type { HeldSession } from '../../host/ssh/session.js';
import { ran } from './run-results.js';

export interface FakeContext extends HandlerContext {
  /** Every command run, elevated ones written "sudo <command>". */
  readonly calls: string[];
}

export type FakeAnswer = (command: string, sudo: boolean) => RunResult | string;

export function fakeContext(
  session: HeldSession | null,
  answer: FakeAnswer = () => '',
  now = 0,
): FakeContext {
  const calls: string[] = [];
  return {
    session,
    calls,
    now: () => now,
    run: async (command, options = {}) => {
      calls.push(options.sudo ? `sudo ${command}` : command);
      const result = answer(command, options.sudo === true);
      return typeof result === 'string' ? ran(result) : result;
    },
  };
}

/** The local demonstration session. */
export const LOCAL: HeldSession = {
  kind: 'local',
  host: '127.0.0.1',
  port: 22,
  username: 'me',
  isDemo: true,
};
