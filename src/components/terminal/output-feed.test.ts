/*
 * Checks how shell output is ordered, joined and dropped while the widget is busy. slowWidget
 * stands in for the widget and keeps each parsed callback until finish() runs the oldest, so a
 * test decides how long a write lasts and reads the resulting pieces from writes.
 */
import { describe, expect, it } from 'vitest';
import { OutputFeed } from './output-feed';

/** A widget that parses only when told to, recording each write it was given. */
function slowWidget(chunkBytes?: number) {
  const writes: string[] = [];
  const waiting: (() => void)[] = [];
  const feed = new OutputFeed((data, parsed) => {
    writes.push(new TextDecoder().decode(data));
    waiting.push(parsed);
  }, chunkBytes);
  // With no write waiting, finish does nothing.
  return { feed, writes, finish: () => waiting.shift()?.() };
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('OutputFeed', () => {
  it('writes at once when idle and joins what arrives during a write into one, in order', () => {
    const { feed, writes, finish } = slowWidget();
    feed.push(bytes('a'));
    feed.push(bytes('b'));
    feed.push('c');
    feed.push(bytes('d'));
    expect(writes).toEqual(['a']);
    finish();
    expect(writes).toEqual(['a', 'bcd']);
    finish();
    feed.push(bytes('e'));
    expect(writes).toEqual(['a', 'bcd', 'e']);
  });

  it('hands over at most one chunk of whole messages at a time, and a larger message alone', () => {
    const { feed, writes, finish } = slowWidget(4);
    // This first write makes the feed busy, so the next five are held. With a limit of 4 bytes, 12
    // and 34 fit exactly, 5 cannot take the 6-byte message along, and that one goes alone because
    // the first held message is taken whatever its size.
    feed.push('x');
    for (const text of ['12', '34', '5', '678901', '2']) feed.push(text);
    finish();
    expect(writes.at(-1)).toBe('1234');
    finish();
    expect(writes.at(-1)).toBe('5');
    finish();
    expect(writes.at(-1)).toBe('678901');
    finish();
    expect(writes).toEqual(['x', '1234', '5', '678901', '2']);
  });

  it('keeps a character split between two messages for the widget to join', () => {
    const { feed, writes, finish } = slowWidget();
    // Three bytes in UTF-8, split 1 and 2. The decoder in slowWidget is new for each write, so the
    // sign appears only if both parts arrive joined.
    const euro = bytes('€');
    feed.push('-');
    feed.push(euro.subarray(0, 1));
    feed.push(euro.subarray(1));
    finish();
    expect(writes).toEqual(['-', '€']);
  });

  it('drops what it holds once stopped', () => {
    const { feed, writes, finish } = slowWidget();
    feed.push('a');
    feed.push('b');
    feed.stop();
    finish();
    feed.push('c');
    expect(writes).toEqual(['a']);
  });
});
