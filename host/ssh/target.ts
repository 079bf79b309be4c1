// Which address a connection goes to. No built-in address ever stands in for a missing one: a
// password would go to whatever machine answers there.

export const NO_ADDRESS_MESSAGE = 'no server address given';

/** The address as given; one of white space only is no address. */
export function givenHost(host: unknown): string | undefined {
  return typeof host === 'string' && host.trim() !== '' ? host : undefined;
}
