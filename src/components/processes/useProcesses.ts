import { useCallback, useEffect, useRef, useState } from 'react';
import type { SystemProcess } from '../../../common/types/vps';
import { useVpsStore } from '../../store/useVpsStore';
import { useConsoleAction } from '../common/useConsoleAction';
import { nextSort, type SortColumn, type SortState } from './process-table';
import { fetchProcesses, inspectProcess, runQuickCommand, sendSignal } from './processes-calls';

export const AUTO_REFRESH_MS = 6000;
export const REFRESH_AFTER_KILL_MS = 600;

export interface ProcessesDeps {
  confirm: (text: string) => boolean;
}

const WINDOW_DEPS: ProcessesDeps = { confirm: (text) => window.confirm(text) };

export function useProcesses(deps: ProcessesDeps = WINDOW_DEPS) {
  const [query, setQuery] = useState('');
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [autoRefresh, setAutoRefresh] = useState(false);
  const [sort, setSort] = useState<SortState>({ sortBy: 'cpu', sortAsc: false });
  const { consoleState, begin, close } = useConsoleAction();
  const mounted = useRef(true);
  const delayed = useRef(new Set<ReturnType<typeof setTimeout>>());

  const handleRefresh = useCallback(async () => {
    setIsRefreshing(true);
    try {
      const list = await fetchProcesses();
      if (list && mounted.current) useVpsStore.setState({ processes: list });
    } catch (error) {
      console.error('Failed to fetch processes:', error);
    } finally {
      if (mounted.current) setIsRefreshing(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    const pending = delayed.current;
    void handleRefresh();
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [handleRefresh]);

  useEffect(() => {
    if (!autoRefresh) return;
    const timer = setInterval(() => void handleRefresh(), AUTO_REFRESH_MS);
    return () => clearInterval(timer);
  }, [autoRefresh, handleRefresh]);

  // Stable, so the table's rows redraw only when their own figures change.
  const handleKill = useCallback(
    async (pid: number, signal: string) => {
      if (!deps.confirm(`Are you sure you want to send kill ${signal} signal to PID ${pid}?`)) return;
      const action = begin(
        `Terminate Process PID ${pid} (${signal})`,
        `Sending signal ${signal} to PID ${pid}...`,
      );
      useVpsStore.getState().killProcess(pid);
      // Also after a refusal the refresh brings the row back; not after a rejected call.
      if (!(await action.settle(() => sendSignal(pid, signal)))) return;
      const timer = setTimeout(() => {
        delayed.current.delete(timer);
        void handleRefresh();
      }, REFRESH_AFTER_KILL_MS);
      delayed.current.add(timer);
    },
    [deps, begin, handleRefresh],
  );

  const handleInspectProcess = useCallback(
    async (p: SystemProcess) => {
      await begin(
        `Inspect Process PID ${p.pid} - ${p.name}`,
        `Fetching detailed OS status for PID ${p.pid}...`,
      ).settle(() => inspectProcess(p));
    },
    [begin],
  );

  async function handleRunCommand(title: string, command: string) {
    await begin(title, `Executing \`${command}\` over SSH...`).settle(() => runQuickCommand(command));
  }

  return {
    query,
    setQuery,
    isRefreshing,
    autoRefresh,
    toggleAutoRefresh: () => setAutoRefresh((on) => !on),
    sort,
    handleSort: (column: SortColumn) => setSort((s) => nextSort(s, column)),
    consoleState,
    closeConsole: close,
    handleRefresh,
    handleKill,
    handleInspectProcess,
    handleRunCommand,
  };
}
