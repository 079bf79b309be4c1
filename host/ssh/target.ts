// Which address a connection goes to. No built-in address ever stands in for a missing one: a
// password would go to whatever machine answers there.

export const NO_ADDRESS_MESSAGE = 'no server address given';
export const NO_ADDRESS_TEXT = `Connection failed: ${NO_ADDRESS_MESSAGE}`;

/** The address as given; one of white space only is no address. */
export function givenHost(host: unknown): string | undefined {
  return typeof host === 'string' && host.trim() !== '' ? host : undefined;
}

/**
 * This machine's own names on the SSH port, which the host serves as a local session. Any other
 * port on them is a real SSH server (a tunnel, a container), reached with the host-key rule.
 */
export function isLocalSessionAddress(host: string, port: number): boolean {
  return (host === '127.0.0.1' || host === 'localhost') && port === 22;
}
