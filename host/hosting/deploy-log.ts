// The deployment log: one entry per message, the time of day on its first line only.

export const SEPARATOR = '='.repeat(50);

export function timeStamp(date: Date): string {
  return `[${date.toLocaleTimeString()}] `;
}

export class DeployLog {
  private readonly entries: string[] = [];

  constructor(private readonly now: () => Date) {}

  add(message: string): void {
    this.entries.push(timeStamp(this.now()) + message);
  }

  /** A heading followed by command output on the next lines, or the fallback when it is empty. */
  output(heading: string, text: string, whenEmpty: string): void {
    this.add(text === '' ? whenEmpty : `${heading}\n${text}`);
  }

  text(): string {
    return this.entries.join('\n');
  }
}
