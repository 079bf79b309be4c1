import { useEffect, useRef } from 'react';
import { bridgeMethod } from '../../bridge';
import { clockTime } from '../../store/clock';
import { useVpsStore } from '../../store/useVpsStore';
import { selectLiveSession } from '../common/live-session';
import {
  fetchedEntries,
  liveEntrySourceFor,
  fetchSourceName,
  keptLines,
  newTailLines,
  simulatedEntry,
  type LogSource,
} from './log-lines';

export const STREAM_PERIOD_MS = 3000;
// Lines shown from a live log when the stream starts, as a tail would.
const FIRST_LIVE_LINES = 10;

/**
 * The viewer's stream: every 3000 ms while not paused. With a live session each tick reads the
 * chosen log through `logs:fetch` and adds only the lines that are new since the last read;
 * otherwise (demonstration, local session, no bridge) it adds one simulated entry.
 */
export function useLogStream(paused: boolean, source: LogSource): void {
  const live = useVpsStore(selectLiveSession);
  const addLogEntry = useVpsStore((s) => s.addLogEntry);
  const previous = useRef<string[] | null>(null);
  const inFlight = useRef(false);

  useEffect(() => {
    if (paused) return undefined;
    previous.current = null;
    let stopped = false;
    const logsFetch = live ? bridgeMethod('logsFetch') : undefined;
    const tick = async () => {
      if (!logsFetch) {
        addLogEntry(simulatedEntry(clockTime(), Date.now()));
        return;
      }
      if (inFlight.current) return;
      inFlight.current = true;
      try {
        const lines = keptLines(await logsFetch(fetchSourceName(source)), 200);
        if (stopped) return;
        const fresh =
          previous.current === null
            ? lines.slice(-FIRST_LIVE_LINES)
            : newTailLines(previous.current, lines).slice(-40);
        previous.current = lines;
        const now = Date.now();
        for (const entry of fetchedEntries(fresh, source, clockTime(now), now, liveEntrySourceFor(source)))
          addLogEntry(entry);
      } catch (error) {
        console.error('Live log read failed:', error);
      } finally {
        inFlight.current = false;
      }
    };
    const timer = setInterval(() => void tick(), STREAM_PERIOD_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [paused, live, source, addLogEntry]);
}
