/*
 * Drives the simulated shell with typed and pasted text and compares the exact characters it
 * draws, escapes and prompts included. The shell() helper supplies a screen that appends to a
 * string, a fixed prompt and counters for the nano and clear callbacks.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_LISTING, SimulatedShell } from './simulated-shell';

/**
 * The results are read through functions because out, nano and clears keep changing; plain
 * properties would freeze their starting values.
 */
function shell() {
  let out = '';
  let nano = 0;
  let clears = 0;
  const sim = new SimulatedShell(
    { write: (text) => (out += text), clear: () => clears++ },
    () => '$ ',
    () => nano++,
  );
  return { sim, out: () => out, reset: () => (out = ''), nano: () => nano, clears: () => clears };
}

describe('SimulatedShell', () => {
  it('greets with the user and host, then a prompt', () => {
    const s = shell();
    s.sim.welcome('root', 'vps-host');
    expect(s.out()).toBe(
      '\x1b[1;32mWelcome to Ostrevane Pro Interactive Terminal\x1b[0m\r\n\x1b[90mConnected to root@vps-host (Linux x86_64)\x1b[0m\r\n\r\n$ ',
    );
  });

  it.each([
    ['ls\r', `ls\r\n${DEMO_LISTING}\r\n$ `],
    ['ls -la\r', `ls -la\r\n${DEMO_LISTING}\r\n$ `],
    ['  uptime \r', '  uptime \r\nbash: uptime: command executed\r\n$ '],
    ['\r', '\r\n$ '],
    ['\x7f', ''],
    ['ab\x7fc\r', 'ab\b \bc\r\nbash: ac: command executed\r\n$ '],
  ])('typed %j draws %j', (typed, drawn) => {
    const s = shell();
    s.sim.type(typed);
    expect(s.out()).toBe(drawn);
  });

  it('turns the nano toolbar on for a typed nano line, and clears for clear', () => {
    const s = shell();
    s.sim.type('nano /etc/hosts\r');
    expect(s.nano()).toBe(1);
    expect(s.out()).toContain(
      'GNU nano 6.2 - Editing file in demo mode\r\n[ Write code here. Use Nano toolbar to Copy All or Erase All ]\r\n$ ',
    );
    s.sim.type('clear\r');
    expect(s.clears()).toBe(1);
  });

  it('runs pasted lines one by one, answers a pasted nano line as a command, and prompts twice after a final line break', () => {
    const s = shell();
    // The text splits into "nano x", "ls" and an empty piece. A line ends before the second and
    // third pieces, and once more for the final break, which gives the extra empty prompt.
    s.sim.paste('nano x\r\nls\n');
    expect(s.nano()).toBe(0);
    expect(s.out()).toBe(`nano x\r\nbash: nano x: command executed\r\n$ ls\r\n${DEMO_LISTING}\r\n$ \r\n$ `);
    s.reset();
    // Without a line break the pasted part stays in the buffer, and typing completes it.
    s.sim.paste('ec');
    s.sim.type('ho\r');
    expect(s.out()).toBe('echo\r\nbash: echo: command executed\r\n$ ');
  });
});
