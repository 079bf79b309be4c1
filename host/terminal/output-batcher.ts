/**
 * Gathers shell output into one event per window of a few milliseconds. The first chunk after a
 * quiet spell goes out at once (typing stays instant); chunks arriving within the window are
 * joined and sent when it ends, so a flood (`cat` of a big file, `yes`) costs the page one
 * message per window instead of one per SSH packet. Nothing is dropped and order is kept.
 */
export class OutputBatcher {
  private pending: string[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly emit: (text: string) => void,
    private readonly windowMs = 8,
  ) {}

  push(text: string): void {
    if (text === '') return;
    if (this.timer === null) {
      this.emit(text);
      this.openWindow();
    } else {
      this.pending.push(text);
    }
  }

  /** Sends what is gathered now, then `text` as a message of its own (the error lines). */
  pushAlone(text: string): void {
    this.flush();
    this.emit(text);
  }

  flush(): void {
    if (this.pending.length === 0) return;
    const text = this.pending.length === 1 ? this.pending[0] : this.pending.join('');
    this.pending = [];
    this.emit(text);
  }

  private openWindow(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.pending.length === 0) return;
      this.flush();
      // More may follow right behind: keep gathering for another window.
      this.openWindow();
    }, this.windowMs);
  }
}
