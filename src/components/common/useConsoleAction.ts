import { useCallback, useRef, useState } from 'react';
import { CLOSED_CONSOLE, type ConsoleState } from './OutputConsole';

export interface ConsoleAction {
  /** Writes the action's text, unless a later action has taken the console since. */
  write: (text: string) => void;
  /** Ends the waiting state, unless a later action has taken the console since. */
  done: () => void;
  /** True while no later action has taken the console. */
  current: () => boolean;
  /** Writes the work's text, or "[Error] <message>" when it throws, then ends; false when it threw. */
  settle: (work: () => Promise<string>) => Promise<boolean>;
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
    const write = (text: string) => {
      if (current()) setConsoleState((s) => ({ ...s, text }));
    };
    const done = () => {
      if (current()) setConsoleState((s) => ({ ...s, loading: false }));
    };
    const settle = async (work: () => Promise<string>) => {
      try {
        write(await work());
        return true;
      } catch (error) {
        write(`[Error] ${errorMessage(error)}`);
        return false;
      } finally {
        done();
      }
    };
    return { current, write, done, settle };
  }, []);

  const close = useCallback(() => setConsoleState((s) => ({ ...s, open: false })), []);

  return { consoleState, begin, close };
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
