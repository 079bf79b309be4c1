/*
 * Pins which values may stand as words in docker, pm2, systemctl, ufw and kill commands, and how a
 * refusal is worded. The first table sends every single-value check through one test body; the
 * other two cover the splitting of ufw rules and the refusal text. The functions keep no state
 * between calls, so the order of the rows does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  isDockerRef,
  isKillSignal,
  isPm2AppName,
  isPm2AppRef,
  isUnitName,
  killPid,
  refusalText,
  ufwRuleWords,
} from './runtime-checks.js';

describe('value checks', () => {
  // The checks are typed to return unknown because killPid answers a number or null where the
  // others answer a boolean. Several rows sit on either side of a limit: "-64" passes and "-65"
  // does not, and 2 ** 31 is one above the highest pid taken. " 3 " is refused as a pm2 name
  // because Number ignores the blanks and reads 3. Shell characters such as "$(touch x)" pass
  // there, since quoting deals with them.
  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    ['docker id', isDockerRef, 'a1b2c3d4e5f6', true],
    ['docker name', isDockerRef, 'web_1.prod-x', true],
    ['docker leading -', isDockerRef, '-f', false],
    ['docker quote', isDockerRef, "a'b", false],
    ['docker $()', isDockerRef, '$(id)', false],
    ['docker ;', isDockerRef, 'a;id', false],
    ['docker ../', isDockerRef, '../x', false],
    ['docker newline', isDockerRef, 'a\nb', false],
    ['docker multi-byte', isDockerRef, 'wéb', false],
    ['docker empty', isDockerRef, '', false],
    ['docker number', isDockerRef, 12, false],
    ['pm2 name', isPm2AppName, "a'b $(touch x)", true],
    ['pm2 all', isPm2AppName, 'all', false],
    ['pm2 default', isPm2AppName, 'default', false],
    ['pm2 digits', isPm2AppName, '3', false],
    ['pm2 leading -', isPm2AppName, '-s', false],
    ['pm2 empty', isPm2AppName, '', false],
    ['pm2 name like all', isPm2AppName, 'all-api', true],
    ['pm2 blanks', isPm2AppName, '  ', false],
    ['pm2 hex', isPm2AppName, '0x1f', false],
    ['pm2 exponent', isPm2AppName, '1e3', false],
    ['pm2 padded digits', isPm2AppName, ' 3 ', false],
    ['pm2 Infinity', isPm2AppName, 'Infinity', false],
    ['pm2 pattern', isPm2AppName, '/api/', false],
    ['pm2 slash alone', isPm2AppName, '/', false],
    ['pm2 path-like name', isPm2AppName, '/srv/api', true],
    ['pm2 ecosystem file', isPm2AppName, 'ecosystem.config.js', false],
    ['pm2 json file', isPm2AppName, 'apps.json', false],
    ['pm2 dotted name', isPm2AppName, 'api.v2', true],
    ['pm2 id', isPm2AppRef, 3, true],
    ['pm2 id 0', isPm2AppRef, 0, true],
    ['pm2 negative id', isPm2AppRef, -1, false],
    ['pm2 fraction', isPm2AppRef, 1.5, false],
    ['pm2 digits text', isPm2AppRef, '3', false],
    ['unit', isUnitName, 'Queue Worker', true],
    ['unit leading -', isUnitName, '--now', false],
    ['unit newline', isUnitName, 'a\nb', false],
    ['unit tab', isUnitName, 'a\tb', false],
    ['unit multi-byte', isUnitName, 'dæmon', true],
    ['unit pattern *', isUnitName, '*', false],
    ['unit pattern ?', isUnitName, 'ngin?', false],
    ['unit pattern [', isUnitName, 'php[78]-fpm', false],
    ['unit template', isUnitName, 'getty@tty1.service', true],
    ['pid', killPid, 4242, 4242],
    ['pid text', killPid, '4242', 4242],
    ['pid 0', killPid, 0, null],
    ['pid -1', killPid, -1, null],
    ['pid 1', killPid, 1, null],
    ['pid 1.5', killPid, 1.5, null],
    ['pid 1;id', killPid, '1;id', null],
    ['pid -1 text', killPid, '-1', null],
    ['pid huge', killPid, 2 ** 31, null],
    ['pid missing', killPid, undefined, null],
    ['signal -9', isKillSignal, '-9', true],
    ['signal -64', isKillSignal, '-64', true],
    ['signal -65', isKillSignal, '-65', false],
    ['signal -0', isKillSignal, '-0', false],
    ['signal -09', isKillSignal, '-09', false],
    ['signal -TERM', isKillSignal, '-TERM', true],
    ['signal -SIGTERM', isKillSignal, '-SIGTERM', true],
    ['signal -term', isKillSignal, '-term', false],
    ['signal 9', isKillSignal, '9', false],
    ['signal -9;id', isKillSignal, '-9;id', false],
    ['signal -SIGFOO', isKillSignal, '-SIGFOO', false],
    ['signal -l', isKillSignal, '-l', false],
  ])('%s', (_name, check, value, expected) => {
    // toBe converts nothing, so the text "4242" has to come back as a number.
    expect(check(value)).toBe(expected);
  });

  // White space at either end makes split return empty strings, which are filtered out; this is
  // also why the empty rule gives no words instead of one empty word.
  it.each([
    ['allow 80', ['allow', '80']],
    ['  allow \t 80/tcp  ', ['allow', '80/tcp']],
    ['', []],
    [undefined, []],
  ])('rule %j splits into %j', (rule, words) => {
    expect(ufwRuleWords(rule)).toEqual(words);
  });

  // A control character is shown as a backslash, "u" and four hex digits, which keeps the message
  // on one line: a line break is code 10, hex "a", padded to "000a". Texts appear without quotes,
  // and undefined, for which JSON.stringify returns no text, is shown through String.
  it.each([
    ['pid', 0, 'Refused: pid 0 is not allowed.'],
    ['signal', '-9;id', 'Refused: signal -9;id is not allowed.'],
    ['command', 'a\nb\u0000', 'Refused: command a\\u000ab\\u0000 is not allowed.'],
    ['pid', 1.5, 'Refused: pid 1.5 is not allowed.'],
    ['pid', undefined, 'Refused: pid undefined is not allowed.'],
  ])('refusal of %s %j', (field, value, text) => {
    expect(refusalText(field, value)).toBe(text);
  });
});
