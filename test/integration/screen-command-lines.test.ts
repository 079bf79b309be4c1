// The command lines the screens build, run by a real shell against stand-in tools that print the
// words they were given: a hostile value must arrive as one word, and never as an option.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logsLine as dockerLogsLine, pullLine } from '../../src/components/docker/docker-calls';
import { logsLine as pm2LogsLine, showLine, startLine } from '../../src/components/pm2/pm2-calls';
import { inspectLine, killFallbackLine } from '../../src/components/processes/processes-calls';

let dir: string;
let canary: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lines-'));
  canary = join(dir, 'x');
  // Each stand-in prints its name and then each argument, each ended by a NUL.
  for (const tool of ['docker', 'pm2', 'ps', 'cat', 'sudo']) {
    const path = join(dir, tool);
    writeFileSync(path, `#!/bin/sh\nprintf '%s\\0' ${tool} "$@"\nexit 1\n`);
    chmodSync(path, 0o755);
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function words(line: string): string[] {
  let out = '';
  try {
    out = execFileSync('/bin/sh', ['-c', line], {
      cwd: dir,
      env: { PATH: `${dir}:/usr/bin:/bin` },
      encoding: 'utf8',
    });
  } catch (error) {
    out = (error as { stdout: string }).stdout;
  }
  return out.split('\0').slice(0, -1);
}

const HOSTILE = ["a'b", '$(touch x)', 'a; touch x', 'a\ntouch x', '-rf', '../../etc/passwd', 'ünï-名前'];

describe('screen-built command lines', () => {
  it.each(HOSTILE)('docker logs and pull pass %j as one word after --', (value) => {
    expect(words(dockerLogsLine(value))).toEqual(['docker', 'logs', '--tail', '80', '--', value]);
    expect(words(pullLine(value))).toEqual(['docker', 'pull', '--', value]);
  });

  it.each(HOSTILE)('pm2 logs, show and start pass %j as one word', (value) => {
    expect(words(pm2LogsLine(value))).toEqual([
      'pm2',
      'logs',
      value,
      '--lines',
      '100',
      '--raw',
      '--nostream',
    ]);
    expect(words(showLine(value))).toEqual(['pm2', 'show', value]);
    const script = value.startsWith('-') ? `./${value}` : value;
    expect(words(startLine(value, value, 'fork'))).toEqual(['pm2', 'start', script, '--name', value]);
    expect(words(startLine('/srv/app.js', 'api', 'cluster'))).toEqual([
      'pm2',
      'start',
      '/srv/app.js',
      '--name',
      'api',
      '-i',
      'max',
    ]);
  });

  it('inspects and signals one pid, with the fallback after the failing first command', () => {
    expect(words(inspectLine(4242))).toEqual([
      'ps',
      '-p',
      '4242',
      '-o',
      'pid,user,%cpu,%mem,stat,start,time,command',
      'cat',
      '/proc/4242/status',
    ]);
    // The second kill is the shell's own: only the first command shows here.
    expect(words(killFallbackLine('-15', 4242))).toEqual(['sudo', 'kill', '-15', '4242']);
  });

  it('never runs what a value holds', () => {
    for (const value of HOSTILE) {
      words(dockerLogsLine(value));
      words(pm2LogsLine(value));
      words(startLine(value, value, 'cluster'));
    }
    expect(() => execFileSync('/bin/sh', ['-c', `test ! -e ${canary}`])).not.toThrow();
  });
});
