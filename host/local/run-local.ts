// The user's own command line on this machine: /bin/sh in its own process group, bounded in time
// and in output per stream.
import { spawn } from 'node:child_process';

export interface LocalRunResult {
  stdout: string;
  stderr: string;
  exitCode: number | null;
  error?: string;
  timedOut: boolean;
  /** A stream passed its cap and the command was stopped. */
  capped: boolean;
}

export const LOCAL_TIMEOUT_MS = 120_000;
export const LOCAL_STREAM_CAP = 10 * 1024 * 1024;

export interface LocalRunOptions {
  timeoutMs?: number;
  maxStreamBytes?: number;
}

/** Never rejects; a shell that cannot start at all is reported in `error` with exitCode null. */
export function runLocal(commandLine: string, options: LocalRunOptions = {}): Promise<LocalRunResult> {
  const timeoutMs = options.timeoutMs ?? LOCAL_TIMEOUT_MS;
  const cap = options.maxStreamBytes ?? LOCAL_STREAM_CAP;
  return new Promise((resolve) => {
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const size = { out: 0, err: 0 };
    let timedOut = false;
    let capped = false;
    let error: string | undefined;
    let settled = false;

    let child: ReturnType<typeof spawn>;
    try {
      // detached: a process group of its own, so a timeout ends the whole pipeline, not just sh.
      child = spawn('/bin/sh', ['-c', commandLine], { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (caught) {
      resolve({
        stdout: '',
        stderr: '',
        exitCode: null,
        error: caught instanceof Error ? caught.message : String(caught),
        timedOut: false,
        capped: false,
      });
      return;
    }

    const killGroup = () => {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group has already gone.
      }
    };

    const timer = setTimeout(() => {
      timedOut = true;
      killGroup();
    }, timeoutMs);

    const collect = (chunks: Buffer[], key: 'out' | 'err') => (chunk: Buffer) => {
      if (capped) return;
      const room = cap - size[key];
      chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
      size[key] += Math.min(chunk.length, room);
      if (chunk.length > room) {
        capped = true;
        killGroup();
      }
    };
    child.stdout!.on('data', collect(out, 'out'));
    child.stderr!.on('data', collect(err, 'err'));

    const finish = (exitCode: number | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
        exitCode,
        timedOut,
        capped,
        ...(error
          ? { error }
          : timedOut
            ? { error: `Timed out after ${timeoutMs} ms` }
            : capped
              ? { error: `Output passed ${cap} bytes` }
              : {}),
      });
    };
    child.on('error', (caught) => {
      error = caught.message;
      finish(null);
    });
    child.on('close', (code) => finish(code));
  });
}
