/*
 * Runs real shell commands through runLocal to check the result's shape, the output cap and the
 * timeout. It needs a system with /bin/sh, head and ps.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { runLocal } from './run-local.js';

describe('runLocal', () => {
  it('collects the streams apart with the exit status', async () => {
    expect(await runLocal('printf out; printf err >&2; exit 3')).toEqual({
      stdout: 'out',
      stderr: 'err',
      exitCode: 3,
      timedOut: false,
      capped: false,
    });
    expect(await runLocal('true')).toEqual({
      stdout: '',
      stderr: '',
      exitCode: 0,
      timedOut: false,
      capped: false,
    });
  });

  it('stops a stream at its cap', async () => {
    // 11,000,000 bytes exceed the cap of 10,485,760, so the group is killed before `echo` runs. A
    // zero byte decodes to one character, so the string length equals the byte count.
    const result = await runLocal('head -c 11000000 /dev/zero; echo after');
    expect(result.capped).toBe(true);
    expect(result.stdout.length).toBe(10 * 1024 * 1024);
    expect(result.stdout).not.toContain('after');
  });

  it('bounds a command that never ends, its whole process group included', async () => {
    const started = Date.now();
    // The unusual duration makes the process easy to find in the `ps` list. Killing just the shell
    // could leave `sleep` running.
    const result = await runLocal('sleep 61.25 | cat', { timeoutMs: 300 });
    expect(result.timedOut).toBe(true);
    expect(Date.now() - started).toBeLessThan(5000);
    const left = spawnSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).stdout;
    expect(left).not.toContain('sleep 61.25');
  });
});
