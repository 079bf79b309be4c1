// Commands of one caller that follow each other: while one runs, the next one's connection is
// opened, so each command still gets a connection of its own but its login has already happened.
import type { Client } from 'ssh2';
import { openConnection, SshConnectionError } from './connections.js';
import type { ConnectOptions } from './session.js';

/**
 * A spare is used only this soon after its login, so a command never runs on a login older than
 * the server's present state (a long build may outlast the server); and it is closed this soon
 * after the command that asked for it ended without a taker.
 */
export const SPARE_MAX_AGE_MS = 1000;

type Open = (options: ConnectOptions) => Promise<Client>;

interface Spare {
  options: ConnectOptions;
  opening: Promise<Client>;
  readyAt?: number;
  closed: boolean;
  timer?: NodeJS.Timeout;
}

function discard(spare: Spare): void {
  clearTimeout(spare.timer);
  spare.opening.then(
    (client) => client.end(),
    () => undefined,
  );
}

export class ConnectionChain {
  private spare: Spare | null = null;

  constructor(
    private readonly open: Open = openConnection,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * The connection for the chain's next command: the spare when it is fresh and of this session,
   * else a new one. A spare that failed for want of the server is dialled anew; a refused login or
   * host key is the answer, as a new login would give it.
   */
  take(options: ConnectOptions): Promise<Client> {
    const spare = this.spare;
    this.spare = null;
    if (!spare) return this.open(options);
    clearTimeout(spare.timer);
    if (spare.options !== options) {
      discard(spare);
      return this.open(options);
    }
    return spare.opening.then(
      (client) => {
        if (!spare.closed && this.now() - (spare.readyAt ?? 0) <= SPARE_MAX_AGE_MS) return client;
        discard(spare);
        return this.open(options);
      },
      (error: unknown) => {
        if (
          error instanceof SshConnectionError &&
          (error.reason === 'auth-failed' || error.reason === 'host-key-changed')
        )
          throw error;
        return this.open(options);
      },
    );
  }

  /** Starts the next command's connection; answers what the asking command calls when it ends. */
  dialNext(options: ConnectOptions): () => void {
    if (this.spare) discard(this.spare);
    const spare: Spare = { options, opening: this.open(options), closed: false };
    this.spare = spare;
    spare.opening.then(
      (client) => {
        spare.readyAt = this.now();
        client.once('close', () => (spare.closed = true));
      },
      // A failed spare waits like any other: the command that takes it learns why.
      () => undefined,
    );
    return () => {
      if (this.spare !== spare) return;
      spare.timer = setTimeout(() => {
        if (this.spare !== spare) return;
        this.spare = null;
        discard(spare);
      }, SPARE_MAX_AGE_MS);
      spare.timer.unref();
    };
  }

  /** True while a spare waits; for tests. */
  get waiting(): boolean {
    return this.spare !== null;
  }

  /** Ends the chain: a spare nobody took is closed now. */
  close(): void {
    if (this.spare) discard(this.spare);
    this.spare = null;
  }
}
