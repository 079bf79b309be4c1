export interface BatchWindows {
  /** The first window after a quiet spell. */
  windowMs?: number;
  /** The longest window, reached while output keeps coming (each full window doubles the next). */
  floodWindowMs?: number;
  /** A window holding this many bytes is sent at once, so no message grows without bound. */
  maxBytes?: number;
}

/**
 * Gathers shell output into one event per window of a few milliseconds. The first chunk after a
 * quiet spell goes out at once (typing stays instant); chunks arriving within the window are
 * joined and sent when it ends, so a flood (`cat` of a big file, `yes`) costs the page one
 * message per window instead of one per SSH packet. While a flood lasts the windows grow, so the
 * page gets fewer, larger pieces; a window without output ends the flood. Nothing is dropped and
 * order is kept. The output stays bytes: the page's terminal decodes UTF-8 itself, also across
 * messages.
 */
export class OutputBatcher {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Whether output came in during the open window (a window cut short by size still counts). */
  private busyWindow = false;
  private readonly windowMs: number;
  private readonly floodWindowMs: number;
  private readonly maxBytes: number;
  private currentMs: number;

  constructor(
    private readonly emit: (bytes: Buffer) => void,
    windows: BatchWindows = {},
  ) {
    this.windowMs = windows.windowMs ?? 8;
    this.floodWindowMs = Math.max(this.windowMs, windows.floodWindowMs ?? 32);
    this.maxBytes = windows.maxBytes ?? 1024 * 1024;
    this.currentMs = this.windowMs;
  }

  push(bytes: Buffer): void {
    if (bytes.length === 0) return;
    if (this.timer === null) {
      this.emit(bytes);
      this.openWindow();
      return;
    }
    this.busyWindow = true;
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    if (this.pendingBytes >= this.maxBytes) this.flush();
  }

  /** Sends what is gathered now, then `bytes` as a message of its own (the error lines). */
  pushAlone(bytes: Buffer): void {
    this.flush();
    this.emit(bytes);
  }

  flush(): void {
    if (this.pending.length === 0) return;
    const bytes =
      this.pending.length === 1 ? this.pending[0] : Buffer.concat(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    this.emit(bytes);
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
