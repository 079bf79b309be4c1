/*
 * Pins how du output is split into entries and which paths may appear among them. The parser cases
 * feed raw NUL-framed text, and the path cases test the rule the parser applies to each record.
 */
import { describe, expect, it } from 'vitest';
import { isPurgePath, parseDuRecords } from './disk-parse.js';

describe('parseDuRecords', () => {
  // In these literals \x00 takes exactly two hex digits, so '\x0012M' is a NUL followed by "12M".
  it.each([
    [
      'plain rows',
      '34G\t/var/lib\x0012M\t/home/ubuntu\x00',
      [
        { size: '34G', path: '/var/lib' },
        { size: '12M', path: '/home/ubuntu' },
      ],
    ],
    [
      'a blank in the name stays in the path',
      '4.0K\t/tmp/my folder\x00',
      [{ size: '4.0K', path: '/tmp/my folder' }],
    ],
    // The name "x\n4.0K\t.." would print a ".." row in line-framed output.
    [
      'line break and tab inside a name',
      '8.0K\t/tmp/x\n4.0K\t..\x00',
      [{ size: '8.0K', path: '/tmp/x\n4.0K\t..' }],
    ],
    ['record without a path', '12M\x00\x00', []],
    ['empty output', '', []],
    [
      'paths outside the four folders are dropped',
      '1G\t/\x001G\t/usr/lib\x001G\t/var/lib/docker\x001G\t/tmp/..\x00',
      [],
    ],
  ])('%s', (_name, stdout, expected) => {
    expect(parseDuRecords(stdout)).toEqual(expected);
  });
});

describe('isPurgePath', () => {
  // '/var/lib/docker' fails because its parent is /var/lib, not /var; '/tmp' fails because its
  // only slash is at position 0.
  it.each([
    ['/var/log', true],
    ['/home/ubuntu', true],
    ['/etc/nginx', true],
    ['/tmp/a b\nc', true],
    ['..', false],
    ['/tmp/..', false],
    ['/tmp/.', false],
    ['/tmp/', false],
    ['/tmp', false],
    ['/var/lib/docker', false],
    ['/var/../etc', false],
    ['tmp/x', false],
    ['/usr/share', false],
    ['//tmp/x', false],
  ])('%j → %s', (path, expected) => {
    expect(isPurgePath(path)).toBe(expected);
  });
});
