/*
 * Checks how metric samples become chart points: how many each range takes, how missing times are
 * labelled, and how absent network and connection figures are derived.
 */
import { describe, expect, it } from 'vitest';
import type { MetricDataPoint } from '../../../common/types/vps';
import { derivedDbConnections, generateHistoryData, TIMEFRAMES } from './history';

/**
 * CPU rises by one per sample, so a point's cpu value reveals which sample it came from.
 */
const window20: MetricDataPoint[] = Array.from({ length: 20 }, (_, i) => ({
  timestamp: `18:00:${String(i).padStart(2, '0')}`,
  cpu: 20 + i,
  ram: 45,
  disk: 64,
  netUp: 300,
  netDown: 2000 + i,
}));

describe('generateHistoryData', () => {
  // The short ranges take the last 15 of 20 samples, starting at index 5. The longer ones ask for
  // 24 or 30, more than exist, and so start at 0.
  it.each([
    ['1m', 15, 5],
    ['5m', 15, 5],
    ['15m', 15, 5],
    ['1h', 20, 0],
    ['24h', 20, 0],
    ['7d', 20, 0],
    ['30d', 20, 0],
  ] as const)('range %s draws %i points from sample %i', (timeframe, count, first) => {
    const points = generateHistoryData(window20, timeframe);
    expect(points).toHaveLength(count);
    expect(points[0].cpu).toBe(window20[first].cpu);
    expect(points[0].time).toBe('0:00');
    expect(points[count - 1].time).toBe(`${count - 1}:00`);
  });

  it('covers every range', () => {
    expect(TIMEFRAMES).toEqual(['1m', '5m', '15m', '1h', '24h', '7d', '30d']);
  });

  it('takes all of a short window', () => {
    expect(generateHistoryData(window20.slice(0, 6), '30d')).toHaveLength(6);
  });

  // An odd load lands on a half and rounds up: 1 gives 15 + 0.5, hence 16.
  it.each([
    [37, 34],
    [20, 25],
    [0, 15],
    [1, 16],
  ])('cpu %i gives %i connections', (cpu, connections) => {
    expect(derivedDbConnections(cpu)).toBe(connections);
  });

  // The first point turns network 12.34 into 123, ten times the value rounded. In the third, a
  // connection count of 0 counts as unset, so cpu 20 gives 25.
  it('prefers the fields a point sets and falls back otherwise', () => {
    const points = generateHistoryData(
      [
        {
          timestamp: 'a',
          time: '10:00',
          cpu: 37,
          ram: 40,
          disk: 0,
          netUp: 0,
          netDown: 0,
          network: 12.34,
          dbConnections: 7,
        },
        { timestamp: 'b', cpu: 37, ram: 41, disk: 0, netUp: 0, netDown: 0 },
        { timestamp: 'c', cpu: 20, ram: 42, disk: 0, netUp: 0, netDown: 900, dbConnections: 0 },
      ],
      '1h',
    );
    expect(points).toEqual([
      { time: '10:00', cpu: 37, ram: 40, netDown: 123, dbConnections: 7 },
      { time: '1:00', cpu: 37, ram: 41, netDown: 0, dbConnections: 34 },
      { time: '2:00', cpu: 20, ram: 42, netDown: 900, dbConnections: 25 },
    ]);
  });
});
