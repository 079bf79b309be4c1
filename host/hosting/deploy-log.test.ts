import { describe, expect, it } from 'vitest';
import { DeployLog, SEPARATOR, timeStamp } from './deploy-log.js';

describe('deployment log', () => {
  it('stamps the first line of each message only', () => {
    const at = new Date(2026, 11, 26, 9, 5, 7);
    const log = new DeployLog(() => at);
    log.add(SEPARATOR);
    log.output('Build Console Output:', 'line 1\nline 2', 'Build step executed.');
    log.output('Build Console Output:', '', 'Build step executed.');
    const stamp = timeStamp(at);
    expect(stamp).toBe(`[${at.toLocaleTimeString()}] `);
    expect(log.text()).toBe(
      `${stamp}${'='.repeat(50)}\n${stamp}Build Console Output:\nline 1\nline 2\n${stamp}Build step executed.`,
    );
  });
});
