// Chart points of the monitoring screen: the ranges pick how many of the window's samples are drawn.
import type { MetricDataPoint } from '../../../common/types/vps';

export const TIMEFRAMES = ['1m', '5m', '15m', '1h', '24h', '7d', '30d'] as const;
export type Timeframe = (typeof TIMEFRAMES)[number];

export interface HistoryPoint {
  time: string;
  cpu: number;
  ram: number;
  netDown: number;
  dbConnections: number;
}

export function pointCount(timeframe: Timeframe): number {
  if (timeframe === '1m' || timeframe === '5m' || timeframe === '15m') return 15;
  if (timeframe === '1h' || timeframe === '24h') return 24;
  return 30;
}

/** The connection-pool figure stands in as 15 plus half the load, halves rounded up (cpu 37 gives 34). */
export function derivedDbConnections(cpu: number): number {
  return Math.floor(15 + cpu / 2 + 0.5);
}

export function generateHistoryData(
  metrics: readonly MetricDataPoint[],
  timeframe: Timeframe,
): HistoryPoint[] {
  const selection = metrics.slice(-pointCount(timeframe));
  return selection.map((point, i) => ({
    time: point.time ? point.time : `${i}:00`,
    cpu: point.cpu,
    ram: point.ram,
    netDown: point.netDown ? point.netDown : Math.round((point.network ?? 0) * 10),
    dbConnections: point.dbConnections ? point.dbConnections : derivedDbConnections(point.cpu),
  }));
}
