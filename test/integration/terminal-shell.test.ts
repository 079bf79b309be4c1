/*
 * Drives the host's single shell slot through its handlers against a real SSH server: opening,
 * resizing, reusing, replacing, closing and failing. Input goes out through the write and resize
 * listeners; what the shell prints comes back through the event sink into one shared array that
 * the helpers search. The tests depend on their order: the first opens the shell that the next
 * ones use, and those that swap the held session put the earlier one back. The host key change
 * belongs at the end, because starts after it are refused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { heldSessionContext } from '../../host/ssh/exec.js';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setEventSink } from '../../host/bridge/events.js';
import { getSession, setSession } from '../../host/ssh/session.js';
import { shellSlot, terminalHandlers, terminalListeners } from '../../host/terminal/handlers.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

// The host's one shell slot against a real sshd, through the same handlers the bridge calls.
const configHome = mkdtempSync(join(tmpdir(), 'marrowick-terminal-'));
// Imports are evaluated before this line, so a module that read the variable while loading would
// miss it; what runs from beforeAll onwards sees it.
process.env.XDG_CONFIG_HOME = configHome;

let server: TestServer;
let received: string[] = [];
/**
 * The context is built anew for each start, so a session swapped in just before the call is the
 * one used.
 */
const start = (request: Record<string, unknown>) =>
  terminalHandlers['ssh:startShell'](request, heldSessionContext());
const write = (text: string) => terminalListeners['terminal:write'](text);
const resize = (cols: number, rows: number) => terminalListeners['terminal:resize']({ cols, rows });

/**
 * Joined on each call, so a search also finds text that was split over several data events.
 */
function output(): string {
  return received.join('');
}

/**
 * Tries the probe at once and then about every 20 ms. Any falsy result counts as "not yet", so a
 * probe must not answer 0 or an empty string as its value.
 */
async function waitFor<T>(
  probe: () => T | null | undefined | false,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > until)
      throw new Error(
        `Timed out waiting for ${what}; output so far:\n${JSON.stringify(output().slice(-2000))}`,
      );
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Runs a line in the held shell and answers what `echo` printed between two markers. */
async function ask(command: string): Promise<string> {
  // A fresh tag per call keeps an earlier answer from matching.
  const tag = `Q${Math.random().toString(36).slice(2, 8)}`;
  const from = output().length;
  // The echoed command line shows the tag split by quotes; only the printed answer has it whole.
  write(`echo "${tag}""=$(${command})=""${tag}"\r`);
  // For "echo $$" the shell prints something like Qab12cd=4711=Qab12cd, and the group holds 4711.
  // The answer must be a single line without an equals sign, or the wait times out.
  const pattern = new RegExp(`${tag}=([^=\\r\\n]*)=${tag}`);
  return (await waitFor(() => pattern.exec(output().slice(from)), command))[1];
}

/**
 * The mark is the log's length at an earlier moment.
 */
function logSince(mark: number): string {
  return server.log().slice(mark);
}

beforeAll(async () => {
  server = await startTestServer();
  setEventSink({
    emit: (channel, payload) => {
      // Other channels are dropped, so exact checks on the received messages see terminal output
      // alone.
      if (channel === 'terminal:data') received.push(String(payload));
    },
    hasWindow: () => true,
    backlog: () => 0,
  });
  const connected = await connectAs(server, server.users.sudo);
  expect(connected).toMatchObject({ success: true });
});

afterAll(async () => {
  await server?.stop();
  rmSync(configHome, { recursive: true, force: true });
});

describe('interactive shell against the test server', () => {
  it('opens a 110x32 xterm-256color shell with the session login and follows resizes with their floors', async () => {
    const mark = server.log().length;
    await expect(start({ host: server.host, username: server.users.sudo.name })).resolves.toEqual({
      success: true,
    });
    // The session offers a key and a password; the key goes first.
    expect(logSince(mark)).toMatch(/Accepted publickey for \S+_sudo/);
    expect(await ask('echo $TERM')).toBe('xterm-256color');
    // stty prints rows before columns, so 110x32 reads "32 110".
    expect(await ask('stty size')).toBe('32 110');
    resize(132, 41);
    expect(await ask('stty size')).toBe('41 132');
    // Too small a value is replaced, not clamped to the limit: 15 columns become 100 and 5 rows
    // become 30. The next call shows that 16 and 6 are the smallest kept, and the one after it
    // that each dimension is judged alone: 12 columns become 100 while 40 rows stay.
    resize(15, 5);
    expect(await ask('stty size')).toBe('30 100');
    resize(16, 6);
    expect(await ask('stty size')).toBe('6 16');
    resize(12, 40);
    expect(await ask('stty size')).toBe('40 100');
  });

  it('reuses the held shell with one carriage return, whatever host is asked', async () => {
    // Inside $( ) the variable $$ still names the main shell, so an equal number later means the
    // same shell process.
    const pid = await ask('echo $$');
    await expect(start({ host: '127.0.0.9', username: 'nobody' })).resolves.toEqual({
      success: true,
      reused: true,
    });
    expect(await ask('echo $$')).toBe(pid);
  });

  it('keeps whole characters however the packets split them', async () => {
    const from = output().length;
    // 3000 euro signs: 9000 bytes, far over one packet, with packet edges inside characters.
    write(`printf '€%.0s' $(seq 3000); echo ENDE\r`);
    // The echoed command line has a space before ENDE, so only the printed run of euro signs can
    // match.
    const text = await waitFor(() => /(€+)ENDE/.exec(output().slice(from)), 'euro signs');
    expect(text[1]).toHaveLength(3000);
    // U+FFFD is what decoding half a character leaves behind.
    expect(output().slice(from)).not.toContain('\ufffd');
  });

  it('forceNew replaces the held shell and ends the old one', async () => {
    const oldPid = await ask('echo $$');
    await expect(start({ forceNew: true })).resolves.toEqual({ success: true });
    const newPid = await ask('echo $$');
    expect(newPid).not.toBe(oldPid);
    // The old connection's end reaches its shell a moment later. Gone or a zombie: nothing here reaps orphans.
    const probe = `ps -o stat= -p ${oldPid} | grep -qv Z && echo alive || echo gone`;
    // For a missing process ps prints nothing, so grep finds no line and the probe says "gone"; a
    // zombie's Z line is filtered out with the same result.
    let state = '';
    for (let attempt = 0; attempt < 50 && state !== 'gone'; attempt++) state = await ask(probe);
    expect(state).toBe('gone');
  });

  it('exit empties the slot; writes are dropped; the next start opens a new shell', async () => {
    write('exit\r');
    // Without this wait the start below could still find the old shell and answer with reused.
    await waitFor(() => !shellSlot.isHeld, 'the shell to close');
    write('echo dropped\r');
    await expect(start({})).resolves.toEqual({ success: true });
    expect(shellSlot.isHeld).toBe(true);
    expect(await ask('echo fresh')).toBe('fresh');
  });

  it('a wrong password fails with the exact red line and keeps the held shell', async () => {
    const held = getSession();
    await connectAs(server, server.users.sudo);
    const session = getSession();
    if (session?.kind !== 'ssh') throw new Error('no ssh session');
    // The key has to go as well, since it would log in despite the wrong password.
    setSession({
      kind: 'ssh',
      options: { ...session.options, password: 'wrong password', privateKey: undefined },
    });
    received = [];
    const answer = await start({ forceNew: true });
    expect(answer).toEqual({ success: false, error: 'All configured authentication methods failed' });
    // On an array toContain wants an equal element, so the red line must arrive as one whole
    // message.
    expect(received).toContain(
      '\r\n\x1b[1;31m[SSH Shell Connection Error: All configured authentication methods failed. Check password/key & host]\x1b[0m\r\n',
    );
    setSession(held);
    // Answered by the shell from before: a failed forceNew must not have ended it.
    expect(await ask('echo still-held')).toBe('still-held');
  });

  it('offers no session credentials to a server other than the session’s', async () => {
    const held = getSession();
    const session = getSession();
    if (session?.kind !== 'ssh') throw new Error('no ssh session');
    const user = server.users.sudo;
    // The session belongs to another server on the same port; the shell is asked for the test server.
    setSession({
      kind: 'ssh',
      options: {
        ...session.options,
        host: '127.0.0.3',
        password: user.password,
        privateKey: user.privateKey,
      },
    });
    const mark = server.log().length;
    received = [];
    const answer = await start({ host: server.host, username: user.name, forceNew: true });
    // Put back before the checks, so a failing one cannot leave the foreign session to the next
    // test.
    setSession(held);
    expect(answer.success).toBe(false);
    expect(received.join('')).toContain('[SSH Shell Connection Error: ');
    // The server writes its log in its own time, so the line may come after the client already has
    // its answer.
    const log = await waitFor(() => {
      const text = logSince(mark);
      return /authenticating user|Connection closed|Disconnected/.test(text) && text;
    }, 'the server to log the attempt');
    // The user's name proves that the attempt reached the server; the next check, that neither a
    // password nor a key was tried.
    expect(log).toContain(user.name);
    expect(log).not.toMatch(/password|publickey/i);
  });

  it('refuses a server whose host key changed, before any login', async () => {
    await server.restartWithNewHostKey();
    // Taken after the restart, so earlier logins stay out of the last check.
    const mark = server.log().length;
    received = [];
    const answer = await start({ forceNew: true });
    expect(answer.success).toBe(false);
    // One message only, compared by its start and end; the reason between them is left open.
    expect(received).toHaveLength(1);
    expect(received[0].startsWith('\r\n\x1b[1;31m[SSH Shell Connection Error: ')).toBe(true);
    expect(received[0].endsWith('. Check password/key & host]\x1b[0m\r\n')).toBe(true);
    expect(logSince(mark)).not.toMatch(/Accepted|Failed password/);
  });
});
