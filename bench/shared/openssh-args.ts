import { spawn } from 'node:child_process';
/** Options for Debian's ssh/scp/sftp against the test server: key login, no prompts, no record kept. */
export function opensshArgs(keyFile: string, knownHosts = '/dev/null'): string[] {
  return [
    '-i',
    keyFile,
    '-o',
    'StrictHostKeyChecking=no',
    '-o',
    `UserKnownHostsFile=${knownHosts}`,
    '-o',
    'BatchMode=yes',
    '-o',
    'LogLevel=ERROR',
  ];
}

/** Runs Debian's ssh with `args`, writing `input` to its standard input; answers what it printed. */
export function sshWithInput(args: string[], input: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('ssh', args, { stdio: ['pipe', 'pipe', 'ignore'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', () => resolve(output));
    child.stdin.end(input);
  });
}
