/*
 * Tests how sudo's prompt lines are removed from output and how a command is wrapped to run
 * elevated. The wrapped lines are executed in a local bash, with a shell function in place of
 * sudo. That shows what the command finds on standard input both when sudo consumes the password
 * line and when it does not, and in neither case may the password reach the command.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { dropSudoLines, elevatedCommand } from './exec.js';

describe('dropSudoLines', () => {
  it.each([
    ['prompt line only', '[sudo] password for alice: ', ''],
    ['bare prompt', 'password for alice:\nroot', 'root'],
    ['sudo lines in any case', '[SUDO] something\nok', 'ok'],
    // The authentication log must keep its failed logins.
    [
      'auth log lines stay',
      'Dec 1 sshd[9]: Failed password for root from 10.0.0.1 port 22 ssh2\nx',
      'Dec 1 sshd[9]: Failed password for root from 10.0.0.1 port 22 ssh2\nx',
    ],
    ['other lines mentioning sudo stay', 'sudo: a password is required', 'sudo: a password is required'],
    ['line breaks kept, ends trimmed', '\n a\n\n b \n', 'a\n\n b'],
  ])('%s', (_name, text, expected) => {
    expect(dropSudoLines(text)).toBe(expected);
  });
});

/** Runs the built line with `sudo` replaced by a stand-in that, like sudo -S, reads one password line (or none). */
function runLocally(line: string, stdin: string | Buffer, readsPassword: boolean): string {
  // `shift 4` drops `-k -S -p ''`, leaving `bash -c …` for "$@" to run. The number has to follow
  // any change to the sudo options in elevatedCommand.
  const standIn = readsPassword ? 'sudo() { shift 4; IFS= read -r _pw; "$@"; }' : 'sudo() { shift 4; "$@"; }';
  const result = spawnSync('bash', ['-c', `${standIn}\n${line}`], { input: stdin, encoding: 'utf8' });
  // Error output is appended, so an unexpected shell message makes the exact comparisons fail.
  return result.stdout + result.stderr;
}

describe('elevatedCommand', () => {
  // The quote, the space and the dollar sign would each be altered or break the line if a shell
  // ever parsed the password.
  const password = "p'w $x";

  it('keeps the password off the command line and out of the command', () => {
    const built = elevatedCommand('cat; echo done', password)!;
    // The `exec </dev/null` inside the elevated shell gives `cat` an immediate end of input, even
    // when the password line is still unread.
    expect(built.commandLine).toBe(`sudo -k -S -p '' bash -c 'exec </dev/null; cat; echo done'`);
    expect(built.commandLine).not.toContain(password);
    expect(built.stdin).toBe(`${password}\n`);
    // A NOPASSWD sudoer: sudo reads nothing, and cat still must not see the password.
    expect(runLocally(built.commandLine, built.stdin, false)).toBe('done\n');
    expect(runLocally(built.commandLine, built.stdin, true)).toBe('done\n');
  });

  it('keeps line breaks: variables set first are printed last', () => {
    const built = elevatedCommand('  A=1\nB="two words"\necho "$A $B"  ', password)!;
    // If the lines were joined with spaces, the assignments would become a prefix of echo, and $A
    // and $B would expand to nothing.
    expect(runLocally(built.commandLine, built.stdin, true)).toBe('1 two words\n');
  });

  it.each([true, false])(
    'sends scripts over 128 KiB on standard input (sudo reads a password: %s)',
    (readsPassword) => {
      // 10,000 padding lines of 15 bytes make about 150,000 bytes, above the 131,072 of 128 KiB. X
      // is set before the padding and printed after it, so the output proves that the whole script
      // ran in one shell.
      const script = `X=start\n${'# padding line\n'.repeat(10_000)}echo "$X"; cat; echo end`;
      const built = elevatedCommand(script, password)!;
      // A line this short cannot hold the script, so it must have travelled in stdin.
      expect(Buffer.byteLength(built.commandLine)).toBeLessThan(1024);
      expect(runLocally(built.commandLine, built.stdin, readsPassword)).toBe('start\nend\n');
    },
  );

  it.each([true, false])(
    'passes caller input after the password (sudo reads a password: %s)',
    (readsPassword) => {
      // With caller input, `cat` has to receive exactly that body: an unread password line must be
      // gone, and a consumed one must not cost the first line of the body.
      const built = elevatedCommand('cat', password, 'file body\n')!;
      expect(runLocally(built.commandLine, built.stdin, readsPassword)).toBe('file body\n');
    },
  );
});
