// A Chromium page driven over a bare DevTools pipe, as the application's own window is. Playwright
// turns on network tracking, which copies every WebSocket frame (each 2 MiB chunk) to the driver
// as base64; that cost belongs to the test tool, not to the application, so the benchmark avoids it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { browserExecutable } from '../../test/browser/harness.js';

interface Pending {
  resolve: (value: any) => void;
  reject: (error: Error) => void;
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export class PipePage {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private sessionId = '';
  private buffer = '';
  private readonly listeners = new Map<string, (params: any) => void>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const output = child.stdio[4] as Readable;
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffer.slice(0, end));
        this.buffer = this.buffer.slice(end + 1);
        if (message.method) this.listeners.get(message.method)?.(message.params);
        const call = message.id !== undefined ? this.pending.get(message.id) : undefined;
        if (!call) continue;
        this.pending.delete(message.id);
        if (message.error) call.reject(new Error(message.error.message));
        else call.resolve(message.result);
      }
    });
  }

  static async open(url: string): Promise<PipePage> {
    const profile = mkdtempSync(join(tmpdir(), 'marrowick-bench-profile-'));
    const args = [
      '--headless=new',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-background-networking',
      '--window-size=1440,900',
    ];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const child = spawn(browserExecutable(), [...args, 'about:blank'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    const page = new PipePage(child, profile);
    const { targetInfos } = await page.call('Target.getTargets', {}, false);
    const target = targetInfos.find((info: { type: string }) => info.type === 'page');
    page.sessionId = (
      await page.call('Target.attachToTarget', { targetId: target.targetId, flatten: true }, false)
    ).sessionId;
    await page.call('Page.navigate', { url });
    return page;
  }

  call(method: string, params: object = {}, inSession = true): Promise<any> {
    const id = this.nextId++;
    const message = { id, method, params, ...(inSession ? { sessionId: this.sessionId } : {}) };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      (this.child.stdio[3] as Writable).write(`${JSON.stringify(message)}\0`);
    });
  }

  /** Calls `listener` with the parameters of each event named `method` (one listener a name). */
  on(method: string, listener: (params: any) => void): void {
    this.listeners.set(method, listener);
  }

  private traced: TraceEvent[] = [];
  private traceComplete: Promise<void> = Promise.resolve();

  /** Starts recording a trace of the browser in `categories`; `stopTrace` answers its events. */
  async startTrace(categories: string[]): Promise<void> {
    this.traced = [];
    this.on('Tracing.dataCollected', ({ value }) => this.traced.push(...value));
    this.traceComplete = new Promise((resolve) => this.on('Tracing.tracingComplete', () => resolve()));
    await this.call('Tracing.start', { traceConfig: { includedCategories: categories } }, false);
  }

  async stopTrace(): Promise<TraceEvent[]> {
    await this.call('Tracing.end', {}, false);
    await this.traceComplete;
    return this.traced;
  }

  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.call('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }

  async waitFor(expression: string, timeoutMs = 30_000, intervalMs = 20): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`))) {
      if (Date.now() > until) throw new Error(`Timed out waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  }

  /** Focuses the field, selects what it holds and types the text as keyboard input, so React sees it. */
  async type(selector: string, text: string): Promise<void> {
    await this.evaluate(
      `(() => { const field = document.querySelector(${JSON.stringify(selector)}); field.focus(); field.select(); })()`,
    );
    await this.call('Input.insertText', { text });
  }

  async setFiles(selector: string, files: string[]): Promise<void> {
    await this.call('DOM.enable');
    const { result } = await this.call('Runtime.evaluate', {
      expression: `document.querySelector(${JSON.stringify(selector)})`,
    });
    await this.call('DOM.setFileInputFiles', { files, objectId: result.objectId });
  }

  async close(): Promise<void> {
    const exited =
      this.child.exitCode !== null
        ? Promise.resolve()
        : new Promise((resolve) => this.child.once('exit', resolve));
    // A browser asked to close ends its helpers first, so none is left writing into the profile.
    await Promise.race([
      this.call('Browser.close', {}, false).catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, 5000)),
    ]);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    this.child.kill('SIGKILL');
    try {
      rmSync(this.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch (error) {
      // A helper still writing leaves the folder behind; the figures stand.
      console.error(`The browser profile ${this.profile} could not be removed: ${(error as Error).message}`);
    }
  }
}
