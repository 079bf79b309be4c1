/*
 * Runs editRefusal over a table of inputs, where null means the file may be opened and a pattern
 * must match the refusal text.
 */
import { describe, expect, it } from 'vitest';
import { editRefusal } from './edit-refusal';

describe('editor refusals', () => {
  // Both size rows stand at 5242881 bytes, one over the limit, each through a different argument.
  it.each([
    ['plain text', 'hello\n', undefined, null],
    ['a NUL byte', 'a\0b', undefined, /binary/],
    ['invalid UTF-8', 'caf\uFFFD', undefined, /binary/],
    ['a size over 5 MiB from the listing', '', 5 * 1024 * 1024 + 1, /larger than 5 MiB/],
    ['text over 5 MiB', 'x'.repeat(5 * 1024 * 1024 + 1), undefined, /larger than 5 MiB/],
  ])('editor refusal for %s', (_label, text, size, expected) => {
    const refusal = editRefusal(text, size);
    if (expected === null) expect(refusal).toBeNull();
    else expect(refusal).toMatch(expected);
  });
});
