import { useCallback, useRef, useState } from 'react';
import { CLOSED_CONSOLE, type ConsoleState } from './OutputConsole';

export interface ConsoleAction {
  /** Writes the action's text, unless a later action has taken the console since. */
  write: (text: string) => void;
  /** Ends the waiting state, unless a later action has taken the console since. */
  done: () => void;
  /** True while no later action has taken the console. */
  current: () => boolean;
}

/**
 * One output console shared by a screen's actions. Each action takes the console when it starts;
 * an earlier action's late answer then neither overwrites the later text nor clears its spinner.
 */
export function useConsoleAction() {
  const [consoleState, setConsoleState] = useState<ConsoleState>(CLOSED_CONSOLE);
  const latest = useRef(0);

  const begin = useCallback((title: string, waiting: string): ConsoleAction => {
    const token = ++latest.current;
    const current = () => latest.current === token;
    setConsoleState({ open: true, title, text: waiting, loading: true });
    return {
      current,
      write: (text) => {
        if (current()) setConsoleState((s) => ({ ...s, text }));
      },
      done: () => {
        if (current()) setConsoleState((s) => ({ ...s, loading: false }));
      },
    };
  }, []);

  const close = useCallback(() => setConsoleState((s) => ({ ...s, open: false })), []);

  return { consoleState, begin, close };
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
