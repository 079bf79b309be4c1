import { ESC } from './terminal-text';

/** What the simulated shell draws into. */
export interface ShellScreen {
  write(text: string): void;
  clear(): void;
}

export const DEMO_LISTING =
  'Blog  Business_Tools  Maildir  Palvire  Driftmere  Tovrenza  Sallowind  Brenquist  mail  marrowick_tools';

/** The small shell the screen runs when there is no host behind the page (a plain browser preview). */
export class SimulatedShell {
  private buffer = '';

  constructor(
    private readonly screen: ShellScreen,
    private readonly prompt: () => string,
    private readonly onNano: () => void,
  ) {}

  welcome(user: string, host: string): void {
    this.screen.write(`${ESC}[1;32mWelcome to Ostrevane Pro Interactive Terminal${ESC}[0m\r\n`);
    this.screen.write(`${ESC}[90mConnected to ${user}@${host} (Linux x86_64)${ESC}[0m\r\n\r\n`);
    this.screen.write(this.prompt());
  }

  /** Keystrokes as the widget produces them. */
  type(data: string): void {
    for (const char of data) {
      if (char === '\r') {
        this.endLine(true);
      } else if (char === '\x7f') {
        if (this.buffer === '') continue;
        this.buffer = this.buffer.slice(0, -1);
        this.screen.write('\b \b');
      } else {
        this.buffer += char;
        this.screen.write(char);
      }
    }
  }

  /** Pasted text: each line runs as if typed, except that a pasted nano line is just a command. */
  paste(text: string): void {
    const pieces = text.replace(/\r\n?/g, '\n').split('\n');
    pieces.forEach((piece, index) => {
      if (index > 0) this.endLine(false);
      this.buffer += piece;
      this.screen.write(piece);
    });
    if (/[\r\n]$/.test(text)) this.endLine(false);
  }

  clearBuffer(): void {
    this.buffer = '';
  }

  private endLine(allowNano: boolean): void {
    const line = this.buffer.trim();
    this.buffer = '';
    this.screen.write('\r\n');
    this.run(line, allowNano);
    this.screen.write(this.prompt());
  }

  private run(line: string, allowNano: boolean): void {
    if (allowNano && line.startsWith('nano')) {
      this.onNano();
      this.screen.write('GNU nano 6.2 - Editing file in demo mode\r\n');
      this.screen.write('[ Write code here. Use Nano toolbar to Copy All or Erase All ]\r\n');
    } else if (line === 'clear') {
      this.screen.clear();
    } else if (line === 'ls' || line === 'ls -la') {
      this.screen.write(`${DEMO_LISTING}\r\n`);
    } else if (line !== '') {
      this.screen.write(`bash: ${line}: command executed\r\n`);
    }
  }
}
