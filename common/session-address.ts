// Which connection targets the host serves as a local session on this machine, so that the host
// and the interface agree on when commands reach a real server.

/**
 * This machine's own names on the SSH port. Any other port on them is a real SSH server (a tunnel,
 * a container): reached over SSH, with the host-key rule, and never served from this machine.
 */
export function isLocalSessionAddress(host: string, port: number): boolean {
  return (host === '127.0.0.1' || host === 'localhost') && port === 22;
}
