/*
 * Checks formatTimeText with explicit locales, so the results don't depend on the machine's own.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeText } from './time-text.js';

describe('formatTimeText', () => {
  // Month 11 is December; the single-digit minute and second show the padding.
  const date = new Date(2026, 11, 21, 14, 5, 9);
  it.each([
    ['a 24-hour locale', 'en-GB', /^14:05:09$/],
    ['a 12-hour locale', 'en-US', /^02:05:09\s?PM$/],
    ['a 24-hour locale with its own order', 'de-DE', /^14:05:09$/],
  ])('%s', (_name, locale, pattern) => {
    expect(formatTimeText(date, locale)).toMatch(pattern);
  });

  it('pads early hours to two digits', () => {
    expect(formatTimeText(new Date(2026, 0, 1, 3, 4, 5), 'en-GB')).toBe('03:04:05');
  });
});
