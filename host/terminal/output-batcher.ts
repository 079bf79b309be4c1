export interface BatchWindows {
  /** The first window after a quiet spell. */
  windowMs?: number;
  /** The longest window, reached while output keeps coming (each full window doubles the next). */
  floodWindowMs?: number;
  /** A window holding this many characters is sent at once, so no message grows without bound. */
  maxChars?: number;
}

/**
 * Gathers shell output into one event per window of a few milliseconds. The first chunk after a
 * quiet spell goes out at once (typing stays instant); chunks arriving within the window are
 * joined and sent when it ends, so a flood (`cat` of a big file, `yes`) costs the page one
 * message per window instead of one per SSH packet. While a flood lasts the windows grow, so the
 * page gets fewer, larger pieces; a window without output ends the flood. Nothing is dropped and
 * order is kept.
 */
export class OutputBatcher {
  private pending: string[] = [];
  private pendingChars = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Whether output came in during the open window (a window cut short by size still counts). */
  private busyWindow = false;
  private readonly windowMs: number;
  private readonly floodWindowMs: number;
  private readonly maxChars: number;
  private currentMs: number;

  constructor(
    private readonly emit: (text: string) => void,
    windows: BatchWindows = {},
  ) {
    this.windowMs = windows.windowMs ?? 8;
    this.floodWindowMs = Math.max(this.windowMs, windows.floodWindowMs ?? 32);
    this.maxChars = windows.maxChars ?? 1024 * 1024;
    this.currentMs = this.windowMs;
  }

  push(text: string): void {
    if (text === '') return;
    if (this.timer === null) {
      this.emit(text);
      this.openWindow();
      return;
    }
    this.busyWindow = true;
    this.pending.push(text);
    this.pendingChars += text.length;
    if (this.pendingChars >= this.maxChars) this.flush();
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
    this.pendingChars = 0;
    this.emit(text);
  }

  private openWindow(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.busyWindow) {
        this.currentMs = this.windowMs;
        return;
      }
      this.busyWindow = false;
      this.flush();
      // More may follow right behind: keep gathering, for longer while the flood lasts.
      this.currentMs = Math.min(this.floodWindowMs, this.currentMs * 2);
      this.openWindow();
    }, this.currentMs);
  }
}
