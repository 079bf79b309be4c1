import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutputBatcher, type BatchWindows } from './output-batcher.js';

/** A batcher fed and read as text, so the cases read as what the shell printed. */
function textBatcher(sent: string[], windows: BatchWindows) {
  const batcher = new OutputBatcher((bytes) => sent.push(bytes.toString('utf8')), windows);
  return {
    push: (text: string) => batcher.push(Buffer.from(text, 'utf8')),
    pushAlone: (text: string) => batcher.pushAlone(Buffer.from(text, 'utf8')),
  };
}

describe('OutputBatcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the first chunk at once and joins a flood into one message per window, in order', () => {
    const sent: string[] = [];
    const batcher = textBatcher(sent, { windowMs: 8, floodWindowMs: 8 });
    batcher.push('a');
    expect(sent).toEqual(['a']);
    for (const chunk of ['b', 'c', 'd']) batcher.push(chunk);
    expect(sent).toEqual(['a']);
    vi.advanceTimersByTime(8);
    expect(sent).toEqual(['a', 'bcd']);
    batcher.push('e');
    vi.advanceTimersByTime(8);
    expect(sent).toEqual(['a', 'bcd', 'e']);
    // A quiet window ends the batching; the next chunk goes straight out again.
    vi.advanceTimersByTime(8);
    batcher.push('f');
    expect(sent).toEqual(['a', 'bcd', 'e', 'f']);
  });

  it('sends an error line alone, after the output gathered before it', () => {
    const sent: string[] = [];
    const batcher = textBatcher(sent, { windowMs: 8, floodWindowMs: 8 });
    batcher.push('x');
    batcher.push('y');
    batcher.pushAlone('LINE');
    batcher.push('z');
    vi.advanceTimersByTime(8);
    expect(sent).toEqual(['x', 'y', 'LINE', 'z']);
  });

  it('lengthens the windows while a flood lasts and starts short again after a quiet one', () => {
    const sent: string[] = [];
    const batcher = textBatcher(sent, { windowMs: 8, floodWindowMs: 32 });
    batcher.push('a');
    batcher.push('b');
    vi.advanceTimersByTime(8);
    expect(sent).toEqual(['a', 'b']);
    // The next window is 16 ms, then 32, and no longer.
    batcher.push('c');
    vi.advanceTimersByTime(15);
    expect(sent).toEqual(['a', 'b']);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['a', 'b', 'c']);
    batcher.push('d');
    vi.advanceTimersByTime(31);
    expect(sent).toHaveLength(3);
    vi.advanceTimersByTime(1);
    batcher.push('e');
    vi.advanceTimersByTime(31);
    expect(sent).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['a', 'b', 'c', 'd', 'e']);
    // A 32 ms window without output ends the flood: the next chunk goes out at once, then 8 ms.
    vi.advanceTimersByTime(32);
    batcher.push('f');
    batcher.push('g');
    expect(sent.at(-1)).toBe('f');
    vi.advanceTimersByTime(8);
    expect(sent.at(-1)).toBe('g');
  });

  it('sends a window early once it holds the most bytes one message may carry', () => {
    const sent: string[] = [];
    const batcher = textBatcher(sent, { windowMs: 8, maxBytes: 10 });
    batcher.push('first');
    for (const chunk of ['12345', '6789', '0', 'abc']) batcher.push(chunk);
    expect(sent).toEqual(['first', '1234567890']);
    vi.advanceTimersByTime(8);
    expect(sent).toEqual(['first', '1234567890', 'abc']);
    // The window cut short still counted as busy: the next one is longer, not a fresh start.
    batcher.push('x');
    expect(sent.at(-1)).toBe('abc');
    vi.advanceTimersByTime(16);
    expect(sent.join('')).toBe('first1234567890abcx');
  });
});
