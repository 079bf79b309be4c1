// The one wrapper around the OS keyring: every failure path of the library ends in a rejection.
import { AsyncEntry } from '@napi-rs/keyring';

export const KEYRING_SERVICE = 'marrowick-ostrevane';
/** An unlock prompt nobody answers must not hold a call for ever. */
export const KEYRING_TIMEOUT_MS = 30_000;

export interface SecretStore {
  read(account: string): Promise<string | null>;
  /** The empty value removes the entry. */
  write(account: string, value: string): Promise<void>;
}

async function bounded<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('The keyring did not answer in time'));
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(controller.signal), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Entries under one service name. On Linux the store is pinned to the Secret Service: left to
 * itself the library falls back to the kernel keyring, which loses every key at logout.
 */
export function osKeyring(service = KEYRING_SERVICE, timeoutMs = KEYRING_TIMEOUT_MS): SecretStore {
  // Constructed per call: a bus that appears later is found, one that vanished is not held.
  const entry = (account: string) =>
    new AsyncEntry(
      service,
      account,
      process.platform === 'linux' ? { linux: { store: 'secret-service' } } : undefined,
    );
  return {
    read: (account) => bounded(timeoutMs, (signal) => entry(account).getPassword(signal)),
    write: (account, value) =>
      bounded(timeoutMs, async (signal) => {
        if (value === '') await entry(account).deleteCredential(signal);
        else await entry(account).setPassword(value, signal);
      }),
  };
}
