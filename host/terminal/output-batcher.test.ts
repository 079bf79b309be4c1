import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutputBatcher } from './output-batcher.js';

describe('OutputBatcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the first chunk at once and joins a flood into one message per window, in order', () => {
    const sent: string[] = [];
    const batcher = new OutputBatcher((text) => sent.push(text), 8);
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
    const batcher = new OutputBatcher((text) => sent.push(text), 8);
    batcher.push('x');
    batcher.push('y');
    batcher.pushAlone('LINE');
    batcher.push('z');
    vi.advanceTimersByTime(8);
    expect(sent).toEqual(['x', 'y', 'LINE', 'z']);
  });
});
