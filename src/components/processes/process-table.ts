// Sorting, filtering and the summary figures of the process table; pure.
import type { SystemProcess } from '../../../common/types/vps';

export type SortColumn = 'cpu' | 'mem' | 'pid' | 'name';

export interface SortState {
  sortBy: SortColumn;
  sortAsc: boolean;
}

/** The same column flips its direction; another one starts descending. */
export function nextSort(state: SortState, column: SortColumn): SortState {
  return state.sortBy === column
    ? { sortBy: column, sortAsc: !state.sortAsc }
    : { sortBy: column, sortAsc: false };
}

/** A sorted copy; equal keys keep the list's order in both directions. */
export function sortProcesses(
  list: readonly SystemProcess[],
  { sortBy, sortAsc }: SortState,
): SystemProcess[] {
  const compare = (a: SystemProcess, b: SystemProcess) =>
    sortBy === 'name' ? a.name.localeCompare(b.name) : a[sortBy] - b[sortBy];
  return [...list].sort((a, b) => (sortAsc ? compare(a, b) : compare(b, a)));
}

/** Name in any case, user in the case typed, pid as a substring of its digits. */
export function filterProcesses(list: readonly SystemProcess[], query: string): SystemProcess[] {
  const lower = query.toLowerCase();
  return list.filter(
    (p) => p.name.toLowerCase().includes(lower) || p.user.includes(query) || String(p.pid).includes(query),
  );
}

export interface TopConsumer {
  label: string;
  title: string;
}

/** The first entry with the highest figure, as "<first word> (<figure>%)". */
export function topConsumer(list: readonly SystemProcess[], field: 'cpu' | 'mem'): TopConsumer | null {
  let top: SystemProcess | undefined;
  for (const p of list) if (!top || p[field] > top[field]) top = p;
  if (!top) return null;
  const firstWord = top.name.split(' ')[0];
  return { label: `${firstWord} (${top[field]}%)`, title: top.name };
}

/** A bar's fill in percent: full at 25 %. */
export function barPercent(value: number): number {
  return Math.min(100, value * 4);
}
