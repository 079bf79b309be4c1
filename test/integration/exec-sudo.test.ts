/*
 * Exercises elevatedText and the session's run with real sudo on the test server. The tests share
 * one server and one held session: each connectAs chooses the user for the calls that follow it,
 * and the second and third tests rely on the sudo user connected in the first, so the order
 * matters. Together they cover the text that comes back, where the password may appear, users who
 * cannot elevate, and time limits.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { elevatedText, heldSessionContext } from '../../host/ssh/exec.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

/** Every command line on this machine, which is also the test server. */
function allCommandLines(): string {
  return spawnSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).stdout;
}

describe('elevated helper against the test server', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Both folders are replaced before the server starts and the first connection is made, so the
    // tests do not work with the developer's own settings.
    process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'mo-appdata-'));
    process.env.HOME = mkdtempSync(join(tmpdir(), 'mo-home-'));
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('runs as root with line breaks kept, dropping only sudo lines', async () => {
    expect(await connectAs(server, server.users.sudo, { privateKey: undefined })).toMatchObject({
      success: true,
    });
    expect(await elevatedText(heldSessionContext(), 'whoami')).toBe('root');
    // The variables set on the first two lines are read on the last, so the whole text has to run
    // in one shell with its line breaks intact.
    expect(await elevatedText(heldSessionContext(), 'A=first\nB="second value"\n\necho "$A / $B"')).toBe(
      'first / second value',
    );
    // The command itself prints this prompt lookalike, and it is dropped all the same: the filter
    // goes by the form of the line, not by who wrote it.
    expect(
      await elevatedText(heldSessionContext(), `printf '[sudo] password for %s: \\n' "$SUDO_USER"`),
    ).toBe('');
    // A log line with "password for" in the middle must survive; only the line that starts with
    // [sudo] goes.
    const authLine =
      'Dec 21 10:00:01 web sshd[812]: Failed password for invalid user admin from 10.9.8.7 port 52811 ssh2';
    expect(await elevatedText(heldSessionContext(), `echo '${authLine}'; echo '[sudo] noise'`)).toBe(
      authLine,
    );
    // raw turns off both the filter and the trimming: the leading spaces, the [sudo] line and the
    // final line break all stay.
    expect(await elevatedText(heldSessionContext(), `printf '  a\\n[sudo] b\\n'`, { raw: true })).toBe(
      '  a\n[sudo] b\n',
    );
  });

  it('never puts the password on any command line while the command runs', async () => {
    const password = server.users.sudo.password!;
    let answered = false;
    // Not awaited here, so the loop below can watch the processes meanwhile. finally sets the flag
    // on failure as well, or the loop would never end.
    const pending = elevatedText(heldSessionContext(), 'sleep 1.5; echo done').finally(() => {
      answered = true;
    });
    // From the login to the answer, however long the login takes on a busy machine.
    const seen: string[] = [];
    while (!answered) {
      seen.push(allCommandLines());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(await pending).toBe('done');
    // Proves that the samples caught the command while it ran; without this, the missing password
    // would show nothing.
    expect(seen.join('\n')).toContain('sleep 1.5; echo done');
    expect(seen.join('\n')).not.toContain(password);
  });

  it('runs scripts over 128 KiB', async () => {
    // 6000 padding lines of 29 bytes make 174,000 bytes, above the 131,072 that Linux allows for a
    // single argument. X is set at the start and read at the end, so a cut script would not give
    // this answer.
    const script = `X=kept\n${'true # padding of the script\n'.repeat(6000)}echo "$X $(whoami)"`;
    expect(Buffer.byteLength(script)).toBeGreaterThan(128 * 1024);
    expect(await elevatedText(heldSessionContext(), script)).toBe('kept root');
  });

  it('does not hand the password to the command of a NOPASSWD sudoer', async () => {
    const { nopasswd } = server.users;
    expect(await connectAs(server, nopasswd, { privateKey: undefined })).toMatchObject({ success: true });
    // sudo asks this user for nothing, so a password sent on standard input would be left for cat
    // to print. The answer holds only root, so cat read nothing.
    expect(await elevatedText(heldSessionContext(), 'cat; whoami')).toBe('root');
    const withInput = await heldSessionContext().run('cat', { sudo: true, stdin: 'file body\n' });
    expect(withInput.stdout).toBe('file body\n');
    expect(withInput.stdout).not.toContain(nopasswd.password);
  });

  it('runs plain without a password and keeps its sudo-looking lines', async () => {
    const { keyOnly } = server.users;
    expect(await connectAs(server, keyOnly)).toMatchObject({ success: true });
    // The command runs as the login user here, and the [sudo] line that would be dropped for an
    // elevated command is kept.
    expect(await elevatedText(heldSessionContext(), 'echo "[sudo] kept"; whoami')).toBe(
      `[sudo] kept\n${keyOnly.name}`,
    );
  });

  it('does not elevate a user without sudo rights', async () => {
    const { noSudo } = server.users;
    expect(await connectAs(server, noSudo, { privateKey: undefined })).toMatchObject({ success: true });
    const answer = await elevatedText(heldSessionContext(), 'whoami');
    // The refusal from sudo comes back as the answer's text. The m flag tests each line, so a line
    // reading just root would fail the check.
    expect(answer).toContain('is not in the sudoers file');
    expect(answer).not.toMatch(/^root$/m);
  });

  it('ends a command that outlives its time limit, on the server too', async () => {
    expect(await connectAs(server, server.users.sudo, { privateKey: undefined })).toMatchObject({
      success: true,
    });
    // The odd durations make both commands easy to recognise in the process list, and both last
    // far longer than the 800 ms limit.
    const plain = await heldSessionContext().run('sleep 47.5', { timeoutMs: 800 });
    const elevated = await heldSessionContext().run('sleep 48.5', { sudo: true, timeoutMs: 800 });
    expect(plain).toMatchObject({ ran: true, reason: 'timeout' });
    expect(elevated).toMatchObject({ ran: true, reason: 'timeout' });
    // The server ends them when their channels close, a moment after the answers.
    await expect.poll(allCommandLines, { timeout: 10_000 }).not.toMatch(/sleep 4[78]\.5/);
  });
});
