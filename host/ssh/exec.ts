// The one runner bound to a session and the two text helpers on it; the held session is read only
// by the context factory below.
import { randomBytes } from 'node:crypto';
import { quote } from '../../common/quote.js';
import { notRun, run, type RunResult } from './run.js';
import type { ConnectionChain } from './spare.js';
import { getSession, liveOptions, type ConnectOptions, type HeldSession } from './session.js';

// One argument may not pass 128 KiB (MAX_ARG_STRLEN), and sshd hands the whole line to the login
// shell as one argument; longer scripts travel on standard input.
const MAX_COMMAND_LINE_BYTES = 128 * 1024 - 512;

export interface ElevatedCommand {
  commandLine: string;
  stdin: string | Buffer;
}

function skipToMarker(marker: string): string {
  // sudo reads exactly one password line when it asks for one and none with NOPASSWD; everything
  // up to the marker is discarded here either way, so the password is never run or printed.
  return `while IFS= read -r l; do [ "$l" = ${quote(marker)} ] && break; done`;
}

/**
 * Builds the elevated command line and its standard input. The password travels on standard
 * input only: -k makes sudo read exactly one line even with a cached ticket, and the script starts
 * with `exec </dev/null;` so a password that sudo did not read (NOPASSWD) never reaches the command.
 */
export function elevatedCommand(
  command: string,
  password: string,
  input?: string | Buffer,
): ElevatedCommand | null {
  const script = command.trim();
  const prefix = "sudo -k -S -p '' bash -c ";
  if (input === undefined) {
    const commandLine = prefix + quote(`exec </dev/null; ${script}`);
    if (Buffer.byteLength(commandLine) <= MAX_COMMAND_LINE_BYTES)
      return { commandLine, stdin: `${password}\n` };
    const marker = `__mo_${randomBytes(8).toString('hex')}__`;
    return {
      commandLine: prefix + quote(`${skipToMarker(marker)}; s=$(cat); exec </dev/null; eval "$s"`),
      stdin: `${password}\n${marker}\n${script}\n`,
    };
  }
  const marker = `__mo_${randomBytes(8).toString('hex')}__`;
  const commandLine = prefix + quote(`${skipToMarker(marker)}\n${script}`);
  if (Buffer.byteLength(commandLine) > MAX_COMMAND_LINE_BYTES) return null;
  return { commandLine, stdin: Buffer.concat([Buffer.from(`${password}\n${marker}\n`), Buffer.from(input)]) };
}

/** Lines that sudo itself writes: its "[sudo] …" lines and a bare "password for <user>:" prompt. */
export function isSudoLine(line: string): boolean {
  return /^\s*\[sudo/i.test(line) || /^\s*password for [^\s:]+:\s*$/i.test(line);
}

export function dropSudoLines(text: string): string {
  return text
    .split('\n')
    .filter((line) => !isSudoLine(line))
    .join('\n')
    .trim();
}

export interface RemoteRunOptions {
  sudo?: boolean;
  timeoutMs?: number;
  stdin?: string | Buffer;
  /** The caller's commands that follow each other: this one takes the connection opened for it. */
  chain?: ConnectionChain;
  /** Another command of the chain follows at once: its connection is opened while this one runs. */
  dialNext?: boolean;
}

function needsPlain(options: ConnectOptions): boolean {
  return options.username === 'root' || options.password === undefined;
}

/** Runs on the given session; without a live one, nothing leaves the machine. */
export async function runOnSession(
  session: HeldSession | null,
  command: string,
  runOptions: RemoteRunOptions = {},
): Promise<RunResult> {
  const options = liveOptions(session);
  if (!options) return notRun('no-session', 'No live SSH session is held');
  let line = command;
  let stdin = runOptions.stdin;
  if (runOptions.sudo && !needsPlain(options)) {
    const elevated = elevatedCommand(command, options.password!, runOptions.stdin);
    if (!elevated)
      return notRun('start-failed', 'The elevated command is too long to pass with input', false);
    line = elevated.commandLine;
    stdin = elevated.stdin;
  }
  const chain = runOptions.chain;
  let release: (() => void) | undefined;
  const open = chain
    ? (given: ConnectOptions) => {
        // This command's connection is taken (or dialled) before the next one's is dialled.
        const opening = chain.take(given);
        if (runOptions.dialNext) release = chain.dialNext(given);
        return opening;
      }
    : undefined;
  try {
    return await run(options, line, { timeoutMs: runOptions.timeoutMs, stdin, open });
  } finally {
    release?.();
  }
}

/** A session and the one runner bound to it: what a handler's context gives the helpers below. */
export interface SessionRunner {
  readonly session: HeldSession | null;
  run(command: string, options?: RemoteRunOptions): Promise<RunResult>;
}

/** The runner bound to one session, for the whole of one call. */
export function sessionRunner(session: HeldSession | null): SessionRunner {
  return { session, run: (command, options) => runOnSession(session, command, options) };
}

/** One call's context: the session held when the call arrives, its runner, and the clock. */
export function heldSessionContext(): SessionRunner & { now(): number } {
  return { ...sessionRunner(getSession()), now: () => Date.now() };
}

function failed(result: RunResult): boolean {
  return !result.ran || (result.reason !== undefined && result.reason !== 'exit-status');
}

/**
 * One helper run with its result and the text the helper answers: trimmed output (or as received
 * with `raw`), the elevated one without sudo's own lines, empty on any failure.
 */
export async function helperText(
  runner: SessionRunner,
  command: string,
  flags: { sudo?: boolean; raw?: boolean; timeoutMs?: number } = {},
): Promise<{ result: RunResult; text: string }> {
  const options = liveOptions(runner.session);
  const plain = !flags.sudo || !options || needsPlain(options);
  const result = await runner.run(command, { sudo: flags.sudo, timeoutMs: flags.timeoutMs });
  if (failed(result)) return { result, text: '' };
  if (flags.raw) return { result, text: result.output };
  return { result, text: plain ? result.output.trim() : dropSudoLines(result.output) };
}

/** Output of the command as the login user, trimmed; empty without a live session or on any failure. */
export async function plainText(
  runner: SessionRunner,
  command: string,
  flags: { raw?: boolean } = {},
): Promise<string> {
  return (await helperText(runner, command, { raw: flags.raw })).text;
}

/** The same, elevated through sudo with the session password (plain for root or without a password). */
export async function elevatedText(
  runner: SessionRunner,
  command: string,
  flags: { raw?: boolean } = {},
): Promise<string> {
  return (await helperText(runner, command, { sudo: true, raw: flags.raw })).text;
}
