const encoder = new TextEncoder();

/** The most bytes handed to the widget at once: parsing it stays one short task, keys stay quick. */
export const FEED_CHUNK_BYTES = 1024 * 1024;

/**
 * Feeds shell output into the widget in order. While the widget is still parsing one write, what
 * arrives is gathered and handed over as one write when it is done: during a flood the widget
 * parses large pieces and draws once between them, as when it is given everything at once,
 * instead of drawing after every message. A quiet shell's output goes in at once.
 */
export class OutputFeed {
  private held: Uint8Array[] = [];
  private writing = false;
  private stopped = false;

  constructor(
    /** Writes into the widget; `parsed` runs once the widget has parsed those bytes. */
    private readonly write: (data: Uint8Array, parsed: () => void) => void,
    private readonly chunkBytes = FEED_CHUNK_BYTES,
  ) {}

  push(data: Uint8Array | string): void {
    if (this.stopped) return;
    const bytes = typeof data === 'string' ? encoder.encode(data) : data;
    if (bytes.length === 0) return;
    if (this.writing) {
      this.held.push(bytes);
      return;
    }
    this.hand(bytes);
  }

  /** Drops what is held; later pushes are ignored (the widget is gone). */
  stop(): void {
    this.stopped = true;
    this.held = [];
  }

  private hand(bytes: Uint8Array): void {
    this.writing = true;
    this.write(bytes, () => this.parsed());
  }

  private parsed(): void {
    this.writing = false;
    if (this.stopped || this.held.length === 0) return;
    // Whole messages, up to one chunk's worth (at least one message, however large).
    let count = 0;
    let size = 0;
    while (count < this.held.length && (count === 0 || size + this.held[count].length <= this.chunkBytes))
      size += this.held[count++].length;
    const taken = this.held.splice(0, count);
    this.hand(taken.length === 1 ? taken[0] : join(taken, size));
  }
}

function join(parts: Uint8Array[], size: number): Uint8Array {
  const joined = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}
