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
